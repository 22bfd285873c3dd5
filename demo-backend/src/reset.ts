// Recreates the demo database with its seed data. A running server keeps working on the same file.
import { openDatabase, resetDatabase } from './db/database.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const now = settings.now?.() ?? new Date();
const db = await openDatabase(settings.dbPath, settings.dataDir, now);
await resetDatabase(db, settings.dataDir, now);
db.close();
console.log(`Demo database recreated: ${settings.dbPath}`);
