/*
 * Exercises login and bearer tokens over real HTTP: which credentials earn a token, how refusals
 * look, when logins are slowed down and when a token stops working. Blocks whose tests can share a
 * backend take one from useBackend; the rate-limit tests start and close their own, since each
 * needs its own limits and failure counts would carry over from one test to the next. Rows changed
 * through b.sql stay changed for later tests on the same backend, so the order of tests matters
 * there. The expiry block moves a clock by hand instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { startDemoBackend } from '../src/testing.ts';
import { DEMO_PASSWORD, GOMEZ, LOPEZ, MAIN, SOSA, call, login, testClock, useBackend } from './helpers.ts';

describe('login', () => {
  const backend = useBackend();

  it('answers the agent and a token for the right credentials, with or without dashes in the CUIL', async () => {
    // The same CUIL goes in as a digit string, with dashes and as a JSON number. All three must
    // find the same agent, whose cuil comes back as a number.
    for (const cuil of [MAIN.cuil, '27-30456789-4', Number(MAIN.cuil)]) {
      const r = await call(backend(), 'POST', '/auth/login', { body: { cuil, pass: DEMO_PASSWORD, profile: 'AGENTE' } });
      expect(r.status).toBe(200);
      expect(r.json.agente).toMatchObject({ cuil: Number(MAIN.cuil), apellidoNombre: MAIN.apellidoNombre });
      expect(r.json.agente).not.toHaveProperty('password_hash');
      // Searches the raw text, so a scrypt hash nested anywhere in the answer would show, under
      // whatever key it sat.
      expect(r.text).not.toMatch(/scrypt/);
      const self = await call(backend(), 'GET', '/agente/self', { token: r.json.token });
      expect(self.json.id).toBe(r.json.agente.id);
    }
  });

  // A refused login is a 200 with no body, the same for each row, so the answer does not tell
  // which part was wrong. This is also why the login helper checks for a token and not just for
  // the status.
  it.each([
    ['a wrong password', { cuil: LOPEZ.cuil, pass: 'demo12345', profile: 'AGENTE' }],
    ['an unknown CUIL', { cuil: '20999999990', pass: DEMO_PASSWORD, profile: 'AGENTE' }],
    ['another profile', { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD, profile: 'ADMIN' }],
    ['a CUIL that is no number', { cuil: "' OR '1'='1", pass: "' OR '1'='1", profile: 'AGENTE' }],
    ['the password differing in case', { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD.toUpperCase(), profile: 'AGENTE' }],
  ])('answers 200 with an empty body for %s', async (_label, body) => {
    const r = await call(backend(), 'POST', '/auth/login', { body });
    expect(r.status).toBe(200);
    expect(r.text).toBe('');
  });

  it('answers a disabled agent as a wrong login, whether the password is right or wrong', async () => {
    const answers = [];
    for (const pass of [DEMO_PASSWORD, 'wrong-password']) {
      const r = await call(backend(), 'POST', '/auth/login', { body: { cuil: SOSA.cuil, pass, profile: 'AGENTE' } });
      // Status, content type and text are all kept, because a difference in any of them would
      // reveal that the password of a disabled account was right.
      answers.push({ status: r.status, type: r.headers.get('content-type'), text: r.text });
    }
    expect(answers[0]).toEqual({ status: 200, type: expect.stringMatching(/^application\/json/), text: '' });
    expect(answers[1]).toEqual(answers[0]);
  });

  it.each([
    ['no body', undefined, 'application/json', 400],
    ['a body that is no JSON', '{"cuil":', 'application/json', 400],
    ['a missing password', JSON.stringify({ cuil: MAIN.cuil }), 'application/json', 400],
    ['a form body', `cuil=${MAIN.cuil}&pass=${DEMO_PASSWORD}`, 'application/x-www-form-urlencoded', 415],
  ])('answers a JSON error body for %s', async (_label, rawBody, contentType, status) => {
    // Uses fetch directly because the first row needs a JSON content type with no body at all, and
    // call sets a content type only along with a body. The form row carries the right credentials
    // and is still refused, for its type alone.
    const r = await fetch(`${backend().apiUrl}/auth/login`, { method: 'POST', headers: { 'Content-Type': contentType }, body: rawBody });
    expect(r.status).toBe(status);
    expect(await r.json()).toMatchObject({ exception: expect.any(String), message: expect.any(String), status });
  });
});

describe('login rate limits', () => {
  it('slow a CUIL after repeated failures from one address, also for the right password, without touching other CUILs', async () => {
    // With three free failures, the three wrong passwords still get the ordinary empty answer. The
    // fourth attempt gets 429 although its password is right, so a lock does not confirm a guess.
    const b = await startDemoBackend({ loginLimits: { freeFailures: 3 } });
    try {
      for (let i = 0; i < 3; i++) {
        const r = await call(b, 'POST', '/auth/login', { body: { cuil: GOMEZ.cuil, pass: 'wrong' } });
        expect(r.text).toBe('');
      }
      const locked = await call(b, 'POST', '/auth/login', { body: { cuil: GOMEZ.cuil, pass: DEMO_PASSWORD } });
      expect(locked.status).toBe(429);
      expect(locked.json).toEqual({ exception: 'TooManyRequestsException', message: expect.any(String), status: 429 });
      // LOPEZ logs in from the same address as the failures, which shows that this wait belongs to
      // the CUIL. The helper rejects on any status but 200.
      await expect(login(b, LOPEZ.cuil)).resolves.toBeTruthy();
    } finally {
      await b.close();
    }
  });

  it('a success clears the failures of that CUIL', async () => {
    const b = await startDemoBackend({ loginLimits: { freeFailures: 3 } });
    try {
      for (let round = 0; round < 3; round++) {
        // Two failures per round stay below the limit of three. If a success did not reset the
        // count, round two would bring it to four and the login after it would be refused.
        for (let i = 0; i < 2; i++) await call(b, 'POST', '/auth/login', { body: { cuil: GOMEZ.cuil, pass: 'wrong' } });
        await expect(login(b, GOMEZ.cuil)).resolves.toBeTruthy();
      }
    } finally {
      await b.close();
    }
  });

  it('count only failures per client address: many agents sharing one address all get in', async () => {
    const b = await startDemoBackend({ loginLimits: { perAddress: 4 } });
    try {
      const statuses: number[] = [];
      // Six logins of one agent and then one each of three agents make nine, more than twice the
      // limit of four. If successes counted towards the address, the later ones would answer 429.
      for (let i = 0; i < 6; i++) statuses.push((await call(b, 'POST', '/auth/login', { body: { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD } })).status);
      for (const agent of [MAIN, GOMEZ, LOPEZ]) statuses.push((await call(b, 'POST', '/auth/login', { body: { cuil: agent.cuil, pass: DEMO_PASSWORD } })).status);
      expect(statuses).toEqual(Array(9).fill(200));
      // Four failures use up the address limit while being spread out: MAIN has two, GOMEZ and
      // LOPEZ one each. The refusal of LOPEZ that follows therefore comes from the shared address,
      // even with the right password.
      for (const agent of [MAIN, GOMEZ, LOPEZ, MAIN]) await call(b, 'POST', '/auth/login', { body: { cuil: agent.cuil, pass: 'wrong' } });
      expect((await call(b, 'POST', '/auth/login', { body: { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD } })).status).toBe(429);
    } finally {
      await b.close();
    }
  });
});

describe('bearer tokens', () => {
  const backend = useBackend();

  // For call, undefined leaves the Authorization header out, while an empty string still sends the
  // scheme with nothing after it.
  it.each([
    ['no Authorization header', undefined],
    ['"Bearer " with an empty token', ''],
    ['a token that is not one', 'abc.def'],
  ])('answer 403 with the JSON error body for %s', async (_label, token) => {
    const r = await call(backend(), 'GET', '/agente/self', { token });
    expect(r.status).toBe(403);
    expect(r.json).toEqual({ exception: 'AccessDeniedException', message: expect.stringMatching(/^Acceso denegado/), status: 403 });
  });

  it('refuse a token whose claims were changed (another agent, a later expiry)', async () => {
    const token = await login(backend(), MAIN.cuil);
    // A token is a base64url JSON payload, a dot and a signature. Each forgery below changes one
    // claim and keeps the old signature, which then no longer fits the payload.
    const [payload, signature] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    for (const change of [{ sub: claims.sub + 1 }, { exp: claims.exp + 86_400_000 }]) {
      const forged = `${Buffer.from(JSON.stringify({ ...claims, ...change })).toString('base64url')}.${signature}`;
      expect((await call(backend(), 'GET', '/agente/self', { token: forged })).status).toBe(403);
    }
  });

  it('pass only as the exact text issued, not in another spelling of the same bytes', async () => {
    const b = backend();
    // A signature with "-" or "_" has a spelling in the standard base64 alphabet too.
    let token = await login(b, MAIN.cuil);
    // Logs in again until the signature holds such a character. Without one, the standard-alphabet
    // spelling below would be the valid token itself and the expected 403 would not come.
    while (!/[-_]/.test(token.split('.')[1])) token = await login(b, MAIN.cuil);
    const [payload, signature] = token.split('.');
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The last of 43 characters carries 4 bits of the signature and 2 unused ones.
    const last = alphabet.indexOf(signature.at(-1)!);
    // Keeps the upper four bits of the index and steps the lower two round by one, so the
    // character differs but the signature bits do not. For "U", index 20, this gives 20 | 1 = 21,
    // which is "V"; index 23 wraps to 20.
    const unusedBitsSet = signature.slice(0, -1) + alphabet[(last & ~3) | ((last + 1) & 3)];
    // Each of these decodes, leniently, to the signature's own bytes.
    const sameBytes: [string, string][] = [
      ['padded', `${signature}=`],
      ['padded twice', `${signature}==`],
      ['with an invalid character inside', `${signature.slice(0, 20)}!${signature.slice(20)}`],
      ['with a leading invalid character', `!${signature}`],
      ['in the standard alphabet', signature.replaceAll('-', '+').replaceAll('_', '/')],
      ['with unused trailing bits set', unusedBitsSet],
    ];
    const forgeries: [string, string][] = [
      ...sameBytes.map(([label, spelled]): [string, string] => {
        // Checks the table itself: a spelling that decoded to other bytes would be refused as a
        // plain wrong signature and prove nothing about exact text.
        expect(Buffer.from(spelled, 'base64url').equals(Buffer.from(signature, 'base64url')), label).toBe(true);
        return [label, `${payload}.${spelled}`];
      }),
      ['with a padded payload', `${payload}=.${signature}`],
      ['with a third part', `${token}.${signature}`],
    ];
    for (const [label, forged] of forgeries) {
      const r = await call(b, 'GET', '/agente/self', { token: forged });
      expect(r.status, label).toBe(403);
      expect(r.json.exception, label).toBe('AccessDeniedException');
    }
    // The untouched token still works, so the refusals above came from the spelling and not from a
    // token that had gone bad.
    expect((await call(b, 'GET', '/agente/self', { token })).status).toBe(200);
  });

  it('are void once the password changes or the agent is disabled', async () => {
    const b = backend();
    const main = await login(b, MAIN.cuil);
    const lopez = await login(b, LOPEZ.cuil);
    // Raises only the generation counter and leaves the password as it is, which is why MAIN can
    // log in again below with DEMO_PASSWORD. LOPEZ stays disabled on this backend, so a later test
    // in this block could not log that agent in.
    b.sql('UPDATE agente SET token_generation = token_generation + 1 WHERE cuil = ?', MAIN.cuil);
    b.sql('UPDATE agente SET habilitado = 0 WHERE cuil = ?', LOPEZ.cuil);
    for (const token of [main, lopez]) {
      const r = await call(b, 'GET', '/agente/self', { token });
      expect(r.status).toBe(403);
      expect(r.json.status).toBe(403);
    }
    await expect(login(b, MAIN.cuil)).resolves.toBeTruthy();
  });

  it('are signed with a secret kept in the data folder, never in the code', async () => {
    const b = backend();
    const { readFileSync } = await import('node:fs');
    const secret = readFileSync(`${b.dataDir}/token-secret`, 'utf8').trim();
    expect(secret.length).toBeGreaterThanOrEqual(32);
    // A second backend has to come up with a different secret; a value fixed in the code would be
    // equal in both.
    expect(secret).not.toBe(
      (await startDemoBackend().then(async (other) => {
        const s = readFileSync(`${other.dataDir}/token-secret`, 'utf8').trim();
        await other.close();
        return s;
      })),
    );
  });
});

describe('token expiry', () => {
  const time = testClock();
  // The backend reads its time from this clock, so no time passes between issuing a token and
  // checking it unless the test advances it.
  const backend = useBackend({ tokenTtlSeconds: 60, clock: time.clock });

  it('answers 401 with an exception naming TokenExpired once the token is older than its lifetime', async () => {
    const token = await login(backend(), MAIN.cuil);
    // The lifetime is 60 s, or 60,000 ms. At 59,999 ms the token still passes, and one millisecond
    // later, at exactly 60,000, it is expired. Expiry answers 401, unlike the 403 for a bad token,
    // so a client can tell the two apart.
    time.advance(59_999);
    expect((await call(backend(), 'GET', '/agente/self', { token })).status).toBe(200);
    time.advance(1);
    const r = await call(backend(), 'GET', `/notificacion/newcount?&cuil=${MAIN.cuil}`, { token });
    expect(r.status).toBe(401);
    expect(r.json).toEqual({
      exception: 'TokenExpiredException',
      message: expect.stringMatching(/^El token de acceso expiró el \d{4}-\d{2}-\d{2}T/),
      status: 401,
    });
  });
});
