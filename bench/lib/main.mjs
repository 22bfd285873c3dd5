// The bench itself; bench/run.mjs starts it.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { root } from './paths.mjs';
import { buildEnv, buildOurs, buildReference, exportCommit } from './build.mjs';
import { measureBuild } from './sizes.mjs';
import { compressingProxy } from './serve.mjs';
import { lighthouseMedian, withLighthouseBrowser } from './lighthouse.mjs';
import { chromiumPath } from './chromium.mjs';
import { kB, missed, ms, num, ratio, renderSection, row } from './report.mjs';
import { measureApp } from './app-measures.mjs';
import { API } from './phone.mjs';
import { measureBackend } from './backend.mjs';

const args = process.argv.slice(2);
/**
 * The value is the argument after the flag, so `--runs 5` gives the string '5', while `--runs=5`
 * is not matched and yields the fallback. Numeric options are therefore converted by their
 * callers.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
/**
 * Null means that every part runs. `--only sizes,backend` gives a set of two names, which must
 * match those passed to `wanted` exactly, without spaces.
 */
const only = opt('only', '') ? new Set(opt('only', '').split(',')) : null;
const wanted = (part) => !only || only.has(part);
const RUNS = Number(opt('runs', 3));
const COMMIT = opt('commit', '');
/**
 * Used for the slow proxy and for the title of the flows section, so the two cannot disagree.
 */
const API_DELAY_MS = 200;
const LOAD_SECONDS = Number(opt('load-seconds', 5));

/**
 * Holds the exported sources and both builds, and is deleted at the end; anything worth keeping
 * has to be written elsewhere.
 */
const work = mkdtempSync(join(tmpdir(), 'tandory-bench-'));
// --commit <ref> measures a commit's sources instead of the working tree.
const src = COMMIT ? join(work, 'src') : root;
/**
 * The export must come before the import below, which loads the backend helper from the exported
 * sources. The value is the short hash, or a plain label for the working tree.
 */
const measured = COMMIT ? exportCommit(COMMIT, src) : 'working tree';
/**
 * A dynamic import, because the path depends on `--commit`: a commit is measured with its own demo
 * backend, not with that of the working tree.
 */
const { startDemoBackend } = await import(pathToFileURL(join(src, 'e2e', 'helpers', 'demo-backend.ts')).href);
const results = {
  startedAt: new Date().toISOString(),
  measured,
  machine: {
    node: process.version,
    cpus: cpus().length,
    chromium: execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim(),
  },
};
const sections = {};
/**
 * Close functions in the order their servers were started; the end of the run calls them in
 * reverse.
 */
const cleanup = [];

/** The largest sources of our initial JS beside the bare app's bytes from the same source. */
function compare(ours, bare) {
  // Looks up the bare app's bytes by source name. A source that only ours contains shows a dash
  // instead of a size.
  const bareBy = new Map(bare.map((c) => [c.source, c.bytes]));
  return ours
    .slice(0, 12)
    .map((c) => `${c.source} ${kB(c.bytes)} | ${bareBy.has(c.source) ? kB(bareBy.get(c.source)) : '–'}`)
    .join('; ');
}

/**
 * Turns a failure into a marker that stands in place of the figures, so one failed measurement
 * does not end the run. Only the first line of the message is kept, to fit a table note.
 */
function notMeasured(error) {
  return { notMeasured: error instanceof Error ? error.message.split('\n')[0] : String(error) };
}

// Builds come first, since sizes reads their folders and the servers serve them; Lighthouse and
// the app part then share our server. Each part adds raw figures to `results` and printable rows
// to `sections`, and the report is printed after the servers are closed.
try {
  // Builds, for the parts that measure the app
  let ours;
  let bare;
  // With `--only backend` neither app is built.
  if (['sizes', 'lighthouse', 'app'].some(wanted)) {
    try {
      ours = buildOurs(src, join(work, 'ours'));
    } catch (e) {
      // Our failed build leaves `ours` undefined, and later parts then report the bare app alone.
      // The bare build below is outside this guard, so its failure ends the run.
      results.oursBuildError = String(e.message);
    }
    const env = buildEnv(src);
    // A commit without bench/reference is compared with the working tree's reference app, still
    // built with the settings of the measured sources.
    bare = buildReference(existsSync(join(src, 'bench', 'reference')) ? src : root, join(work, 'bare'), env);
    results.builds = { oursMs: ours?.ms ?? null, bareMs: bare.ms, env };
  }

  // Sizes
  if (wanted('sizes')) {
    const b = measureBuild(bare.dir, bare.stats);
    const o = ours ? measureBuild(ours.dir, ours.stats) : null;
    results.sizes = { ours: o, bare: b };
    // For example, 230 kB of ours against 205 kB bare gives 1.12, within the 1.15 limit below.
    // Without our build the ratio is null.
    const r = (f) => (o ? o.initial.total[f] / b.initial.total[f] : null);
    const rh = (f) => (o ? o.initial.withHtml[f] / b.initial.withHtml[f] : null);
    results.sizes.ratio = { raw: r('raw'), gzip: r('gzip'), brotli: r('brotli'), gzipWithHtml: rh('gzip') };
    const lim = { max: 1.15, text: '≤ 1.15 ×', show: (x) => `${x.toFixed(2)} ×` };
    sections.sizes = {
      rows: [
        row('bare: initial JS+CSS raw', b.initial.total.raw, kB, null, 'noted earlier: 745 kB'),
        row('bare: initial JS+CSS gzip -9', b.initial.total.gzip, kB, null, 'noted earlier: 205 kB'),
        row('bare: initial JS+CSS brotli', b.initial.total.brotli, kB, null, 'noted earlier: 174 kB'),
        row('ours: initial JS+CSS raw', o?.initial.total.raw, kB, null, o ? undefined : 'our build failed'),
        row('ours: initial JS+CSS gzip -9', o?.initial.total.gzip, kB),
        row('ours: initial JS+CSS brotli', o?.initial.total.brotli, kB),
        row('ours: index.html gzip -9', o?.initial.indexHtml.gzip, kB, null, `bare ${kB(b.initial.indexHtml.gzip)}`),
        row('ratio ours/bare, raw', r('raw'), ratio),
        row('ratio ours/bare, gzip -9 (transfer)', r('gzip'), ratio, lim),
        row('ratio ours/bare, brotli (transfer)', r('brotli'), ratio, lim),
        row('ratio ours/bare, gzip -9 incl. index.html', rh('gzip'), ratio, lim),
      ],
      extra: o
        ? [
            `initial files: ours ${o.initial.files}, bare ${b.initial.files}; both built with ${Object.entries(results.builds.env).map(([k, v]) => `${k}=${v}`).join(' ') || 'the default settings'}`,
            `initial JS by source, raw (ours | bare): ${compare(o.initial.composition, b.initial.composition)}`,
            'lazy chunks of ours (own file; with its lazy static imports), largest first:',
            ...o.lazy
              .filter((c) => c.entry)
              .map(
                (c) =>
                  `  ${(c.name ?? c.file).padEnd(64)} ${kB(c.own.raw).padStart(9)} raw ${kB(c.own.gzip).padStart(9)} gzip` +
                  (c.withDeps.raw !== c.own.raw ? `   (${kB(c.withDeps.raw)} / ${kB(c.withDeps.gzip)} with its lazy imports)` : ''),
              ),
            `  ${o.lazy.filter((c) => !c.entry).length} shared lazy chunks: ${kB(o.lazy.filter((c) => !c.entry).reduce((s, c) => s + c.own.raw, 0))} raw`,
          ]
        : [],
    };
  }

  // Servers: each app served by its own demo backend behind a gzip proxy, and ours also behind
  // one that holds back every backend answer (the flows on a slow network).
  async function serve(dir, { slow = false } = {}) {
    // Each server is registered for closing as soon as it is up, so a failure in a later step
    // still closes the earlier ones. Both proxies of our app forward to the same backend and so
    // share its data.
    const backend = await startDemoBackend({ env: { APP_DIR: dir } });
    cleanup.push(() => backend.close());
    const proxy = await compressingProxy(backend.url);
    cleanup.push(() => proxy.close());
    if (!slow) return { backend, url: proxy.url };
    const slowProxy = await compressingProxy(backend.url, { delayMs: API_DELAY_MS, delayedPrefix: `${API}/` });
    cleanup.push(() => slowProxy.close());
    return { backend, url: proxy.url, slowUrl: slowProxy.url };
  }
  const bareServer = wanted('lighthouse') ? await serve(bare.dir) : null;
  // Stays null when our build failed, which the Lighthouse and app parts test before using it.
  const ourServer = ours && (wanted('lighthouse') || wanted('app')) ? await serve(ours.dir, { slow: true }) : null;

  // Lighthouse
  if (wanted('lighthouse')) {
    results.lighthouse = await withLighthouseBrowser(async (browser) => {
      const out = { bare: await lighthouseMedian(browser, `${bareServer.url}/`, { runs: RUNS }) };
      if (ourServer) {
        // Failures of our two runs are caught one by one, so the other figures survive. The bare
        // run above has no such catch, and its failure ends the bench.
        out.login = await lighthouseMedian(browser, `${ourServer.url}/`, { runs: RUNS }).catch(notMeasured);
        const { leaveListRun } = await import('./app-measures.mjs');
        out.leaveList = await leaveListRun(src, browser, ourServer.url, RUNS).catch(notMeasured);
      }
      return out;
    });
    const L = results.lighthouse;
    // Gives null both for a run that never happened and for one that failed, so the rows below
    // need no checks of their own.
    const col = (x, k) => (x && !x.notMeasured ? x[k] : null);
    // The note for a row: the error of a failed run, nothing when the run succeeded, or the build
    // failure when there was no run to make.
    const why = (x, name) => (x?.notMeasured ? `${name}: ${x.notMeasured}` : ours ? undefined : 'our build failed');
    const s = (x) => (x == null ? null : `${x}`);
    const cls = (x) => num(x, 3);
    // Each entry holds the label, the key in the Lighthouse summary, the formatter, the target and
    // the figure noted earlier. Targets go to the login and leave list rows only; the noted figure
    // goes to the bare row.
    const figures = [
      ['performance score', 'score', s, { min: 95, text: '≥ 95', show: (x) => `${x}` }, '75'],
      ['FCP', 'fcp', ms, { max: 1200, text: '≤ 1.2 s', show: ms }, '4.2 s'],
      ['LCP', 'lcp', ms, { max: 1500, text: '≤ 1.5 s', show: ms }, '4.2 s'],
      ['TBT', 'tbt', ms, { max: 100, text: '≤ 100 ms', show: ms }, '62 ms'],
      ['interactive', 'tti', ms, null, null],
      ['CLS', 'cls', cls, { max: 0.02, text: '≤ 0.02', show: cls }, '0'],
      ['bytes transferred', 'bytes', kB, null, null],
    ];
    sections.lighthouse = { rows: [] };
    for (const [label, key, show, target, noted] of figures) {
      sections.lighthouse.rows.push(row(`bare: ${label}`, col(L.bare, key), show, null, noted ? `noted earlier: ${noted}` : undefined));
      sections.lighthouse.rows.push(row(`login: ${label}`, col(L.login, key), show, target, why(L.login, 'login')));
      sections.lighthouse.rows.push(row(`leave list: ${label}`, col(L.leaveList, key), show, target, why(L.leaveList, 'leave list')));
    }
    sections.lighthouse.extra = [
      `median of ${RUNS} runs each; mobile form factor, simulated throttling; served gzip -9 by the demo backend`,
      'leave list: a cold load of the app with a stored session, the "TANDORY" tile tapped by a page script in the task after the one that made it',
      ...['bare', 'login', 'leaveList'].flatMap((k) => (L[k]?.lcpElements ?? []).map((e) => `${k} LCP element: ${e}`)),
      ...['bare', 'login', 'leaveList'].flatMap((k) => (L[k]?.warnings ?? []).map((w) => `${k} warning: ${w}`)),
    ];
  }

  // The app's heavy paths, in a phone-sized browser.
  if (wanted('app')) {
    if (!ourServer) sections.app = { notMeasured: 'our build failed' };
    else Object.assign(sections, await measureApp(src, ourServer, results));
  }

  // The demo backend under load, on a backend of its own so no other part's traffic is counted.
  if (wanted('backend')) {
    const { figures, section } = await measureBackend(startDemoBackend, { seconds: LOAD_SECONDS });
    results.backend = figures;
    sections.backend = section;
  }
} finally {
  // Reverse order closes the proxies before the backend they forward to. A failing close is
  // ignored, so the remaining servers still close and the work folder is still removed.
  for (const close of cleanup.reverse()) await close().catch(() => undefined);
  rmSync(work, { recursive: true, force: true });
}

/**
 * Keyed by section name; a section without an entry here is printed under its bare name.
 */
const titles = {
  sizes: 'Size of the production builds (initial = index.html scripts and styles with their static imports)',
  lighthouse: 'Lighthouse 12.8.2',
  picker: 'Diagnosis picker with 15,000 diagnoses',
  district: 'District picker (137 rows)',
  flows: `Flow latency, every backend answer delayed by ${API_DELAY_MS} ms`,
  photo: 'A 12-megapixel gallery image',
  app: 'The app in a phone-sized browser',
  backend: 'The demo backend under load',
};
// Reached only when no part threw: an error that escapes the block above still cleans up, but
// prints no tables and leaves the earlier latest.json as it was.
console.log(`\nMeasured: ${measured}`);
// The console shows at most the first 2000 characters; the JSON file keeps the whole message.
if (results.oursBuildError) console.log(`\nOur build failed:\n${results.oursBuildError.slice(0, 2000)}`);
for (const [name, section] of Object.entries(sections)) console.log(renderSection(titles[name] ?? name, section));
const misses = missed(sections);
console.log(misses.length ? `\nTargets missed:\n  ${misses.join('\n  ')}` : '\nEvery measured target met.');

results.table = sections;
results.finishedAt = new Date().toISOString();
// Written under the working tree even when a commit is measured, since that commit's sources lay
// in the deleted work folder. Each completed run replaces the previous file.
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'latest.json'), JSON.stringify(results, null, 2) + '\n');
console.log(`\nWritten: bench/results/latest.json`);
