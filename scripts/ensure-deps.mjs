// Installs dependencies when node_modules is missing or older than the lock file.
// Runs as an npm pre-script, so it may use nothing but Node itself.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function needsInstall() {
  if (!existsSync(marker)) return true;
  if (!existsSync(lock)) return false;
  return statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

if (needsInstall()) {
  const cmd = existsSync(lock) ? 'npm ci' : 'npm install';
  console.log(`Installing dependencies (${cmd})...`);
  execSync(cmd, { cwd: root, stdio: 'inherit' });
}
