/**
 * A demo backend for tests: a fresh, seeded database in a temporary folder and a server on a free
 * loopback port.
 *
 *   import { startDemoBackend } from '../demo-backend/src/testing.ts';
 *
 *   const backend = await startDemoBackend({ now: () => new Date('2026-03-10T12:00:00Z') });
 *   // backend.url     "http://127.0.0.1:<port>": the app at "/", the API at backend.apiUrl
 *   // backend.sql('SELECT COUNT(*) AS n FROM solicitud_licencia WHERE agente_id = ?', 1)  -> rows
 *   // backend.failNext('POST', '/wsDizevaridOzideza/solicitud/save-new')  -> next one answers 500
 *   await backend.close(); // stops the server and deletes the folder
 *   // startDemoBackend({ dataDir }) starts again on a folder kept from before, and keeps it
 *
 * Options: appDir (the built app; default app/dist/app/browser), tokenTtlSeconds, clock (elapsing
 * time in milliseconds for token expiry and login waits), now (the calendar clock: start-date
 * window, notices in force; seeded dates are relative to it), loginLimits, logger, onQuery
 * (receives every SQL statement run), enableTestRoutes (default true here; they only act when
 * called).
 *
 * From another process, spawn `npx tsx demo-backend/src/server.ts` with PORT=0, DB_PATH in a
 * temporary folder and optionally DEMO_NOW (an ISO instant) and TEST_ROUTES=1; it prints
 * "Tandory demo backend listening on http://127.0.0.1:<port>". With TEST_ROUTES=1, POST
 * {"method","path","times"} to "/wsDizevaridOzideza/__test/fail-next" makes those requests fail.
 * The demo logins are DEMO_AGENTS with DEMO_PASSWORD.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app.ts';
import { API_BASE } from './config.ts';
import type { Database } from './db/database.ts';

export { DEMO_AGENTS, DEMO_PASSWORD } from './db/seed.ts';
export { API_BASE } from './config.ts';

export interface DemoBackend {
  /** origin of the server, without a trailing slash */
  url: string;
  /** url + the API's context path */
  apiUrl: string;
  port: number;
  dataDir: string;
  db: Database;
  app: FastifyInstance;
  /** Runs a query with bound parameters and returns its rows (statements return []). */
  sql<T = Record<string, unknown>>(query: string, ...params: unknown[]): T[];
  failNext(method: string, path: string, times?: number): void;
  close(): Promise<void>;
}

export type DemoBackendOptions = Partial<Omit<BuildOptions, 'dbPath' | 'dataDir'>> & {
  /** the folder of an earlier backend, to start again on its database; kept on close */
  dataDir?: string;
};

export async function startDemoBackend({ dataDir: earlier, ...options }: DemoBackendOptions = {}): Promise<DemoBackend> {
  const dataDir = earlier ?? (await mkdtemp(join(tmpdir(), 'tandory-demo-')));
  const removeFolder = () => (earlier ? Promise.resolve() : rm(dataDir, { recursive: true, force: true }));
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({
      enableTestRoutes: true,
      ...options,
      dbPath: join(dataDir, 'tandory.db'),
      dataDir,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await app?.close();
    await removeFolder();
    throw err;
  }
  const server = app;
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  const db = server.demo.db;
  return {
    url,
    apiUrl: `${url}${API_BASE}`,
    port,
    dataDir,
    db,
    app: server,
    sql<T>(query: string, ...params: unknown[]) {
      const statement = db.prepare(query);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    failNext: (method, path, times) => server.demo.failNext(method, path, times),
    async close() {
      await server.close();
      await removeFolder();
    },
  };
}
