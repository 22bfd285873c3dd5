/*
 * Starts a backend on a data folder that does not exist yet, uploads one picture and then compares
 * the permission bits of the folders and files with exact values, 700 and 600. The upload has to
 * come first, so that a file written by a request is checked too.
 */
import { readdirSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startDemoBackend } from '../src/testing.ts';
import { MAIN, call, jpegDataUrl, login, requestInState } from './helpers.ts';

/**
 * The mask drops the file type bits that stat returns in the same number: 0o100600 for a regular
 * file becomes "600".
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

describe('files at rest', () => {
  it('are readable by the server user alone: database, its journal, secret, uploads and the folders made for them', async () => {
    const root = await mkdtemp(join(tmpdir(), 'tandory-modes-'));
    // Folders that do not exist yet, so that the backend makes them.
    const dataDir = join(root, 'data', 'demo');
    const b = await startDemoBackend({ appDir: '/nonexistent', dataDir });
    try {
      const token = await login(b, MAIN.cuil);
      const id = requestInState(b, MAIN.cuil, 'EVALUANDO');
      const upload = await call(b, 'POST', `/documentacion/saveBase64?&id=${id}`, { token, rawBody: jpegDataUrl() });
      expect(upload.status).toBe(200);

      const uploads = join(dataDir, 'uploads');
      const files = readdirSync(uploads);
      expect(files).toContain(upload.json.name);
      const expected: Record<string, string> = {
        [join(root, 'data')]: '700',
        [dataDir]: '700',
        [uploads]: '700',
        ...Object.fromEntries(['tandory.db', 'tandory.db-wal', 'tandory.db-shm', 'token-secret'].map((f) => [join(dataDir, f), '600'])),
        ...Object.fromEntries(files.map((f) => [join(uploads, f), '600'])),
      };
      // Has to run before close, since SQLite normally deletes the -wal and -shm files with its
      // last connection and statSync would then throw. Comparing whole maps shows every wrong path
      // in one failure.
      expect(Object.fromEntries(Object.keys(expected).map((path) => [path, mode(path)]))).toEqual(expected);
    } finally {
      await b.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
