// Builds the app for the demo backend (served from the backend's own origin) when its
// build is missing or older than its sources.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
export const appDist = join(app, 'dist', 'app', 'browser');
/**
 * Holds the backend origin of the last build, while its modification time stands for when that
 * build ended.
 */
const stamp = join(app, 'dist', 'app', '.build-settings');

/**
 * A directory's own time counts too, so deleting or renaming an entry is noticed even when no
 * remaining file is newer.
 */
function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    max = Math.max(max, newest(join(path, entry)));
  }
  return max;
}

export function ensureAppBuild({ force = false } = {}) {
  const origin = process.env.TANDORY_BACKEND_ORIGIN || 'same-origin';
  const index = join(appDist, 'index.html');
  const sources = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json', 'ngsw-config.json']
    .map((p) => join(app, p))
    .filter((p) => existsSync(p));
  // Zero when the index or the stamp is missing, which forces a build below.
  const built = existsSync(index) && existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const sameSettings = existsSync(stamp) && readStamp() === origin;
  // With a stamp at 1000, a newest source at 1000 skips the build and one at 1200 runs it; another
  // origin rebuilds whatever the times.
  if (!force && built && sameSettings && Math.max(...sources.map(newest)) <= built) return;
  console.log('Building the app...');
  execSync('npm run build', { cwd: app, stdio: 'inherit', env: { ...process.env, TANDORY_BACKEND_ORIGIN: origin } });
  // Written last: execSync throws when the build fails, so a failed build never renews the stamp.
  writeFileSync(stamp, origin);
}

function readStamp() {
  try {
    return readFileSync(stamp, 'utf8');
  } catch {
    return '';
  }
}
