// The demo backend under load: the leave list and the notifications of the main demo agent,
// each at 50 and 200 connections, against a backend of its own on a fresh database.
import { loadGetInWorker } from './load.mjs';
import { ms, num, row } from './report.mjs';

/**
 * Used both for the login and in the notifications query, so the token and the agent asked about
 * stay the same.
 */
const MAIN_CUIL = '27304567894';
const CONNECTIONS = [50, 200];
/**
 * Checked only at 200 connections. The rows print the limit as the fixed text '≤ 0.5 s', so a
 * change here needs that text changed too.
 */
const P99_TARGET_MS = 500;

/**
 * Logs in once, then runs the loads strictly one after the other, so no figure includes traffic
 * from another. Two addresses at two connection counts give four figures, keyed like "leave list
 * 50", and four rows each, 16 in all. `seconds` applies to each figure, so the default 5 means
 * about 20 s of load plus two warm-ups.
 */
export async function measureBackend(startDemoBackend, { seconds = 5 } = {}) {
  const backend = await startDemoBackend();
  try {
    const login = await fetch(`${backend.apiUrl}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cuil: MAIN_CUIL, pass: 'demo1234', profile: 'AGENTE' }),
    });
    const { token } = await login.json();
    const headers = { Authorization: `Bearer ${token}`, 'app-version': '1.4.1' };
    const targets = [
      ['leave list', `${backend.apiUrl}/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC`],
      ['notifications', `${backend.apiUrl}/notificacion/all?&cuil=${MAIN_CUIL}&page=0&numPerPage=8`],
    ];
    const rows = [];
    const figures = {};
    for (const [name, address] of targets) {
      // A short warm-up, so the first figures do not include compiling the route.
      await loadGetInWorker(address, { connections: 10, seconds: 1, headers });
      for (const connections of CONNECTIONS) {
        const f = await loadGetInWorker(address, { connections, seconds, headers });
        figures[`${name} ${connections}`] = f;
        // At 50 connections the rows carry no target and only inform. At 200, a p99 above 500 ms
        // or a single failed request exceeds its limit.
        const strict = connections === 200;
        const label = `${name}, ${connections} connections`;
        rows.push(
          row(`${label}: requests/s`, f.requestsPerSecond, (x) => num(x)),
          row(`${label}: p50`, f.p50, ms),
          row(`${label}: p99`, f.p99, ms, strict ? { max: P99_TARGET_MS, text: '≤ 0.5 s', show: ms } : null),
          row(`${label}: errors`, f.errors, (x) => `${x}`, strict ? { max: 0, text: '0', show: (x) => `${x}` } : null),
        );
      }
    }
    return {
      figures,
      section: {
        rows,
        extra: [
          `${seconds} s per figure after a 1 s warm-up; keep-alive connections on loopback from a worker thread, each sending its next request once answered`,
          'leave list: the first page of 15 of the main demo agent (38 requests); notifications: the first page of 8',
        ],
      },
    };
  } finally {
    // Runs also when the login or a load worker fails; the error still reaches the caller.
    await backend.close();
  }
}
