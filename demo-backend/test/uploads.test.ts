/*
 * Kills a child process partway through saving a request with three photos, then opens the app on
 * the same data folder and compares the uploads folder with the documento table. That folder is
 * what the two phases share: the child leaves its database and staged files there, and the two
 * must agree once buildApp has resolved. Where the save had committed, the photos are also fetched
 * back over the API.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { API_BASE } from '../src/config.ts';
import { DEMO_AGENTS, DEMO_PASSWORD } from '../src/db/seed.ts';
import { jpegDataUrl, newRequestBody, smallJpeg } from './helpers.ts';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'die-mid-save.ts');

/** Runs the fixture on dataDir; resolves with the signal that ended it. */
function saveAndDie(dataDir: string, killAt: 'transaction' | 'rename', body: unknown): Promise<string | null> {
  // The body travels by file, with its path in BODY_FILE; it sits beside uploads, so the later
  // listing doesn't count it.
  const bodyFile = join(dataDir, 'body.json');
  writeFileSync(bodyFile, JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE], {
      env: { ...process.env, DATA_DIR: dataDir, BODY_FILE: bodyFile, KILL_AT: killAt },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    // The signal is null when the child ends by itself, so a fixture that finishes or throws
    // rejects with its collected output instead of passing for a kill.
    child.on('exit', (code, signal) => (signal ? resolve(signal) : reject(new Error(`exited ${code}: ${output}`))));
  });
}

describe('a save killed midway', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const uploads = (dataDir: string) => readdirSync(join(dataDir, 'uploads'));

  // The last number is how many new requests must survive: 0 when the kill leaves the transaction
  // uncommitted, 1 when the commit came first.
  it.each([
    ['inside its transaction', 'transaction', 0],
    ['after its commit, before the files get their names', 'rename', 1],
  ] as const)('%s leaves, after a restart, no file without a record', async (_label, killAt, newRequests) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tandory-kill-'));
    dirs.push(dataDir);
    const agente = { id: 1, cuil: DEMO_AGENTS[0].cuil };
    const photos = [jpegDataUrl(smallJpeg(1)), jpegDataUrl(smallJpeg(2)), jpegDataUrl(smallJpeg(3))];
    expect(await saveAndDie(dataDir, killAt, newRequestBody(agente, { documentacionBase64: photos }))).toBe('SIGKILL');
    // The kill did land mid-save: the photos are on disk under their staged names.
    expect(uploads(dataDir).filter((f) => f.startsWith('staged-'))).toHaveLength(3);
    // And a file an older version left behind with no record.
    writeFileSync(join(dataDir, 'uploads', 'm0ld-0123456789abcdef01234567.jpg'), smallJpeg());

    const app = await buildApp({ dbPath: join(dataDir, 'tandory.db'), dataDir, appDir: '/nonexistent' });
    try {
      const db = app.demo.db;
      const recorded = (db.prepare('SELECT archivo FROM documento').all() as { archivo: string }[]).map((r) => r.archivo);
      // Both sides are sorted because neither listing promises an order; equality catches a stray
      // file as well as a record whose file is gone.
      expect(uploads(dataDir).sort()).toEqual([...recorded].sort());

      // Seeded documents carry a name of their own; a document saved through the API is named by its file.
      const fresh = db.prepare('SELECT DISTINCT solicitud_id AS id FROM documento WHERE nombre = archivo').all() as { id: number }[];
      // DISTINCT folds the three photo rows of one request into a single id.
      expect(fresh).toHaveLength(newRequests);
      if (newRequests) {
        const login = await app.inject({
          method: 'POST',
          url: `${API_BASE}/auth/login`,
          payload: { cuil: DEMO_AGENTS[0].cuil, pass: DEMO_PASSWORD, profile: 'AGENTE' },
        });
        const headers = { authorization: `Bearer ${login.json().token}` };
        const id = fresh[0].id;
        const names = (await app.inject({ url: `${API_BASE}/documentacion/getnames?&id=${id}`, headers })).json() as string[];
        for (const [i, name] of names.entries()) {
          const res = await app.inject({ url: `${API_BASE}/documentacion/get?&id=${id}&filename=${name}`, headers });
          expect(res.statusCode).toBe(200);
          // Index 0 must match smallJpeg(1), so this also checks that the names come back in
          // upload order.
          expect(res.rawPayload.equals(smallJpeg(i + 1))).toBe(true);
        }
      }
    } finally {
      await app.close();
    }
  });
});
