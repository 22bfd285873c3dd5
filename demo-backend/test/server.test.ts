/*
 * Runs the server, advance and reset scripts as real child processes and judges them by their
 * output and exit codes. The tests share one temporary directory and one environment, so every
 * process gets the same database path. The second test expects request 1 to be PENDIENTE at its
 * start, which holds because the server test before it only logs in.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { PACKAGE_DIR } from '../src/config.ts';
import { DEMO_AGENTS, DEMO_PASSWORD } from '../src/testing.ts';

const TSX = join(PACKAGE_DIR, '..', 'node_modules', '.bin', 'tsx');

describe('command-line entry points', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tandory-cli-'));
  // These values come after process.env and so override it. Port 0 lets the system pick a free
  // port, which the test then has to read from the output.
  const env = { ...process.env, DB_PATH: join(dir, 'demo.db'), PORT: '0', HOST: '127.0.0.1', TOKEN_TTL: '60' };
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('server.ts listens on a free port, prints it and the demo logins, and stops cleanly on SIGTERM', async () => {
    const child = spawn(TSX, [join(PACKAGE_DIR, 'src', 'server.ts')], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // Output can arrive in pieces, so each chunk triggers a new search of all the text so far. The
    // listener that appends to out was added first and has already run by then. An early exit
    // rejects with the collected output; once the promise has resolved, the later exit changes
    // nothing.
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const m = /^Tandory demo backend listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
        if (m && out.includes(DEMO_AGENTS.at(-1)!.cuil)) resolve(m[1]);
      });
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    expect(url).not.toMatch(/:0$/);
    for (const agent of DEMO_AGENTS) expect(out).toContain(`${agent.cuil}  ${DEMO_PASSWORD}`);

    const res = await fetch(`${url}/wsDizevaridOzideza/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cuil: DEMO_AGENTS[0].cuil, pass: DEMO_PASSWORD, profile: 'AGENTE' }),
    });
    expect((await res.json()).token).toBeTruthy();

    // The exit listener is attached before the signal is sent, so the exit cannot be missed. A
    // process killed by the signal itself reports null, so 0 requires an orderly exit.
    const code = await new Promise<number | null>((resolve) => {
      child.on('exit', (c) => resolve(c));
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
  });

  it('advance.ts moves a request to its next state and reset.ts restores the seed', () => {
    // spawnSync waits for the script to end, so each run sees what the previous one left in the
    // database file.
    const run = (script: string, ...args: string[]) =>
      spawnSync(TSX, [join(PACKAGE_DIR, 'src', script), ...args], { env, encoding: 'utf8' });
    const first = run('advance.ts', '1');
    expect(first.status, first.stderr).toBe(0);
    expect(first.stdout).toMatch(/^Request 1: PENDIENTE -> EVALUANDO \(notification \d+\)$/m);
    expect(run('advance.ts', '1').stdout).toMatch(/EVALUANDO -> COORDINADA/);
    const bad = run('advance.ts', 'uno');
    expect(bad.status).toBe(2);
    expect(run('reset.ts').status).toBe(0);
    // Request 1 had reached COORDINADA, so seeing its first transition again shows that the reset
    // took effect.
    expect(run('advance.ts', '1').stdout).toMatch(/PENDIENTE -> EVALUANDO/);
  });
});
