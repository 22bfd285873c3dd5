// Production builds of our app and of the bare reference app, each into a folder of the
// bench's own, so app/dist (which the browser tests serve) is never touched.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './paths.mjs';

function run(args, cwd, env = {}) {
  const started = Date.now();
  // CI=1: no persistent build cache, so a build here cannot race one started by someone else.
  const result = spawnSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', NG_CLI_ANALYTICS: 'false', ...env },
  });
  if (result.status !== 0) {
    const output = `${result.stdout}\n${result.stderr}`.replace(/\n{3,}/g, '\n\n');
    throw new Error(`build failed in ${cwd}:\n${output}`);
  }
  return Date.now() - started;
}

/**
 * The sources of a commit, unpacked into `dir` with the installed dependencies linked in,
 * so a run can measure what is committed while the working tree changes.
 */
export function exportCommit(ref, dir) {
  mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['-C', root, 'archive', '--format=tar', ref], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  for (const pkg of ['.', 'app', 'demo-backend', 'e2e']) {
    const modules = join(root, pkg, 'node_modules');
    if (existsSync(modules) && existsSync(join(dir, pkg))) symlinkSync(modules, join(dir, pkg, 'node_modules'));
  }
  return execFileSync('git', ['-C', root, 'rev-parse', '--short', ref], { encoding: 'utf8' }).trim();
}

const ng = (src) => join(src, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');

// The production build plus hidden source maps (the scripts written are the same bytes),
// from which the sizes say what each file is made of; older sources lack the configuration.
function measured(project) {
  const config = JSON.parse(readFileSync(join(project, 'angular.json'), 'utf8'));
  const builds = Object.values(config.projects).map((p) => p.architect?.build?.configurations ?? {});
  return builds.some((c) => c.measured) ? ['--configuration', 'production,measured'] : [];
}

/** The builder settings of our production build (none before they were kept in a file). */
export function buildEnv(src) {
  const file = join(src, 'app', 'scripts', 'build-env.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** Builds our app for a same-origin backend, as `npm run build` does; returns the browser folder. */
export function buildOurs(src, outDir) {
  const app = join(src, 'app');
  const env = { TANDORY_BACKEND_ORIGIN: 'same-origin', ...buildEnv(src) };
  const script = join(app, 'scripts', 'build.mjs');
  const args = [...measured(app), '--output-path', outDir, '--stats-json'];
  if (existsSync(script)) {
    const ms = run([script, ...args], app, env);
    return { dir: join(outDir, 'browser'), stats: join(outDir, 'stats.json'), ms };
  }
  run([join(app, 'scripts', 'configure-build.mjs')], app, env);
  const ms = run([ng(src), 'build', ...args], app, env);
  return { dir: join(outDir, 'browser'), stats: join(outDir, 'stats.json'), ms };
}

/**
 * Builds the bare reference app from bench/reference with the same builder settings as ours,
 * so the ratio compares the apps, not the builds; returns the browser folder.
 */
export function buildReference(src, outDir, env = {}) {
  const reference = join(src, 'bench', 'reference');
  const ms = run([ng(src), 'build', ...measured(reference), '--output-path', outDir, '--stats-json'], reference, env);
  return { dir: join(outDir, 'browser'), stats: join(outDir, 'stats.json'), ms };
}
