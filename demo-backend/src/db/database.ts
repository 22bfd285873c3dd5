import { chmodSync, closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../config.ts';
import { LOGIN_FAILURES, SCHEMA, SCHEMA_VERSION, TRIGGERS } from './schema.ts';
import { seed } from './seed.ts';
import { sweepUploads, uploadsDir } from './documents.ts';

export type { Database };

/**
 * Opens the demo database, creating its tables and seed data when the file is new. The uploads
 * folder lives in dataDir.
 */
export async function openDatabase(
  dbPath: string,
  dataDir: string,
  now: Date,
  onQuery?: (sql: string) => void,
): Promise<Database> {
  if (dbPath !== ':memory:') {
    mkdirSync(dirname(dbPath), { recursive: true, mode: PRIVATE_DIR_MODE });
    // SQLite gives its journal files the mode of the database file.
    closeSync(openSync(dbPath, 'a', PRIVATE_FILE_MODE));
    chmodSync(dbPath, PRIVATE_FILE_MODE);
  }
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const db = new BetterSqlite3(dbPath, onQuery ? { verbose: (sql) => onQuery(String(sql)) } : {});
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The demo's command-line helpers write while the server runs.
  db.pragma('busy_timeout = 5000');
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) {
    await createAndSeed(db, dataDir, now);
  } else if (!db.prepare("SELECT 1 FROM meta WHERE key = 'schema_version'").get()) {
    // An earlier start stopped half-way through seeding.
    await resetDatabase(db, dataDir, now);
  }
  db.exec(TRIGGERS);
  db.exec(LOGIN_FAILURES);
  sweepUploads(db, dataDir);
  return db;
}

/** Empties the database in place (a running server keeps working on it) and seeds it afresh. */
export async function resetDatabase(db: Database, dataDir: string, now: Date): Promise<void> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names come from SQLite's own catalogue, quoted as identifiers.
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
  })();
  db.pragma('foreign_keys = ON');
  rmSync(uploadsDir(dataDir), { recursive: true, force: true });
  await createAndSeed(db, dataDir, now);
}

async function createAndSeed(db: Database, dataDir: string, now: Date) {
  db.exec(SCHEMA);
  db.exec(TRIGGERS);
  db.exec(LOGIN_FAILURES);
  await seed(db, dataDir, now);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', now.toISOString());
}
