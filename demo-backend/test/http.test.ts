/*
 * Checks what surrounds the API's own logic: the XSRF cookie, error answers, the static app with
 * its security headers, CORS and the request log. Most blocks start a backend with the one option
 * they are about, such as an app folder, a list of origins or a logger that collects lines, and
 * send requests with fetch or call. Plain fetch is used where cookies, preflights or addresses
 * outside the API path matter. The log tests share one array of lines, which the later ones empty
 * before the request they look at.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY, DEFAULT_CORS_ORIGINS } from '../src/config.ts';
import { startDemoBackend } from '../src/testing.ts';
import { DEMO_PASSWORD, MAIN, call, login, requestInState, useBackend } from './helpers.ts';

/**
 * getSetCookie keeps each cookie header separate, where get would join them into one string. The
 * result is undefined when no XSRF cookie was set.
 */
const cookieOf = (res: Response) => res.headers.getSetCookie().find((c) => c.startsWith('XSRF-TOKEN='));

describe('XSRF', () => {
  const backend = useBackend();

  it('issues a readable, same-site cookie to a client that lacks it, and only then', async () => {
    const first = await fetch(`${backend().apiUrl}/diagnostico/allnopages`);
    const cookie = cookieOf(first)!;
    expect(cookie).toMatch(/^XSRF-TOKEN=[\w-]{20,};/);
    expect(cookie).toMatch(/Path=\/(;|$)/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The client has to copy the value into the X-XSRF-TOKEN header, so scripts must be able to
    // read the cookie; HttpOnly would prevent that.
    expect(cookie).not.toMatch(/HttpOnly/i);
    // Drops the attributes and keeps the name=value pair, the form a Cookie header takes.
    const value = cookie.split(';')[0];
    const second = await fetch(`${backend().apiUrl}/diagnostico/allnopages`, { headers: { Cookie: value } });
    expect(cookieOf(second)).toBeUndefined();
  });

  // The check depends on the cookie: a client that sends none, like a native one, passes without a
  // header. The last row has values of different length, where the header merely starts with the
  // cookie's value; it must be a clean 403 and not a match or a server error.
  it.each([
    ['the cookie and the same value in the header', 'abc123abc123abc123abc1', 'abc123abc123abc123abc1', 200],
    ['no cookie and no header (a native client)', undefined, undefined, 200],
    ['the cookie but no header', 'abc123abc123abc123abc1', undefined, 403],
    ['the cookie and another value in the header', 'abc123abc123abc123abc1', 'abc123abc123abc123abc2', 403],
    ['the cookie and a longer header', 'abc', 'abcd', 403],
  ])('a state-changing request with %s answers %s', async (_label, cookie, header, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (cookie) headers.Cookie = `XSRF-TOKEN=${cookie}`;
    if (header) headers['X-XSRF-TOKEN'] = header;
    const res = await fetch(`${backend().apiUrl}/auth/login`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ cuil: MAIN.cuil, pass: DEMO_PASSWORD, profile: 'AGENTE' }),
    });
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(await res.json()).toEqual({ exception: 'InvalidCsrfTokenException', message: expect.any(String), status: 403 });
    }
  });

  it('lets reads through with the cookie alone', async () => {
    const token = await login(backend(), MAIN.cuil);
    // The same cookie without a header is refused on a POST, but a GET is let through.
    const res = await fetch(`${backend().apiUrl}/agente/self`, {
      headers: { Cookie: 'XSRF-TOKEN=abc', Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
  });
});

describe('error answers', () => {
  const backend = useBackend();

  it('answers a server error with an HTML page carrying the marked message and no internals', async () => {
    const res = await fetch(`${backend().apiUrl}/__test/error`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    // The message sits between these exact tags in the HTML page, and the pattern captures the
    // text inside the u element.
    const marked = /<b>mensaje<\/b> <u>([^<]+)<\/u>/.exec(html);
    expect(marked?.[1]).toMatch(/error inesperado/);
    // The last alternative would catch stack trace lines that name a file path.
    expect(html).not.toMatch(/SQLITE|secret|internal|at \//);
  });

  it('fails a chosen real request once when asked to, then answers it normally', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    // failNext takes the full path with its context prefix, while call adds that prefix itself.
    // The failure is used up by one request, so the second call gets the normal answer.
    b.failNext('GET', '/wsDizevaridOzideza/centromedico/all');
    const failed = await call(b, 'GET', '/centromedico/all', { token });
    expect(failed.status).toBe(500);
    expect(failed.text).toContain('<b>mensaje</b> <u>');
    expect((await call(b, 'GET', '/centromedico/all', { token })).status).toBe(200);
  });

  it.each([
    ['an unknown API path', 'GET', '/no/existe', 404, 'NoHandlerFoundException'],
    ['an unknown API path by POST', 'POST', '/solicitud/borrar', 404, 'NoHandlerFoundException'],
    ['a doctor path with an unknown licence kind', 'GET', '/medicoparticular/findAllByMatriculaMunicipal?&matricula=1', 404, 'NoHandlerFoundException'],
    ['a missing query value', 'GET', '/turno/solicitud?&id=', 400, 'ValidationException'],
    ['a licence number with letters', 'GET', "/medicoparticular/findAllByMatriculaProvincial?&matricula=1'--", 400, 'ValidationException'],
  ])('answers %s with a JSON error body', async (_label, method, path, status, exception) => {
    const token = await login(backend(), MAIN.cuil);
    // A POST carries an empty JSON object; a GET must have no body, because fetch throws when
    // given one.
    const r = await call(backend(), method, path, { token, body: method === 'POST' ? {} : undefined });
    expect(r.status).toBe(status);
    expect(r.json).toEqual({ exception, message: expect.any(String), status });
  });

  it('has no test routes unless asked for', async () => {
    const b = await startDemoBackend({ enableTestRoutes: false });
    try {
      // The same address answers 500 in the tests above, so 404 here shows that the route is
      // absent.
      expect((await fetch(`${b.apiUrl}/__test/error`)).status).toBe(404);
      const post = await call(b, 'POST', '/__test/fail-next', { body: { method: 'GET', path: '/x' } });
      expect(post.status).toBe(404);
    } finally {
      await b.close();
    }
  });
});

describe('the served app', () => {
  // The folder is made while the tests are being described, because useBackend needs its path
  // right away and not only in a hook.
  const appDir = mkdtempSync(join(tmpdir(), 'tandory-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tandory</title><app-root></app-root>');
  writeFileSync(join(appDir, 'main-ABC123.js'), 'console.log(1)');
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));
  const backend = useBackend({ appDir });

  // No file matches /licencias/12, yet it gets index.html, so a reload inside the app works. A
  // missing name with a file extension is treated differently, as the next test shows.
  it.each([
    ['/', 'text/html', 'app-root'],
    ['/main-ABC123.js', 'javascript', 'console.log'],
    ['/licencias/12', 'text/html', 'app-root'],
  ])('serves %s with the security headers', async (path, type, content) => {
    const res = await fetch(`${backend().url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(content);
    expect(res.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-eval');
  });

  it('answers a missing file with 404, not with the app', async () => {
    // Answering with index.html would hand the browser HTML where it expects a script and hide
    // that the file is gone.
    expect((await fetch(`${backend().url}/missing-chunk.js`)).status).toBe(404);
  });

  it('still serves the API, and says the app is missing, without a build', async () => {
    // A missing app folder must not stop the server from starting: the page explains what to do,
    // and the login below still works.
    const b = await startDemoBackend({ appDir: join(appDir, 'nothing-here') });
    try {
      const page = await fetch(`${b.url}/`);
      expect(page.status).toBe(404);
      expect(await page.text()).toMatch(/npm run build/);
      expect(b.app.demo.appDirFound).toBe(false);
      await expect(login(b, MAIN.cuil)).resolves.toBeTruthy();
    } finally {
      await b.close();
    }
  });
});

describe('CORS', () => {
  const backend = useBackend({ corsOrigins: ['http://localhost:4200'] });

  it.each([
    ['http://localhost:4200', 'http://localhost:4200'],
    ['https://evil.example', null],
  ])('answers a preflight from %s', async (origin, allowed) => {
    const res = await fetch(`${backend().apiUrl}/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    // For an origin that is not listed the header is absent, which get reports as null; the
    // browser then blocks the request by itself.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('CORS for stored documents', () => {
  const backend = useBackend();

  it.each(DEFAULT_CORS_ORIGINS.map((origin) => [origin]))('lets the app at %s fetch a document with its bearer token', async (origin) => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    const id = requestInState(b, MAIN.cuil, 'ESPERA');
    const [name] = (await call(b, 'GET', `/documentacion/getnames?&id=${id}`, { token })).json;
    const url = `${b.apiUrl}/documentacion/get?&id=${id}&filename=${encodeURIComponent(name)}`;
    // The Authorization header makes a browser send a preflight even for a GET, so an image
    // fetched with a token depends on this answer too.
    const preflight = await fetch(url, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,app-version' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    // Header names do not depend on case, so the list is lowered before the comparison.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toContain('authorization');
    const res = await fetch(url, { headers: { Origin: origin, Authorization: `Bearer ${token}`, Accept: '*/*' } });
    expect(res.status).toBe(200);
    // The real answer needs the header as well; a preflight alone does not let the page read the
    // document.
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('gives another origin no leave to read a document', async () => {
    const b = backend();
    const preflight = await fetch(`${b.apiUrl}/documentacion/get?&id=1&filename=x`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  const lines: string[] = [];
  // The logger closes over this one array, so tests must empty it in place and not assign a new
  // one.
  const backend = useBackend({ logger: (line) => lines.push(line) });

  it('writes one line per request, without bodies, passwords or tokens', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    await call(b, 'GET', `/notificacion/newcount?&cuil=${MAIN.cuil}`, { token });
    await call(b, 'POST', '/agente/update', { token, body: { apellidoNombre: 'NOMBRE-SECRETO' } });
    // One line each for the login, the count and the update. The exact number holds because this
    // test runs first in the block, before other requests add lines.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/ POST \/wsDizevaridOzideza\/auth\/login 200 [\d.]+ms$/);
    // Eight asterisks and the last three digits stand for the eleven digits of the CUIL.
    expect(lines[1]).toContain(`GET /wsDizevaridOzideza/notificacion/newcount?&cuil=********${MAIN.cuil.slice(-3)} 200`);
    for (const line of lines) {
      expect(line).not.toContain(DEMO_PASSWORD);
      expect(line).not.toContain(token);
      expect(line).not.toContain('NOMBRE-SECRETO');
    }
  });

  // The escaped rows decode to the same eleven digits, so masking has to see through percent
  // escapes; %32%37 is "27". The dashed form ends up the same as the plain one. A number of ten
  // digits is no CUIL and stays readable.
  it.each([
    ['a query value', `/notificacion/newcount?&cuil=${MAIN.cuil}&x=1`, '/notificacion/newcount?&cuil=********894&x=1'],
    ['a dashed query value', '/notificacion/newcount?&cuil=27-30456789-4', '/notificacion/newcount?&cuil=********894'],
    ['percent escapes', '/notificacion/newcount?&cuil=27%2D30456789%2D4', '/notificacion/newcount?&cuil=********894'],
    ['escaped digits', '/notificacion/newcount?&cuil=%32%37%33%30%34%35%36%37%38%39%34', '/notificacion/newcount?&cuil=********894'],
    ['a query name', `/notificacion/newcount?${MAIN.cuil}`, '/notificacion/newcount?********894'],
    ['a path segment', `/agente/${MAIN.cuil}`, '/agente/********894'],
    ['shorter numbers, which stay', '/solicitudestado/latest/solicitud?id=1234567890', '/solicitudestado/latest/solicitud?id=1234567890'],
  ])('masks a CUIL in %s but its last three digits', async (_label, path, logged) => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    // The login above has already written a line, which has to go before the single expected one
    // is checked.
    lines.length = 0;
    await call(b, 'GET', path, { token });
    // Comparing the whole array also proves that just one line was written. The space after the
    // path makes sure nothing more of it follows the masked part.
    expect(lines).toEqual([expect.stringContaining(` GET /wsDizevaridOzideza${logged} `)]);
    expect(lines[0]).not.toContain('30456789');
  });

  it('masks the CUIL in the line logged for a server error too', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    lines.length = 0;
    // The path is given without a query, and it still matches the request below, which has one.
    b.failNext('GET', '/wsDizevaridOzideza/notificacion/newcount');
    expect((await call(b, 'GET', `/notificacion/newcount?&cuil=${MAIN.cuil}`, { token })).status).toBe(500);
    // The lines are joined because a failed request may log more than one, and none of them may
    // hold the full CUIL.
    expect(lines.join('\n')).toContain('error GET /wsDizevaridOzideza/notificacion/newcount?&cuil=********894:');
    expect(lines.join('\n')).not.toContain(MAIN.cuil);
  });
});
