// A small HTTP load client: a fixed number of keep-alive connections, each sending its next
// request as soon as the last one is answered, for a fixed time. Loopback only.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/**
 * Loads one GET address with `connections` at once for `seconds`. Every answer that is not a
 * 200, every failed connection and every request over `timeoutMs` counts as an error.
 */
export async function loadGet(address, { connections, seconds, headers = {}, timeoutMs = 10_000 }) {
  const url = new URL(address);
  if (url.protocol !== 'http:' || !LOOPBACK.test(url.hostname)) throw new Error(`not a loopback address: ${address}`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  let answered = 0;
  const started = performance.now();
  const stopAt = started + seconds * 1000;

  const once = () =>
    new Promise((resolve) => {
      const t0 = performance.now();
      let done = false;
      const finish = (ok) => {
        if (done) return;
        done = true;
        if (ok) {
          answered += 1;
          latencies.push(performance.now() - t0);
        } else errors += 1;
        resolve();
      };
      const req = http.get(url, { agent, headers, timeout: timeoutMs }, (res) => {
        res.resume();
        res.on('end', () => finish(res.statusCode === 200));
        res.on('error', () => finish(false));
      });
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', () => finish(false));
    });

  const connection = async () => {
    while (performance.now() < stopAt) await once();
  };
  await Promise.all(Array.from({ length: connections }, connection));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();

  latencies.sort((a, b) => a - b);
  const at = (q) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : null);
  return { requestsPerSecond: answered / elapsed, p50: at(0.5), p99: at(0.99), errors, answered, seconds: elapsed };
}

/**
 * loadGet in a worker thread of its own, so that this thread stays free to read what the server
 * under test writes (a server blocked on a full output pipe would be measured instead).
 */
export function loadGetInWorker(address, options) {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { address, options } });
    worker.once('message', resolve);
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`load worker exited with ${code}`)));
  });
}

if (!isMainThread && workerData?.address) {
  parentPort.postMessage(await loadGet(workerData.address, workerData.options));
}
