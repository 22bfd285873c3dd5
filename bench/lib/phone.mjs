// A phone-sized Chromium driven by Playwright, as the browser tests use it, plus what the
// measurements need: the browser's process tree (memory), API request accounting, timing
// helpers that run inside the page.
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { QUIET_FLAGS, TIME_ZONE, chromiumPath, noonClockScript } from './chromium.mjs';

export const API = '/wsDizevaridOzideza';

export async function launchPhoneBrowser() {
  const tag = `--bench-run=${process.pid}-${Date.now()}`;
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, '--enable-precise-memory-info', tag],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  return {
    browser,
    pid: server.process().pid,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close().catch(() => undefined);
    },
  };
}

export async function newPhonePage(browser, baseURL) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-AR',
    timezoneId: TIME_ZONE,
    geolocation: { latitude: -34.9205, longitude: -57.9536 },
    permissions: ['geolocation', 'camera'],
    serviceWorkers: 'block',
  });
  const clock = noonClockScript();
  if (clock) await context.addInitScript(clock);
  await context.addInitScript(PAGE_PROBES);
  const page = await context.newPage();
  const requests = trackApi(page);
  return { context, page, requests };
}

// Long tasks and the time of the last tap, recorded from the first script on.
const PAGE_PROBES = `(() => {
  window.__bench = { longTasks: [], lastTap: 0 };
  // Room for every request of a run: the flows read their answers' times from here.
  performance.setResourceTimingBufferSize(5000);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  addEventListener('change', (e) => { if (e.target?.type === 'file') window.__bench.fileChosen = performance.now(); }, { capture: true });
  for (const type of ['pointerdown', 'click', 'touchstart']) {
    addEventListener(type, (e) => { if (e.isTrusted) window.__bench.lastTap = e.timeStamp; }, { capture: true });
  }
})();`;

function trackApi(page) {
  const list = [];
  const open = new Map();
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith(API)) return;
    const entry = { method: req.method(), path: url.pathname.slice(API.length) + url.search, start: Date.now(), end: null };
    open.set(req, entry);
    list.push(entry);
  });
  const done = (req) => {
    const entry = open.get(req);
    if (entry) {
      entry.end = Date.now();
      open.delete(req);
    }
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    list,
    pending: () => open.size,
    since(t) {
      return list.filter((r) => r.start >= t);
    },
  };
}

/** Resolves once no API request has been in flight for `quietMs`. */
export async function apiIdle(requests, quietMs = 400, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  let quietSince = Date.now();
  while (Date.now() < deadline) {
    if (requests.pending() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('the app kept talking to the backend');
}

/**
 * Backend round trips in sequence among `requests` that ended by `until` (this process's
 * clock, as the request records): a request that started only after another had answered
 * counts one more. Those that ended later, or never, are listed apart as `after`, with
 * their wave among all of `requests`; each says how far from `until` it ended.
 */
export function roundTrips(requests, until) {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth = new Map();
  for (const r of sorted) {
    let d = 1;
    for (const q of sorted) if (q !== r && q.end != null && q.end <= r.start) d = Math.max(d, (depth.get(q) ?? 1) + 1);
    depth.set(r, d);
  }
  const done = sorted.filter((r) => r.end != null && r.end <= until);
  const later = sorted.filter((r) => !done.includes(r));
  return {
    count: done.reduce((m, r) => Math.max(m, depth.get(r)), 0),
    requests: done.map((r) => `${r.method} ${r.path} (wave ${depth.get(r)}, ended ${Math.round(until - r.end)} ms before)`),
    after: later.map(
      (r) => `${r.method} ${r.path} (wave ${depth.get(r)}, ${r.end == null ? 'unanswered' : `ended ${Math.round(r.end - until)} ms later`})`,
    ),
  };
}

/**
 * The requests with their start and end as the page saw them (resource timing), on this
 * process's clock: this process hears of an answer a little after the page has used it,
 * which could put it after the frame that showed it. A request the page has no entry for
 * keeps the times seen here.
 */
export async function withPageTimes(page, list, toLocal) {
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const url = new URL(e.name);
      return { path: url.pathname + url.search, start: e.startTime, end: e.responseEnd };
    }),
  );
  const used = new Set();
  return list.map((r) => {
    const i = entries.findIndex(
      (e, k) => !used.has(k) && e.end > 0 && e.path === `${API}${r.path}` && Math.abs(toLocal(e.start) - r.start) < 150,
    );
    if (i < 0) return r;
    used.add(i);
    return { ...r, start: toLocal(entries[i].start), end: toLocal(entries[i].end) };
  });
}

/**
 * A function from the page's performance.now() to this process's Date.now(), from the
 * quickest of a few exchanges (the page's own Date may be shifted, its performance clock never).
 */
export async function pageClock(page) {
  let best = null;
  for (let i = 0; i < 5; i++) {
    const before = Date.now();
    const inPage = await page.evaluate(() => performance.now());
    const after = Date.now();
    if (!best || after - before < best.span) best = { span: after - before, offset: (before + after) / 2 - inPage };
  }
  return (pageTime) => pageTime + best.offset;
}

/**
 * Runs `tap` with a watch started in the page before it, frame by frame, and resolves with
 * what `watch` finds. Armed after the tap instead, the watch would start only once the
 * driver's next message reaches the page (often after the page has already answered the
 * tap), and every figure would include that delay.
 */
async function watchedTap(page, tap, watch, args) {
  await page.evaluate(
    ({ watchSource, args }) => {
      const armedAt = performance.now();
      // Compiled here, while the driver's evaluation runs: the app's content policy forbids
      // compiling code from text in the frames that follow.
      const watchFn = new Function(`return (${watchSource});`)();
      if (args.source) args.predicate = new Function(`return (${args.source});`)();
      window.__bench.watch = new Promise((ok, fail) => {
        const state = {};
        const check = (now) => {
          try {
            const t0 = window.__bench.lastTap;
            if (t0 > armedAt) {
              const result = watchFn(now, t0, state, args);
              if (result) return ok(result);
            }
            if (performance.now() - armedAt > args.timeoutMs) return fail(new Error(`not shown in time (${JSON.stringify(state)})`));
            requestAnimationFrame(check);
          } catch (error) {
            fail(error);
          }
        };
        requestAnimationFrame(check);
      });
      window.__bench.watch.catch(() => undefined);
    },
    { watchSource: watch.toString(), args },
  );
  await tap();
  return page.evaluate(() => window.__bench.watch);
}

/** Time from the tap to the first animation frame where `predicate` holds (in the page). */
export async function tapToFrame(page, tap, predicateSource, timeoutMs = 20_000) {
  const found = await watchedTap(
    page,
    tap,
    (now, t0, _state, { predicate }) => (predicate() ? { ms: now - t0 } : null),
    { source: predicateSource, timeoutMs },
  );
  return found.ms;
}

/**
 * From the tap until `selector` is shown: on screen, its page done sliding in, no loading
 * indicator over it. Also when each of those first held, to tell where time went, and
 * `onScreenAt`, the page's performance.now() when the element was first seen on screen
 * (taken as the check runs, so anything the page did to put it there came before).
 */
export async function tapToShown(page, tap, selector, timeoutMs = 20_000) {
  return watchedTap(
    page,
    tap,
    (now, t0, state, { selector }) => {
      const marks = (state.marks ??= {});
      const mark = (name, yes) => {
        if (yes && marks[name] == null) marks[name] = Math.round(now - t0);
        return yes;
      };
      const el = document.querySelector(selector);
      const pageEl = el?.closest('.ion-page');
      const r = el?.getBoundingClientRect();
      const inDom = mark('inDom', !!el);
      const onScreen = mark('onScreen', !!r && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.left < innerWidth && r.right > 0);
      if (onScreen && state.onScreenAt == null) state.onScreenAt = performance.now();
      const still = mark('pageStill', !!pageEl && !pageEl.getAnimations().some((a) => a.playState === 'running') && !pageEl.classList.contains('ion-page-invisible'));
      const covered = !!document.querySelector('ion-loading:not(.overlay-hidden)');
      mark('loadingShown', covered);
      if (marks.loadingShown != null) mark('loadingGone', !covered);
      if (inDom && onScreen && still && !covered) return { ms: now - t0, marks, onScreenAt: state.onScreenAt };
      return null;
    },
    { selector, timeoutMs },
  );
}

export async function longestTaskSince(page, since) {
  return page.evaluate((since) => {
    const tasks = window.__bench.longTasks.filter((t) => t.start + t.duration >= since);
    return { longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0), count: tasks.length };
  }, since);
}

/** Proportional set size of the browser's whole process tree, bytes (Linux only). */
export function processTreePss(rootPid) {
  try {
    const children = new Map();
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue;
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        if (!children.has(ppid)) children.set(ppid, []);
        children.get(ppid).push(Number(entry));
      } catch {
        /* gone */
      }
    }
    let total = 0;
    const queue = [rootPid];
    while (queue.length) {
      const pid = queue.pop();
      try {
        const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
        const m = /^Pss:\s+(\d+) kB/m.exec(rollup);
        if (m) total += Number(m[1]) * 1024;
      } catch {
        /* gone or unreadable */
      }
      queue.push(...(children.get(pid) ?? []));
    }
    return total || null;
  } catch {
    return null;
  }
}

/** JS heap in use after a full garbage collection, bytes. */
export async function jsHeapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
