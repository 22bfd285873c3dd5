// The production build: writes its settings from the environment, then builds with the
// chunks merged, so the first screen loads as two files instead of some twenty small ones
// (each a request, and on a slow phone line a round trip), and lets the first frame paint
// before the app's code runs. Extra arguments go to `ng build`.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintFirstBuild } from './paint-first.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
// Shared with the benchmark, which builds the bare reference app the same way.
const BUILD_ENV = JSON.parse(readFileSync(join(app, 'scripts', 'build-env.json'), 'utf8'));

function run(args) {
  const result = spawnSync(process.execPath, args, {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([join(app, 'scripts', 'configure-build.mjs')]);
const ng = createRequire(join(app, 'package.json')).resolve('@angular/cli/bin/ng.js');
const args = process.argv.slice(2);
run([ng, 'build', ...args]);

const at = args.findIndex((a) => a === '--output-path' || a.startsWith('--output-path='));
const output =
  at < 0
    ? join(app, 'dist', 'app')
    : args[at].includes('=')
      ? args[at].split('=')[1]
      : args[at + 1];
paintFirstBuild(app, join(resolve(app, output), 'browser'));
