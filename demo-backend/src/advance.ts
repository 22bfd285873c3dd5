// npm run advance -- <request id> [STATE]: moves a request on, as an audit would, and notifies its agent.
import { openDatabase } from './db/database.ts';
import { advanceRequest } from './db/advance.ts';
import { readSettings } from './settings.ts';

const [idArg, target] = process.argv.slice(2);
const id = Number(idArg);
if (!Number.isInteger(id) || id <= 0) {
  console.error('Usage: npm run demo:advance -- <request id> [STATE]');
  process.exit(2);
}
const settings = readSettings();
const now = settings.now?.() ?? new Date();
const db = await openDatabase(settings.dbPath, settings.dataDir, now);
try {
  const r = advanceRequest(db, id, now, target?.toUpperCase());
  console.log(`Request ${r.solicitudId}: ${r.from} -> ${r.to} (notification ${r.notificacionId})`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
