/*
 * Runs the demo server as a child process on a temporary data folder and returns a handle to it.
 * Startup is complete once a logged line shows the listening address, which becomes the URL in the
 * handle. Tests can then reach the same database directly through sql(), beside the server's own
 * connection, and close() ends the process before deleting the folder.
 */
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));
const backendDir = resolve(here, '..', '..', 'demo-backend');
export const appDir = process.env['E2E_APP_DIR'] ?? resolve(here, '..', '..', 'app', 'dist', 'app', 'browser');

export interface DemoBackendOptions {
  /** Token lifetime in seconds. */
  tokenTtl?: number;
  /** The backend's "now", as an ISO instant, for tests that fix the page clock. */
  now?: string;
  /**
   * Extra environment variables, applied last, so they win over the ones startDemoBackend sets.
   */
  env?: Record<string, string>;
}

export interface DemoBackend {
  /** Origin serving the app. */
  url: string;
  /** The API base. */
  apiUrl: string;
  /** Runs a statement on this backend's database; rows for a query. */
  sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[];
  /** Lines the server logged so far. */
  log(): string[];
  close(): Promise<void>;
}

/** Starts a demo backend on a free port with a fresh, seeded database of its own. */
export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tandory-e2e-'));
  const dbPath = join(dataDir, 'tandory.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join('src', 'server.ts')], {
    cwd: backendDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DB_PATH: dbPath,
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      ...(options.tokenTtl ? { TOKEN_TTL: String(options.tokenTtl) } : {}),
      ...(options.now ? { DEMO_NOW: options.now } : {}),
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`demo backend did not start:\n${lines.join('\n')}`)), 30_000);
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) {
        if (!line) continue;
        lines.push(line);
        const m = /listening on (http:\/\/[\d.]+:\d+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          ok(m[1]);
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit after startup also lands here, but the promise has already settled by then, so
    // fail() does nothing.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`demo backend exited (${code}):\n${lines.join('\n')}`));
    });
  });
  let db: Database.Database | undefined;
  return {
    url,
    apiUrl: `${url}/wsDizevaridOzideza`,
    sql<T>(query: string, ...params: unknown[]): T[] {
      // Opened on first use and kept for later calls; the timeout lets a statement wait up to 5
      // seconds for a lock the server holds.
      db ??= new Database(dbPath);
      db.pragma('busy_timeout = 5000');
      const stmt = db.prepare(query);
      // reader is true for statements that return rows; others go through run() and yield an empty
      // array.
      return (stmt.reader ? stmt.all(...params) : (stmt.run(...params), [])) as T[];
    },
    log: () => [...lines],
    async close() {
      db?.close();
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent so the exit can't be missed; the wait
        // lasts at most 3 seconds before SIGKILL is considered.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 3000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
