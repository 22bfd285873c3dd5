// Lighthouse 12, mobile form factor with its default simulated throttling, median of
// several runs per figure.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { navigation } from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import { QUIET_FLAGS, TIME_ZONE, chromiumPath, noonClockScript } from './chromium.mjs';

const FIGURES = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  tti: 'interactive',
  cls: 'cumulative-layout-shift',
  bytes: 'total-byte-weight',
};

function median(values) {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function withLighthouseBrowser(work) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...QUIET_FLAGS],
    envVars: { ...process.env, TZ: TIME_ZONE },
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  try {
    return await work(browser);
  } finally {
    await browser.disconnect().catch(() => undefined);
    chrome.kill();
  }
}

/**
 * BENCH_LONG_TASKS=1: the tasks the simulation behind "interactive" counts as long, as it last
 * ran. It stretches each task by the simulated CPU's slowdown (4 ×) and counts those over 50 ms,
 * so a task of about 12.5 ms on this machine moves "interactive" to that task's end.
 */
function printLongTasks(url) {
  const timings = Lantern.Simulation.Simulator.allNodeTimings.get('pessimisticInteractive');
  if (!timings) return;
  const entries = [...timings.entries()];
  const start = Math.min(...entries.map(([node]) => node.startTime));
  const long = entries
    .filter(([node, t]) => node.type === 'cpu' && t.endTime - t.startTime > 50)
    .sort((a, b) => a[1].startTime - b[1].startTime);
  console.log(`long tasks of ${url} (simulated start-end ms, observed ms, first events):`);
  for (const [node, t] of long) {
    const what = (node.childEvents ?? [])
      .filter((e) => ['TimerFire', 'EventDispatch', 'FunctionCall', 'EvaluateScript', 'FireAnimationFrame', 'FireIdleCallback'].includes(e.name))
      .slice(0, 2)
      .map((e) => [e.name, e.args?.data?.type, e.args?.data?.url?.split('/').pop()].filter(Boolean).join(' '))
      .join(', ');
    console.log(`  ${t.startTime.toFixed(0)}-${t.endTime.toFixed(0)}  ${((node.endTime - node.startTime) / 1000).toFixed(1)} ms observed at ${((node.startTime - start) / 1000).toFixed(0)} ms  ${what}`);
  }
}

/**
 * Runs Lighthouse `runs` times on `url`. `prepare(page)` runs before each measured load
 * (a login, for instance); `keepStorage` keeps what it stored.
 */
export async function lighthouseMedian(browser, url, { runs = 3, prepare, keepStorage = false, initScript, expectRequest } = {}) {
  const results = [];
  const warnings = new Set();
  for (let i = 0; i < runs; i++) {
    const page = await browser.newPage();
    try {
      const clock = noonClockScript();
      if (clock) await page.evaluateOnNewDocument(clock);
      if (prepare) await prepare(page);
      if (initScript) await page.evaluateOnNewDocument(initScript);
      const result = await navigation(page, url, {
        flags: { logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
      });
      const lhr = result.lhr;
      // BENCH_LHR_DIR keeps every report and its trace, to see where a figure comes from.
      if (process.env.BENCH_LHR_DIR) {
        mkdirSync(process.env.BENCH_LHR_DIR, { recursive: true });
        const name = `${new URL(url).port}-${Date.now()}.json`;
        writeFileSync(join(process.env.BENCH_LHR_DIR, name), JSON.stringify(lhr));
        // The trace the figures were computed from, for the Performance panel.
        const trace = result.artifacts?.Trace;
        if (trace) writeFileSync(join(process.env.BENCH_LHR_DIR, name.replace(/\.json$/, '.trace.json')), JSON.stringify(trace));
      }
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      if (process.env.BENCH_LONG_TASKS) printLongTasks(url);
      for (const w of lhr.runWarnings ?? []) warnings.add(w);
      const run = { score: lhr.categories.performance.score === null ? null : Math.round(lhr.categories.performance.score * 100) };
      for (const [key, audit] of Object.entries(FIGURES)) run[key] = lhr.audits[audit]?.numericValue ?? null;
      run.lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null;
      if (expectRequest) {
        const urls = (lhr.audits['network-requests']?.details?.items ?? []).map((r) => r.url);
        if (!urls.some((u) => u.includes(expectRequest))) throw new Error(`the run never requested ${expectRequest}`);
      }
      results.push(run);
    } finally {
      await page.close().catch(() => undefined);
    }
  }
  const summary = { runs: results.length };
  for (const key of ['score', ...Object.keys(FIGURES)]) summary[key] = median(results.map((r) => r[key]));
  summary.lcpElements = [...new Set(results.map((r) => r.lcpElement).filter(Boolean))];
  summary.all = results;
  summary.warnings = [...warnings];
  return summary;
}
