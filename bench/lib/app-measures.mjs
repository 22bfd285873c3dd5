// The heavy paths of our app, measured in a phone-sized Chromium against a demo backend:
// the diagnosis and district pickers, two flows with a slow backend, a large photo.
// A part whose screens are not there yet says so instead of giving a figure.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './paths.mjs';
import { lighthouseMedian } from './lighthouse.mjs';
import { kB, mb, ms, ms1, num, row } from './report.mjs';
import {
  API,
  apiIdle,
  jsHeapAfterGc,
  launchPhoneBrowser,
  longestTaskSince,
  median,
  newPhonePage,
  pageClock,
  processTreePss,
  roundTrips,
  tapToFrame,
  tapToShown,
  withPageTimes,
} from './phone.mjs';

const AGENT = { cuil: '27304567894', pass: 'demo1234' };
/**
 * Shared by the whole module: `leaveListRun` and `measureApp` point it at the source tree they
 * were given before `need` looks for files. Two overlapping calls with different trees would
 * therefore check each other's files.
 */
let APP = join(root, 'app', 'src', 'app');

/** Source files a part needs; the first one missing is the reason it is not measured. */
function missing(files) {
  // The order of the names matters, as only the first absent file is reported. The result is null
  // when they all exist, so callers can treat any text as the reason to stop.
  const absent = files.find((f) => !existsSync(join(APP, f)));
  return absent ? `not built yet (${absent} does not exist)` : null;
}

const SCREENS = {
  login: 'screens/login/login-page.ts',
  home: 'screens/home/home-agente-educacion-page.ts',
  list: 'screens/licencias/licencias-agente-educacion-page.ts',
  detail: 'screens/detalles-solicitud/detalles-solicitud-page.ts',
  notifications: 'screens/notificaciones/notificaciones-page.ts',
  form: 'dialogs/crear-solicitud/crear-solicitud-modal.ts',
  address: 'dialogs/cargar-domicilio/cargar-domicilio-component.ts',
  docs: 'dialogs/agregar-documentacion/agregar-documentacion-modal.ts',
};
/**
 * Takes keys of SCREENS, not paths: `need('login', 'home')` checks the two page files under APP. A
 * key that SCREENS lacks would make `join` throw instead of giving a reason.
 */
const need = (...names) => missing(names.map((n) => SCREENS[n]));

// ---------------------------------------------------------------- shared steps

async function login(page) {
  await page.goto('/');
  await page.getByLabel(/CUIL/).fill(AGENT.cuil);
  await page.getByLabel(/Clave/).fill(AGENT.pass);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  // Returns only once the home screen is visible, so the steps that follow can look for its tiles
  // and menu at once.
  await page.locator('page-home-agente-educacion').waitFor({ state: 'visible', timeout: 20_000 });
}

/** Closes the general notices and waits for toasts to go, so nothing covers the screen. */
async function settle(page, requests) {
  await apiIdle(requests);
  // Notices can be stacked, so they are closed from the top down, one per turn, until none is
  // left. The limit of 20 keeps an alert that refuses to close from holding the benchmark for
  // ever.
  for (let i = 0; i < 20; i++) {
    const top = page.locator('ion-alert:not(.overlay-hidden)').last();
    if (!(await top.count())) break;
    // The alert is pinned by its id because a locator is looked up anew at each use: once this
    // alert starts to hide, `top` would already mean the one beneath it, and the wait below would
    // watch the wrong element.
    const alert = page.locator(`#${await top.getAttribute('id')}`);
    await alert.getByRole('button').last().click();
    await alert.waitFor({ state: 'detached' }).catch(() => undefined);
  }
  // A toast that outlasts the 12 seconds is tolerated: the timeout is swallowed and the run goes
  // on.
  await page.locator('ion-toast:not(.overlay-hidden)').first().waitFor({ state: 'detached', timeout: 12_000 }).catch(() => undefined);
  await apiIdle(requests);
}

const LIST_ROW = 'page-licencias-agente-educacion button.solicitud';

/**
 * Expects the home screen to be showing with nothing over it, so `settle` comes first. It waits
 * for a row, then for the requests to finish, then for the loading indicator to go, so that the
 * next tap is not blocked.
 */
async function openLeaveList(page, requests) {
  await page.getByText('TANDORY', { exact: true }).click();
  await page.locator(LIST_ROW).first().waitFor({ state: 'visible', timeout: 20_000 });
  await apiIdle(requests);
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
}

// ---------------------------------------------------------------- Lighthouse on the list

/** Lighthouse on a cold load with a stored session; a page script taps the tile. */
export async function leaveListRun(src, browser, url, runs) {
  APP = join(src, 'app', 'src', 'app');
  const why = need('login', 'home', 'list');
  if (why) return { notMeasured: why };
  const prepare = async (page) => {
    await page.goto(`${url}/`);
    // After the first run the stored session opens the home screen by itself, once the
    // login screen has read it.
    await page.waitForSelector('page-home input[type=password], page-home-agente-educacion', { timeout: 20_000 });
    // The password field can be on screen while the stored session is still being read. Deciding
    // after two seconds avoids typing into a login screen that is about to give way to home.
    await new Promise((r) => setTimeout(r, 2000));
    if (!(await page.$('page-home-agente-educacion'))) {
      const [cuil, clave] = await Promise.all([
        page.waitForSelector('page-home input[type=text]'),
        page.waitForSelector('page-home input[type=password]'),
      ]);
      await cuil.type(AGENT.cuil);
      await clave.type(AGENT.pass);
      const ingresar = await page.waitForSelector('page-home button ::-p-text(INGRESAR)');
      await ingresar.click();
    }
    await page.waitForSelector('page-home-agente-educacion', { timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 1500));
    // Keep the stored session; drop the service worker and its caches so the load is cold.
    const cdp = await page.createCDPSession();
    // Local storage is left out of the listed types, so the login survives while the worker and
    // its caches go. The HTTP cache is not part of the origin's storage and is cleared by the
    // separate command that follows.
    await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // Leaves the app before the measured load, so that the load starts from an empty page instead
    // of from a running app.
    await page.goto('about:blank');
  };
  // Kept as text because it runs inside the page, ahead of the app's own code. It waits for
  // DOMContentLoaded since `document.body` does not exist earlier, then looks for the tile after
  // each DOM change. The observer disconnects at the first find, so the tile is tapped once per
  // load. Blank pages are skipped by their protocol.
  const tapTile = `(() => {
    if (location.protocol === 'about:') return;
    const tap = () => {
      const tile = [...document.querySelectorAll('page-home-agente-educacion *')].find((e) => e.children.length === 0 && e.textContent.trim() === 'TANDORY');
      if (!tile) return false;
      // A real tap is an input event of its own: it cannot come inside the task that made the tile.
      setTimeout(() => tile.click());
      return true;
    };
    const watcher = new MutationObserver(() => { if (tap()) watcher.disconnect(); });
    addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }));
  })();`;
  return lighthouseMedian(browser, `${url}/`, {
    runs,
    prepare,
    keepStorage: true,
    initScript: tapTile,
    // The run counts only if the list was really asked for within it.
    expectRequest: '/solicitudestado/latest/mine',
  });
}

// ---------------------------------------------------------------- pickers

const WORDS = {
  cuadro: ['Dolor', 'Fractura', 'Inflamación', 'Infección', 'Lesión', 'Esguince', 'Contractura', 'Quiste', 'Úlcera', 'Hernia',
    'Luxación', 'Tumor benigno', 'Neuralgia', 'Artrosis', 'Tendinitis', 'Bursitis', 'Hemorragia', 'Edema', 'Necrosis', 'Atrofia',
    'Estenosis', 'Trombosis', 'Absceso', 'Dermatitis', 'Espasmo', 'Parálisis', 'Fístula', 'Calcificación', 'Displasia', 'Insuficiencia'],
  sitio: ['de cabeza', 'de cuello', 'lumbar', 'dorsal', 'de hombro', 'de codo', 'de muñeca', 'de mano', 'de cadera', 'de rodilla',
    'de tobillo', 'de pie', 'de tibia', 'de peroné', 'de fémur', 'de húmero', 'de radio', 'de columna', 'de tórax', 'abdominal',
    'de laringe', 'de faringe', 'ocular', 'de oído', 'de piel'],
  curso: ['aguda', 'crónica', 'recurrente', 'leve', 'moderada', 'grave', 'postraumática', 'posquirúrgica', 'bilateral', 'izquierda',
    'derecha', 'difusa', 'localizada', 'intermitente', 'persistente', 'congénita', 'secundaria', 'primaria', 'residual', 'no especificada'],
};

/**
 * Combines every condition, site and course: 30 × 25 × 20 = 15,000 rows, numbered B00001 to B15000
 * in a fixed order. The same list comes out each time, so figures from different runs can be
 * compared.
 */
export function fifteenThousandDiagnoses() {
  const rows = [];
  let n = 0;
  for (const a of WORDS.cuadro) for (const b of WORDS.sitio) for (const c of WORDS.curso) {
    n++;
    rows.push({
      idDiagnostico: `B${String(n).padStart(5, '0')}`,
      detalle: `${a} ${b} ${c}`,
      domicilio: 'NO',
      topeDias: 30,
      topeMinimoDias: 1,
      enUso: 1,
    });
  }
  return rows;
}

/**
 * Gives source text, not a number: the caller evaluates it in the page. `typeTraced` also relies
 * on this to put the count into the same expression as its mark.
 */
const ROWS_IN_DOM = (host) => `document.querySelectorAll('${host} [role=option]').length`;

/** Scrolls a picker's list from top to bottom; the most rows that were built at once. */
async function rowsWhileScrolling(page, host) {
  return page.evaluate(async (host) => {
    const viewport = document.querySelector(`${host} [role=listbox]`);
    if (!viewport) throw new Error('no scrolling list in the picker');
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
    let most = 0;
    const steps = 40;
    // Visits 41 positions, from i = 0 at the top to i = 40 at the very bottom. With 4,000 px to
    // scroll, each step moves 100 px.
    for (let i = 0; i <= steps; i++) {
      viewport.scrollTop = ((viewport.scrollHeight - viewport.clientHeight) * i) / steps;
      // The browser reports a changed `scrollTop` only later, with a coming frame. Sending the
      // event by hand lets the list react at once, and the two frames after it leave time to build
      // the new rows before they are counted.
      viewport.dispatchEvent(new Event('scroll'));
      await frame();
      await frame();
      most = Math.max(most, document.querySelectorAll(`${host} [role=option]`).length);
    }
    // The 2 px of slack allow for `scrollTop` being fractional while the heights are rounded,
    // which could otherwise make a list at its end look unfinished.
    return { most, reachedEnd: viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 2 };
  }, host);
}

/**
 * Types `word` into the focused search box, one key every 300 ms, under a Chromium trace;
 * for each key, the main thread's busy time from its key down until the benchmark looks at
 * the list just before the next key: handlers, filtering, change detection, style, layout and
 * paint of the list. The look (counting the rows built) is the benchmark's own work, so the
 * task it runs in is left out: it is marked, and the key's time ends where that task starts.
 */
async function typeTraced(browser, page, host, word) {
  // The timeline categories supply the key events and the main thread's tasks; `blink.user_timing`
  // is needed for the `bench-looks` marks, without which no key would have an end.
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'],
  });
  const rowsAfter = [];
  for (const ch of word) {
    await page.keyboard.press(ch === ' ' ? 'Space' : ch);
    await page.waitForTimeout(300);
    // The comma expression sets the mark and counts the rows in one evaluation, so the mark falls
    // in the very task that has to be left out.
    rowsAfter.push(await page.evaluate(`(performance.mark('bench-looks'), ${ROWS_IN_DOM(host)})`));
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const keydowns = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown')
    .sort((x, y) => x.ts - y.ts);
  // Keys and trace events are paired by position below. One lost or extra event would shift the
  // following pairs, so a mismatch stops the measurement instead of giving wrong times.
  if (keydowns.length !== word.length) throw new Error(`trace holds ${keydowns.length} key downs for ${word.length} keys`);
  // The process and thread that handled the first key identify the page's main thread; tasks of
  // other threads and processes are not counted.
  const { pid, tid } = keydowns[0];
  const tasks = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
  // Each mark is traced back to the task that contains it, and that task's start becomes the end
  // of the key's time. If the trace has no such task, the mark's own time is used.
  const looks = events
    .filter((e) => e.name === 'bench-looks' && e.pid === pid)
    .map((mark) => tasks.find((t) => t.ts <= mark.ts && mark.ts <= t.ts + t.dur)?.ts ?? mark.ts)
    .sort((x, y) => x - y);
  if (looks.length !== word.length) throw new Error(`trace holds ${looks.length} looks at the list for ${word.length} keys`);
  // Adds up the part of each task that lies between the key down and the look, in microseconds.
  // With a key down at 10,000, a look at 310,000 and one task from 9,800 to 14,000, the overlap is
  // 14,000 − 10,000 = 4,000, reported as 4 ms. Idle time in between adds nothing.
  return [...word].map((key, i) => {
    const from = keydowns[i].ts;
    const to = looks[i];
    // The task that dispatched the key down started a little before it.
    const busy = tasks
      .filter((t) => t.ts + t.dur > from && t.ts < to)
      .reduce((sum, t) => sum + Math.min(t.ts + t.dur, to) - Math.max(t.ts, from), 0);
    return { key, ms: busy / 1000, rows: rowsAfter[i] };
  });
}

/**
 * Needs the leave list on screen. It returns when the form is visible and its requests are done,
 * so the pickers have their catalogues before they are timed.
 */
async function openRequestForm(page, requests) {
  await page.getByRole('button', { name: 'Nueva solicitud de licencia' }).click();
  await page.locator('modal-crear-solicitud').waitFor({ state: 'visible', timeout: 20_000 });
  await apiIdle(requests);
  await page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' }).catch(() => undefined);
}

async function measureDiagnosisPicker(browser, url) {
  const why = need('login', 'home', 'list', 'form');
  if (why) return { notMeasured: why };
  const { context, page, requests } = await newPhonePage(browser, url);
  try {
    const diagnoses = fifteenThousandDiagnoses();
    const body = JSON.stringify(diagnoses);
    // The route is set before the login, so the made-up catalogue is served whenever the app first
    // asks for it. The body is turned into text once, outside the handler, which keeps that work
    // out of the answer.
    await page.route(`**${API}/diagnostico/allnopages`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await login(page);
    await settle(page, requests);
    await openLeaveList(page, requests);
    await openRequestForm(page, requests);
    const field = page.locator('modal-crear-solicitud').getByRole('combobox', { name: /Diagnóstico/ });
    // Times from the tap until the condition, checked in the page, finds at least one built row.
    // The visibility wait and the animation pause come afterwards and are not part of this figure.
    const openMs = await tapToFrame(
      page,
      () => field.click(),
      `() => document.querySelectorAll('app-picker-list [role=option]').length > 0`,
    );
    await page.locator('app-picker-list [role=option]').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(600); // the dialog's opening animation
    const rowsAtOpen = await page.evaluate(ROWS_IN_DOM('app-picker-list'));
    const scrolled = await rowsWhileScrolling(page, 'app-picker-list');
    // `typeTraced` sends plain key presses to whatever has the focus, so the search box must have
    // it first.
    await page.locator('app-picker-list').getByRole('searchbox').focus();
    const word = 'fractura de tib';
    const keys = await typeTraced(browser, page, 'app-picker-list', word);
    const timed = keys.map((k) => k.ms).filter((v) => v != null);
    // Counts the matches outside the app as a reference for the report. For "fractura de tib"
    // these are the "Fractura de tibia" rows, one for each of the 20 courses: B00741 to B00760.
    const expected = diagnoses.filter((d) => d.detalle.toLowerCase().includes(word)).length;
    const shownText = await page.locator('app-picker-list [role=option]').first().textContent();
    return {
      diagnoses: diagnoses.length,
      openMs,
      rowsAtOpen,
      rowsWhileScrolling: scrolled.most,
      scrolledToEnd: scrolled.reachedEnd,
      typed: word,
      keystrokes: keys,
      keystrokeMedianMs: median(timed),
      keystrokeWorstMs: timed.length ? Math.max(...timed) : null,
      rowsAfterTyping: keys.at(-1)?.rows ?? null,
      matchesExpected: expected,
      firstRowAfterTyping: shownText?.trim() ?? null,
      mostRowsBuilt: Math.max(rowsAtOpen, scrolled.most, ...keys.map((k) => k.rows ?? 0)),
    };
  } finally {
    // Closing the context also drops its session and routes, so the next part starts with a fresh
    // page; it happens on failure too.
    await context.close();
  }
}

async function measureDistrictPicker(browser, url) {
  const why = need('login', 'home', 'list', 'form', 'address');
  if (why) return { notMeasured: why };
  const { context, page, requests } = await newPhonePage(browser, url);
  try {
    // Must come before the login, because a catalogue fetched earlier would still hold the
    // unchanged diagnosis and the address dialog would not open.
    await withHomeVisitInfection(page);
    await login(page);
    await settle(page, requests);
    await openLeaveList(page, requests);
    await openRequestForm(page, requests);
    await reachAddressDialog(page, requests);
    const dialog = page.locator('cargar-domicilio-component');
    await dialog.getByRole('combobox', { name: /Distrito/ }).click();
    await page.locator('app-picker-list [role=option]').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    const rowsAtOpen = await page.evaluate(ROWS_IN_DOM('app-picker-list'));
    const scrolled = await rowsWhileScrolling(page, 'app-picker-list');
    return { rowsAtOpen, rowsWhileScrolling: scrolled.most, scrolledToEnd: scrolled.reachedEnd, catalogue: 137 };
  } finally {
    await context.close();
  }
}

/**
 * The address dialog opens when a request whose diagnosis calls for a home visit is
 * completed. The infection diagnosis is the shortest way there (its default doctor and a
 * case number stand in for the doctor search and the documents), once it is made to call
 * for a visit.
 */
async function withHomeVisitInfection(page) {
  // The backend still answers; only the home-visit flag of one diagnosis is changed on the way
  // through. The other rows and the response's status pass on as they came.
  await page.route(`**${API}/diagnostico/allnopages`, async (route) => {
    const answer = await route.fetch();
    const list = await answer.json();
    for (const d of list) if (d.idDiagnostico === 'U071') d.domicilio = 'SI';
    await route.fulfill({ response: answer, json: list });
  });
}

async function reachAddressDialog(page, requests) {
  const form = page.locator('modal-crear-solicitud');
  await form.locator('app-fecha-field.inicio ion-input').click();
  const calendar = page.locator('ion-modal.fecha-modal ion-datetime');
  // Takes the first day the calendar allows instead of a fixed date, so the step does not depend
  // on the day of the run.
  await calendar.locator('button[data-day]:not([disabled])').first().click();
  await calendar.getByRole('button', { name: 'ACEPTAR' }).click();
  await page.locator('ion-modal.fecha-modal').waitFor({ state: 'hidden' });
  await form.getByRole('combobox', { name: /Diagnóstico/ }).click();
  const list = page.locator('app-picker-list');
  // The search narrows the list first, which makes sure the option is among the rows built.
  // `exact` then keeps a longer name that contains this text from matching as well.
  await list.getByRole('searchbox').fill('COVID-19, virus identificado');
  await list.getByRole('option', { name: 'COVID-19, virus identificado', exact: true }).click();
  await list.waitFor({ state: 'detached' });
  // Choosing the diagnosis may start requests; the case number is filled in only when they are
  // done.
  await apiIdle(requests);
  await form.getByLabel('Nº de Caso/Suceso').fill('998');
  await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
  await page.locator('cargar-domicilio-component').waitFor({ state: 'visible', timeout: 20_000 });
}

// ---------------------------------------------------------------- flows with a slow backend

/**
 * The path ends when the awaited element is first on screen: only requests answered by then
 * were waited for. The rest, awaited here until the app is quiet, are listed apart.
 */
async function tripsUntilShown(page, requests, t0, shown) {
  // The page and this process have clocks of their own. `toLocal` brings the page's times onto the
  // clock of `t0`, so that requests and the moment of showing can be compared.
  const toLocal = await pageClock(page);
  await apiIdle(requests);
  // Say the row appears 400 ms after the tap: a request answered at 250 ms belongs to the path,
  // while one answered at 450 ms goes to `afterShown`.
  const trips = roundTrips(await withPageTimes(page, requests.since(t0), toLocal), toLocal(shown.onScreenAt));
  return { roundTrips: trips.count, requests: trips.requests, afterShown: trips.after };
}

/**
 * Each flow gets its own page and login, so nothing the first one loaded into its page can shorten
 * the second. Missing notification or detail screens cancel only the second flow; the first keeps
 * its figures.
 */
async function measureFlows(browser, slowUrl) {
  const why = need('login', 'home', 'list');
  if (why) return { notMeasured: why };
  const out = {};
  {
    const { context, page, requests } = await newPhonePage(browser, slowUrl);
    try {
      await login(page);
      await settle(page, requests);
      // Taken after `settle` and right before the tap, so the requests of login and the home
      // screen are not counted in the flow.
      const t0 = Date.now();
      const shown = await tapToShown(page, () => page.getByText('TANDORY', { exact: true }).click(), LIST_ROW);
      out.tileToList = { ms: shown.ms, marks: shown.marks, ...(await tripsUntilShown(page, requests, t0, shown)) };
    } finally {
      await context.close();
    }
  }
  const whyNot = need('notifications', 'detail');
  if (whyNot) out.notificationToDetail = { notMeasured: whyNot };
  else {
    const { context, page, requests } = await newPhonePage(browser, slowUrl);
    try {
      await login(page);
      await settle(page, requests);
      await page.locator('page-home-agente-educacion ion-menu-button').click();
      await page.locator('ion-menu button.entrada', { hasText: 'Notificaciones' }).click();
      const rows = page.locator('page-notificaciones ion-item');
      await rows.first().waitFor({ state: 'visible', timeout: 20_000 });
      // The menu made a new home screen the root under this one: its notices show again.
      await settle(page, requests);
      // An unseen notification about a request: the tap marks it seen, then opens the detail.
      const unseen = page.locator('page-notificaciones ion-item.no-vista', { hasText: 'Licencia de' });
      // With no unseen notification left, any notification about a leave stands in, and `unseen`
      // in the result says which case was measured.
      const target = (await unseen.count()) ? unseen.first() : rows.filter({ hasText: 'Licencia de' }).first();
      // Recorded before the tap, since the tap itself marks the notification as seen.
      out.notificationToDetail = { unseen: (await unseen.count()) > 0 };
      const t0 = Date.now();
      const shown = await tapToShown(page, () => target.click(), 'page-detalles-solicitud .principal');
      Object.assign(out.notificationToDetail, {
        ms: shown.ms,
        marks: shown.marks,
        ...(await tripsUntilShown(page, requests, t0, shown)),
      });
    } finally {
      await context.close();
    }
  }
  return out;
}

// ---------------------------------------------------------------- a 12-megapixel photo

/** A 4000 × 3000 JPEG that looks like a photographed page: smooth shading, text-like marks, noise. */
async function twelveMegapixelJpeg(browser) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    // The picture is drawn in the page because that is where the canvas is. It comes back as
    // base64 text, as `evaluate` returns serialised values and not a Blob.
    const base64 = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(4000, 3000);
      const g = canvas.getContext('2d');
      const shade = g.createLinearGradient(0, 0, 4000, 3000);
      shade.addColorStop(0, '#d9d4c7');
      shade.addColorStop(1, '#a39b8a');
      g.fillStyle = shade;
      g.fillRect(0, 0, 4000, 3000);
      g.fillStyle = '#f7f5ef';
      g.fillRect(500, 250, 3000, 2500);
      // The fixed seed gives the same sequence of numbers in each run, and with it the same marks
      // and noise. `Math.random` would change the picture, and its compressed size, from run to
      // run.
      let seed = 7;
      // The mask keeps the seed between 0 and 0x7fffffff, so dividing by that same number gives a
      // value from 0 to 1.
      const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
      g.fillStyle = '#2b2b33';
      for (let y = 400; y < 2600; y += 70) for (let x = 600; x < 3400; x += 40 + rnd() * 60) g.fillRect(x, y, 20 + rnd() * 30, 28);
      const noise = g.getImageData(0, 0, 4000, 3000);
      // Four bytes make a pixel; the fourth, alpha, is left alone. The same shift, between −12 and
      // +12, goes to red, green and blue, so the noise changes brightness and hardly any colour.
      // Results outside 0 to 255 are clamped by the array itself.
      for (let i = 0; i < noise.data.length; i += 4) {
        const d = (rnd() - 0.5) * 24;
        noise.data[i] += d;
        noise.data[i + 1] += d;
        noise.data[i + 2] += d;
      }
      g.putImageData(noise, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // The bytes are passed on in pieces of 32,768, because spreading a whole photo into one call
      // could exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    });
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

async function measurePhoto(phone, url, backend) {
  const why = need('login', 'home', 'list', 'detail', 'docs');
  if (why) return { notMeasured: why };
  // Works on the backend's data directly: it empties the documents of the agent's requests whose
  // newest state, the one with the highest id, is "ESPERA". Images left by an earlier run would
  // otherwise use up places among the nine.
  backend.sql(
    `DELETE FROM documento WHERE solicitud_id IN (
       SELECT s.id FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id
       WHERE a.cuil = ? AND (SELECT e.estado FROM solicitud_estado e WHERE e.solicitud_id = s.id ORDER BY e.id DESC LIMIT 1) = 'ESPERA')`,
    AGENT.cuil,
  );
  const picture = await twelveMegapixelJpeg(phone.browser);
  const pictureDir = mkdtempSync(join(tmpdir(), 'tandory-bench-photo-'));
  const picturePath = join(pictureDir, 'pagina.jpg');
  writeFileSync(picturePath, picture);
  const { context, page, requests } = await newPhonePage(phone.browser, url);
  try {
    await login(page);
    await settle(page, requests);
    await openLeaveList(page, requests);
    // A request in "ESPERA" takes 9 images: the first one in the list, its stored documents removed.
    await page.locator(LIST_ROW, { hasText: 'Estado: ESPERA' }).first().click();
    await page.locator('page-detalles-solicitud .principal').waitFor({ state: 'visible' });
    await apiIdle(requests);
    await page.locator('page-detalles-solicitud').getByRole('button', { name: 'AGREGAR' }).click();
    const dialog = page.locator('modal-agregar-documentacion');
    await dialog.waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    // Both memory readings are taken with the dialog already open, so the difference to the later
    // ones comes from the images and not from opening the screen.
    const heapBefore = await jsHeapAfterGc(page);
    const pssBefore = processTreePss(phone.pid);
    const per = [];
    for (let i = 0; i < 9; i++) {
      // The wait for the file chooser is set up before the click; started afterwards, it could
      // miss the event and hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await dialog.getByRole('button', { name: 'Elegir una imagen de la galería' }).click();
      // Clears the previous image's time. Without this, the wait below would succeed at once for
      // the second image and measure it from the first one's start.
      await page.evaluate(() => (window.__bench.fileChosen = null));
      // A file on disk reaches the input without script in the page, so nothing of the
      // bench's own runs on the main thread being measured.
      await (await chooser).setFiles(picturePath);
      await page.waitForFunction(() => window.__bench.fileChosen != null);
      const since = await page.evaluate(() => window.__bench.fileChosen);
      // Looks once per frame, inside the page, for the thumbnail number `i + 1`. The result is
      // read from the page's clock, the same one as `since`, so subtracting the two gives the time
      // without the delay of calls from this process.
      const doneAt = await page.evaluate(
        async ({ n }) => {
          const started = performance.now();
          for (;;) {
            const imgs = document.querySelectorAll('modal-agregar-documentacion img[src^="data:image/jpeg;base64,"]');
            if (imgs.length >= n) return { at: performance.now(), length: imgs[n - 1].getAttribute('src').length };
            // A toast is taken as the app refusing the image, and its message becomes the reason.
            // Together with the 30-second limit it makes sure the loop ends.
            const toast = [...document.querySelectorAll('ion-toast')].map((t) => t.message).join(' ');
            if (toast || performance.now() - started > 30_000) return { failed: toast || 'no thumbnail after 30 s' };
            await new Promise((r) => requestAnimationFrame(() => r()));
          }
        },
        { n: i + 1 },
      );
      if (doneAt.failed) throw new Error(`image ${i + 1} not taken: ${doneAt.failed}`);
      await page.waitForTimeout(300); // let a task that runs after the thumbnail show up
      // Covers the time since the file was chosen, including the 300 ms after the thumbnail, so
      // this figure can contain a task that `ms` does not.
      const tasks = await longestTaskSince(page, since);
      per.push({ ms: doneAt.at - since, dataUrlChars: doneAt.length, longestTaskMs: tasks.longest, longTasks: tasks.count });
    }
    const heapAfter = await jsHeapAfterGc(page);
    const pssAfter = processTreePss(phone.pid);
    return {
      pictureBytes: picture.length,
      images: per,
      toDataUrlMedianMs: median(per.map((p) => p.ms)),
      toDataUrlWorstMs: Math.max(...per.map((p) => p.ms)),
      longestTaskMs: Math.max(...per.map((p) => p.longestTaskMs)),
      jsHeapBefore: heapBefore,
      jsHeapAfter9: heapAfter,
      processPssBefore: pssBefore,
      processPssAfter9: pssAfter,
    };
  } finally {
    await context.close();
    // The folder was created for this run alone and goes with the picture inside it, whether or
    // not the measurement succeeded.
    rmSync(pictureDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- all of it

function tryPart(fn) {
  // Turns a failed part into the same shape as one with missing screens, so the others still run
  // and the report shows why. Only the first line of the message is kept: "Timeout\nCall log"
  // becomes "failed: Timeout". `fn` has to return a promise.
  return fn().catch((e) => ({ notMeasured: `failed: ${String(e?.message ?? e).split('\n')[0]}` }));
}

/**
 * Runs the four parts one after another in a single browser; side by side they would compete for
 * the processor and spoil each other's times. The raw figures go into `results.app`, while the
 * returned sections are the version for the report.
 */
export async function measureApp(src, server, results) {
  APP = join(src, 'app', 'src', 'app');
  const phone = await launchPhoneBrowser();
  try {
    const picker = await tryPart(() => measureDiagnosisPicker(phone.browser, server.url));
    const district = await tryPart(() => measureDistrictPicker(phone.browser, server.url));
    const flows = await tryPart(() => measureFlows(phone.browser, server.slowUrl));
    const photo = await tryPart(() => measurePhoto(phone, server.url, server.backend));
    results.app = { picker, district, flows, photo };
    return tables({ picker, district, flows, photo });
  } finally {
    await phone.close();
  }
}

/**
 * Sorts by time, not by name: `{ onScreen: 210, inDom: 140 }` becomes "built 140, on screen 210".
 * A mark without an entry in `names` appears under its own key.
 */
function marksText(marks) {
  const names = { inDom: 'built', onScreen: 'on screen', pageStill: 'page done sliding', loadingShown: 'loading indicator up', loadingGone: 'loading indicator gone' };
  return Object.entries(marks)
    .sort((a, b) => a[1] - b[1])
    .map(([k, v]) => `${names[k] ?? k} ${v}`)
    .join(', ');
}

/**
 * Makes one section per part, each with rows of figures and extra lines of text. A part that was
 * not measured is passed on as it is, so its fields are not read: they do not exist.
 */
function tables({ picker, district, flows, photo }) {
  const sections = {};
  const count = (x) => `${x}`;
  const rowsTarget = { max: 60, text: '≤ 60 rows', show: (x) => `${x} rows` };
  sections.picker = picker.notMeasured
    ? picker
    : {
        rows: [
          row('time to open (tap → rows built)', picker.openMs, ms, { max: 100, text: '≤ 100 ms', show: ms }),
          row('per keystroke, median', picker.keystrokeMedianMs, ms1, { max: 16, text: '≤ 16 ms', show: ms1 }),
          row('per keystroke, worst', picker.keystrokeWorstMs, ms1, { max: 16, text: '≤ 16 ms', show: ms1 }),
          row('rows in the DOM, most at any time', picker.mostRowsBuilt, count, rowsTarget),
        ],
        extra: [
          `typed "${picker.typed}" one key every 300 ms; per key the main thread's busy time (trace) until the benchmark looks at the list before the next key; rows at open ${picker.rowsAtOpen}, while scrolling ${picker.rowsWhileScrolling}${picker.scrolledToEnd ? ' (reached the end)' : ''}`,
          `per key: ${picker.keystrokes.map((k) => `${k.key === ' ' ? '␠' : k.key} ${k.ms.toFixed(1)}`).join(', ')} ms`,
          `after typing: ${picker.rowsAfterTyping} rows built for ${picker.matchesExpected} matches; first "${picker.firstRowAfterTyping}"`,
        ],
      };
  sections.district = district.notMeasured
    ? district
    : {
        rows: [row('rows in the DOM while scrolling the 137', district.rowsWhileScrolling, count, rowsTarget)],
        extra: [`rows at open ${district.rowsAtOpen}${district.scrolledToEnd ? '; scrolled to the end' : ''}`],
      };
  // Two levels can be unmeasured here: the flows as a whole, or only the notification flow. In the
  // second case `n` holds just the reason, so its rows get undefined figures plus that reason, and
  // its extra lines drop out.
  if (flows.notMeasured) sections.flows = flows;
  else {
    const t = flows.tileToList;
    const n = flows.notificationToDetail;
    // Each extra line depends on its own data. An empty `afterShown` list still prints, as "none",
    // which tells "nothing came later" apart from "not measured".
    sections.flows = {
      rows: [
        row('"TANDORY" tile → first list row', t?.ms, ms, { max: 350, text: '≤ 350 ms (1 trip + 150 ms)', show: ms }),
        row('  backend round trips on that path', t?.roundTrips, count, { max: 1, text: '1', show: count }),
        row('notification tap → detail body', n?.ms, ms, { max: 550, text: '≤ 550 ms (2 trips + 150 ms)', show: ms }, n?.notMeasured),
        row('  backend round trips on that path', n?.roundTrips, count, { max: 2, text: '2', show: count }, n?.notMeasured),
      ],
      extra: [
        ...(t?.requests ? [`tile → list, requests answered before the first row was on screen: ${t.requests.join('; ')}`] : []),
        ...(t?.afterShown ? [`  after the first row: ${t.afterShown.join('; ') || 'none'}`] : []),
        ...(t?.marks ? [`tile → list, ms after the tap: ${marksText(t.marks)}`] : []),
        ...(n?.requests ? [`notification → detail, requests answered before the body was on screen${n.unseen ? ' (an unseen notification)' : ''}: ${n.requests.join('; ')}`] : []),
        ...(n?.afterShown ? [`  after the body: ${n.afterShown.join('; ') || 'none'}`] : []),
        ...(n?.marks ? [`notification → detail, ms after the tap: ${marksText(n.marks)}`] : []),
      ],
    };
  }
  // The two times and the memory rows carry null in place of a target, so they are given as plain
  // figures; only the longest task has a limit. The memory rows show the value from before the
  // images as a note, for comparison.
  sections.photo = photo.notMeasured
    ? photo
    : {
        rows: [
          row('file chosen → JPEG data URL shown, median', photo.toDataUrlMedianMs, ms, null),
          row('file chosen → JPEG data URL shown, worst', photo.toDataUrlWorstMs, ms, null),
          row('longest main-thread task meanwhile', photo.longestTaskMs, ms, { max: 50, text: '≤ 50 ms', show: ms }),
          row('JS heap after holding 9 images', photo.jsHeapAfter9, mb, null, `before ${mb(photo.jsHeapBefore)}`),
          row('browser memory (PSS) after 9 images', photo.processPssAfter9, mb, null, photo.processPssBefore ? `before ${mb(photo.processPssBefore)}` : undefined),
        ],
        extra: [`picture: 4000 × 3000 JPEG, ${kB(photo.pictureBytes)}; data URL ${kB(photo.images[0]?.dataUrlChars)} each`],
      };
  return sections;
}
