// npm test: every suite in turn — the app's unit tests, the demo backend's tests, the
// browser tests in Chromium, the walk in WebKit, the phone projects' check — then one line
// with the totals. Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDist, ensureAppBuild, root } from './app-build.mjs';

const reports = mkdtempSync(join(tmpdir(), 'tandory-test-'));
const only = process.argv.slice(2);

function run(cmd, args, cwd, env = {}) {
  const result = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

function vitestCounts(file) {
  const r = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0) };
}

/** The totals of a TAP report from node's test runner. */
function tapCounts(file) {
  const text = readFileSync(file, 'utf8');
  const total = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { passed: total('pass'), failed: total('fail') + total('cancelled') };
}

function playwrightCounts(file) {
  const { stats, errors } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected + (errors?.length ?? 0) };
}

const suites = [
  {
    name: 'app',
    run: (report) => run('npx', ['ng', 'test', '--watch=false'], join(root, 'app'), { VITEST_JSON: report }),
    counts: vitestCounts,
  },
  {
    name: 'demo-backend',
    // The route schemas type the handlers: a type error there is a failure of its own.
    run: (report) =>
      run('npm', ['run', 'typecheck'], join(root, 'demo-backend')) ||
      run('npx', ['vitest', 'run'], join(root, 'demo-backend'), { VITEST_JSON: report }),
    counts: vitestCounts,
  },
  {
    name: 'e2e',
    run: (report) => {
      ensureAppBuild();
      return run('npx', ['playwright', 'test'], join(root, 'e2e'), {
        PLAYWRIGHT_JSON_OUTPUT_NAME: report,
        E2E_APP_DIR: process.env.E2E_APP_DIR || appDist,
      });
    },
    counts: playwrightCounts,
  },
  {
    name: 'webkit',
    run: (report) => {
      ensureAppBuild();
      // A display of its own, the size of the phone's screen: the window fills it.
      return run(
        'xvfb-run',
        ['-a', '-s', '-screen 0 390x844x24', 'npx', 'vitest', 'run', '--config', 'webkit/vitest.config.ts'],
        join(root, 'e2e'),
        { VITEST_JSON: report, E2E_APP_DIR: process.env.E2E_APP_DIR || appDist },
      );
    },
    counts: vitestCounts,
  },
  {
    // Last: it builds the app for phones, after which the browser tests would build theirs again.
    name: 'phones',
    run: (report) =>
      run(
        process.execPath,
        [
          '--test',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          `--test-reporter-destination=${report}`,
          'scripts/phones.test.mjs',
        ],
        root,
      ),
    counts: tapCounts,
  },
];

let passed = 0;
let failed = 0;
const lines = [];
for (const suite of suites) {
  if (only.length && !only.includes(suite.name)) continue;
  console.log(`\n=== ${suite.name} ===`);
  const report = join(reports, `${suite.name}.json`);
  const status = suite.run(report);
  let counts = { passed: 0, failed: 0 };
  if (existsSync(report)) {
    try {
      counts = suite.counts(report);
    } catch {
      /* unreadable report: counted below */
    }
  }
  // A suite that failed without saying which test failed still counts as a failure.
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  passed += counts.passed;
  failed += counts.failed;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

console.log('\n' + lines.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
