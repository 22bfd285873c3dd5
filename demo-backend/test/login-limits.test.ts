/*
 * Checks how failed logins are limited, against a backend that withBackend starts and closes for
 * each run. Failures count for a CUIL and address pair, which must wait once its free failures are
 * used up, and for the CUIL as a whole, which has a daily ceiling. A checked wrong password
 * answers with an empty body, a refused try with 429, and the tests tell the two apart that way.
 * Waits pass only when a test advances its clock. The last parts cover a restart, the choice of
 * client address behind a proxy, and the default limits.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LOGIN_LIMITS } from '../src/config.ts';
import { readSettings } from '../src/settings.ts';
import { startDemoBackend, type DemoBackend, type DemoBackendOptions } from '../src/testing.ts';
import { DEMO_PASSWORD, GOMEZ, LOPEZ, MAIN, loginFrom, testClock } from './helpers.ts';

// Time stands still unless a test moves it, so that no wait runs out while requests are in flight.
async function withBackend(options: DemoBackendOptions, run: (b: DemoBackend) => Promise<void>) {
  // The options come after appDir, so a test can replace it.
  const b = await startDemoBackend({ appDir: '/nonexistent', ...options });
  try {
    await run(b);
  } finally {
    // Runs even when an expectation throws. The restart test also relies on it, as the first
    // backend must be closed before the second opens the same data directory.
    await b.close();
  }
}

const wrong = (b: DemoBackend, cuil: string, from?: string) => loginFrom(b, cuil, { from, pass: 'not-the-password' });
const failuresOf = (b: DemoBackend, cuil: string) =>
  b.sql<{ n: number }>('SELECT COUNT(*) AS n FROM login_failure WHERE cuil = ?', cuil)[0].n;

describe('guesses sent at once', () => {
  it('are checked no more often than the count allows, and the owner on another address gets in at once', async () => {
    await withBackend({ clock: testClock().clock, loginLimits: { freeFailures: 5 } }, async (b) => {
      // The right password sits among the guesses; only the first five may be checked at all.
      const guesses = Array.from({ length: 60 }, (_, i) => (i === 57 ? DEMO_PASSWORD : `guess-${i}`));
      // All 60 logins are in flight together; sent one by one, each would see the failures of
      // those before it and the race would go untested.
      const answers = await Promise.all(guesses.map((pass) => loginFrom(b, GOMEZ.cuil, { from: '127.0.0.2', pass })));
      const checked = answers.filter((r) => r.status !== 429);
      expect(checked.length).toBeLessThanOrEqual(5);
      // A checked guess still answers 200; what marks it as failed is the missing token.
      expect(checked.every((r) => r.status === 200)).toBe(true);
      expect(answers.filter((r) => r.json?.token)).toEqual([]);

      const owner = await loginFrom(b, GOMEZ.cuil, { from: '127.0.0.9' });
      expect(owner.status).toBe(200);
      expect(owner.json.token).toBeTruthy();
    });
  });

  it('from several addresses are checked at most the allowed number per address', async () => {
    await withBackend({ clock: testClock().clock, loginLimits: { freeFailures: 3 } }, async (b) => {
      const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6'];
      // Five addresses with 30 guesses each make 150 logins, of which at most 5 * 3 = 15 may be
      // checked or stored as failures.
      const answers = await Promise.all(
        addresses.flatMap((from) => Array.from({ length: 30 }, (_, i) => loginFrom(b, LOPEZ.cuil, { from, pass: `g${i}` }))),
      );
      expect(answers.filter((r) => r.status !== 429).length).toBeLessThanOrEqual(addresses.length * 3);
      expect(failuresOf(b, LOPEZ.cuil)).toBeLessThanOrEqual(addresses.length * 3);
      // Only freeFailures is set here, so the default daily ceiling must lie above the failures
      // counted so far, or the owner would be refused too.
      expect((await loginFrom(b, LOPEZ.cuil, { from: '127.0.0.9' })).json.token).toBeTruthy();
    });
  });
});

describe('the wait after failures', () => {
  it('grows with each failure from one address and holds back neither the owner elsewhere nor after a success', async () => {
    const time = testClock();
    await withBackend({ clock: time.clock, loginLimits: { freeFailures: 2, firstWaitSeconds: 10, maxWaitSeconds: 30 } }, async (b) => {
      const guesser = '127.0.0.2';
      // Both free failures are checked and answered empty; the next try meets the first wait.
      for (let i = 0; i < 2; i++) expect((await wrong(b, MAIN.cuil, guesser)).text).toBe('');
      // Each row: how long the guesser waits now; a moment earlier even the right password is refused.
      for (const wait of [10, 20, 30, 30]) {
        const early = await loginFrom(b, MAIN.cuil, { from: guesser });
        expect(early.status).toBe(429);
        expect(early.headers.get('retry-after')).toBe(String(wait));
        expect(early.json).toEqual({
          exception: 'TooManyRequestsException',
          message: `Demasiados intentos fallidos para este CUIL. Espere ${wait} segundos e intente nuevamente.`,
          status: 429,
        });
        time.advance(wait * 1000 - 1);
        // A refused try must not count as a failure: if it did, the wait would start anew and the
        // try one millisecond later would be refused as well.
        expect((await wrong(b, MAIN.cuil, guesser)).status).toBe(429);
        time.advance(1);
        expect((await wrong(b, MAIN.cuil, guesser)).text).toBe('');
      }
      // The owner on her own address is not slowed; the guesser's address still is.
      expect((await loginFrom(b, MAIN.cuil, { from: '127.0.0.3' })).json.token).toBeTruthy();
      // The owner's success clears only her own address, so the guesser's wait goes on.
      expect((await loginFrom(b, MAIN.cuil, { from: guesser })).status).toBe(429);
      // Once the wait is over, the right password clears that address's failures.
      time.advance(30_000);
      expect((await loginFrom(b, MAIN.cuil, { from: guesser })).json.token).toBeTruthy();
      // With the failures cleared, two wrong tries are free again and the third is refused.
      expect((await wrong(b, MAIN.cuil, guesser)).text).toBe('');
      expect((await wrong(b, MAIN.cuil, guesser)).text).toBe('');
      expect((await wrong(b, MAIN.cuil, guesser)).status).toBe(429);
    });
  });
});

describe('the daily ceiling per CUIL', () => {
  it('counts failures from every address, refuses the CUIL once reached, logs one warning and lifts after a day', async () => {
    const time = testClock();
    const lines: string[] = [];
    await withBackend(
      { clock: time.clock, logger: (line) => lines.push(line), loginLimits: { freeFailures: 2, perCuilPerDay: 4 } },
      async (b) => {
        // No address goes past its 2 free failures, so what refuses the next login is the ceiling
        // of 4 for the CUIL and not a wait.
        for (const from of ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.4']) expect((await wrong(b, GOMEZ.cuil, from)).text).toBe('');
        const warnings = lines.filter((line) => line.includes('WARNING'));
        // The warning shows only the last three digits of the CUIL, after eight asterisks.
        expect(warnings).toEqual([expect.stringMatching(/ WARNING 4 failed logins in 24 h for CUIL \*{8}569 \(agent \d+\);/)]);
        expect(warnings[0]).not.toContain(GOMEZ.cuil);

        // The address is new and the password right, so this refusal comes from the CUIL's total
        // alone. The clock has not moved, hence the full 24 hours in retry-after.
        const refused = await loginFrom(b, GOMEZ.cuil, { from: '127.0.0.5' });
        expect(refused.status).toBe(429);
        expect(refused.json.message).toMatch(/^Demasiados intentos fallidos para este CUIL en el día\. Espere 24 horas/);
        expect(refused.headers.get('retry-after')).toBe(String(24 * 3600));
        expect((await wrong(b, GOMEZ.cuil, '127.0.0.6')).status).toBe(429);
        // Tries refused after the ceiling add no second warning.
        expect(lines.filter((line) => line.includes('WARNING'))).toHaveLength(1);
        // Other agents are untouched.
        expect((await loginFrom(b, LOPEZ.cuil, { from: '127.0.0.5' })).json.token).toBeTruthy();

        time.advance(24 * 3600 * 1000);
        expect((await loginFrom(b, GOMEZ.cuil, { from: '127.0.0.5' })).json.token).toBeTruthy();
      },
    );
  });
});

describe('the counts', () => {
  it('outlive a restart of the server', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'tandory-restart-'));
    const time = testClock();
    // Both runs share the data directory and the clock. With time standing still, no wait can run
    // out between them.
    const options = { dataDir, clock: time.clock, loginLimits: { freeFailures: 2, perCuilPerDay: 3 } };
    try {
      await withBackend(options, async (b) => {
        // Two failures from one address use up the pair's free ones. The three for LOPEZ come from
        // three addresses, so they reach the daily ceiling of 3 without making any single address
        // wait.
        for (let i = 0; i < 2; i++) await wrong(b, MAIN.cuil, '127.0.0.2');
        await wrong(b, LOPEZ.cuil, '127.0.0.2');
        await wrong(b, LOPEZ.cuil, '127.0.0.3');
        await wrong(b, LOPEZ.cuil, '127.0.0.4');
      });
      await withBackend(options, async (b) => {
        // The waiting pair still waits, and the CUIL at its ceiling stays refused everywhere...
        expect((await loginFrom(b, MAIN.cuil, { from: '127.0.0.2' })).status).toBe(429);
        expect((await loginFrom(b, LOPEZ.cuil, { from: '127.0.0.9' })).status).toBe(429);
        // ...while the owner of the first CUIL gets in from her own address.
        expect((await loginFrom(b, MAIN.cuil, { from: '127.0.0.3' })).json.token).toBeTruthy();
      });
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the client address', () => {
  it('ignores X-Forwarded-For unless a proxy is trusted', async () => {
    await withBackend({ clock: testClock().clock, loginLimits: { freeFailures: 2 } }, async (b) => {
      for (const forwardedFor of ['203.0.113.1', '203.0.113.2']) {
        expect((await loginFrom(b, MAIN.cuil, { forwardedFor, pass: 'x' })).text).toBe('');
      }
      // A new forwarded address each time does not buy the guesser more tries.
      expect((await loginFrom(b, MAIN.cuil, { forwardedFor: '203.0.113.3' })).status).toBe(429);
      // All failures were stored under the address of the connection, none under a forwarded one.
      expect(b.sql('SELECT DISTINCT address FROM login_failure')).toEqual([{ address: '127.0.0.1' }]);
    });
  });

  it('with one trusted proxy, counts per forwarded address: the owner behind the same proxy gets in', async () => {
    await withBackend({ clock: testClock().clock, trustProxy: 1, loginLimits: { freeFailures: 2 } }, async (b) => {
      // With trustProxy 1 the last entry of the header is the client address, because the proxy
      // adds it; anything before it was sent by the client.
      for (let i = 0; i < 2; i++) await loginFrom(b, MAIN.cuil, { forwardedFor: '203.0.113.1', pass: 'x' });
      expect((await loginFrom(b, MAIN.cuil, { forwardedFor: '203.0.113.1' })).status).toBe(429);
      // A client's own X-Forwarded-For entry before the proxy's does not change whose address it is.
      expect((await loginFrom(b, MAIN.cuil, { forwardedFor: '198.51.100.7, 203.0.113.1' })).status).toBe(429);
      expect((await loginFrom(b, MAIN.cuil, { forwardedFor: '203.0.113.2' })).json.token).toBeTruthy();
      expect(b.sql('SELECT DISTINCT address FROM login_failure')).toEqual([{ address: '203.0.113.1' }]);
    });
  });

  // Off values give false, a whole number stays a number, and a list is split at commas with the
  // spaces trimmed.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, loopback ,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
  ])('TRUST_PROXY=%j reads as %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'yes-please', '10.0.0.300'])('TRUST_PROXY=%j stops the start with a message', (value) => {
    expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY must be/);
  });
});

describe('the default limits', () => {
  it('let one address, guessing as fast as it is let, fill no CUIL’s daily ceiling within a day', async () => {
    const time = testClock();
    await withBackend({ clock: time.clock }, async (b) => {
      const start = time.clock();
      // On each 429 the clock jumps by exactly retry-after, so this is the fastest guessing one
      // address can do. The loop ends only because the waits add up to a day, so retry-after must
      // be above zero.
      while (time.clock() - start < 24 * 3600 * 1000) {
        const r = await wrong(b, MAIN.cuil, '127.0.0.2');
        if (r.status === 429) time.advance(Number(r.headers.get('retry-after')) * 1000);
        else expect(r.text).toBe('');
      }
      expect(failuresOf(b, MAIN.cuil)).toBeLessThan(DEFAULT_LOGIN_LIMITS.perCuilPerDay);
      expect((await loginFrom(b, MAIN.cuil, { from: '127.0.0.3' })).json.token).toBeTruthy();
    });
  });
});
