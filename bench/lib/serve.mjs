// The measured apps are served by the demo backend (its headers, its security policy), behind
// this proxy, which compresses text with gzip -9 as any production web server would. For the
// flows on a slow network it also holds back each answer under a path prefix: a delay made
// here adds nothing to it, where intercepting the browser's requests took each one through
// the browser driver and back (5-10 ms more per answer on a calm machine).
import { createServer, request } from 'node:http';
import { createGzip } from 'node:zlib';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

export async function compressingProxy(upstream, { delayMs = 0, delayedPrefix = '/' } = {}) {
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', upstream);
    const delay = delayMs && target.pathname.startsWith(delayedPrefix) ? delayMs : 0;
    const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      if (delay) setTimeout(() => reply(answer), delay);
      else reply(answer);
    });
    const reply = (answer) => {
      const headers = { ...answer.headers };
      const type = String(headers['content-type'] ?? '');
      const gzip =
        req.method !== 'HEAD' &&
        !headers['content-encoding'] &&
        COMPRESSIBLE.test(type) &&
        /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      if (!gzip) {
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        return;
      }
      delete headers['content-length'];
      headers['content-encoding'] = 'gzip';
      headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(createGzip({ level: 9 })).pipe(res);
    };
    out.on('error', () => res.writeHead(502).end());
    req.pipe(out);
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections?.();
        server.close(() => ok());
      }),
  };
}
