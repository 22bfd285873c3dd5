/*
 * Walks the app in a real WebKit window against a demo backend, with a new pair of both for each
 * test. The steps go through the screen by taps and keys, while the backend's database supplies
 * expected texts and shows what was stored. The helpers share `page` and `backend`, which are set
 * before a test and cleared after it, and they build on one another: `login` ends on the home with
 * its notices closed, `openList` starts there, and `openDetail` needs the list already showing
 * rows. After the steps, the errors the page noted must be none, or the test fails even if its
 * steps passed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Key } from 'selenium-webdriver';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENTS } from '../helpers/agents';
import { DemoBackend, startDemoBackend } from '../helpers/demo-backend';
import { solidPng } from '../helpers/images';
import { detalleOf } from '../helpers/licencias';
import { provinceToday, storedRequests } from '../helpers/solicitud-form';
import { WebKitPage, watchedAppDir } from './browser';

// The screens of an iPhone's every browser, walked in WebKit at an iPhone's size.

const LIST = 'page-licencias-agente-educacion';
/**
 * Like `LIST`, these are tag names for a query's `within`, which keeps a text or button label that
 * stacked screens share from being found on the wrong one. They are compared with `localName`, so
 * they must be lower case.
 */
const DETAIL = 'page-detalles-solicitud';
const DOCUMENTOS = 'modal-agregar-documentacion';
const FORM = 'modal-crear-solicitud';
const DATOS = 'page-datos-agente-educacion';
const EDITOR = 'modal-actualizar-datos-agente';
// What the screen showed when a test failed.
const SHOTS = join(import.meta.dirname, '..', 'test-results', 'webkit');
/**
 * Tests the start of the data as well as the declared type, so a picture merely labelled as JPEG
 * does not match.
 */
const JPEG_DATA_URL = /^data:image\/jpeg;base64,\/9j\//;

// A picture file as a phone's gallery may hold one: a PNG, which the app must send as JPEG.
const files = mkdtempSync(join(tmpdir(), 'tandory-webkit-files-'));
const PNG = join(files, 'certificado.png');
// Written to disk when the module loads, because `chooseFile` hands WebDriver a path and not the
// bytes. The tests share the file, so it goes only after the last of them.
writeFileSync(PNG, solidPng(40, 30, [200, 30, 30]));
afterAll(() => rmSync(files, { recursive: true, force: true }));

let backend: DemoBackend;
let page: WebKitPage;

beforeEach(async () => {
  // The served app must be the watched copy, or `errors()` throws in `afterEach`. The copy is made
  // on the first call and reused after that. The backend comes first because its URL is the
  // window's origin.
  backend = await startDemoBackend({ env: { APP_DIR: watchedAppDir() } });
  page = await WebKitPage.open(backend.url);
});

afterEach(async ({ task }) => {
  // Either may be missing when the test's start failed.
  const shown = page as WebKitPage | undefined;
  const served = backend as DemoBackend | undefined;
  // Cleared before anything can throw, so that if the next test fails to start, its `afterEach`
  // does not take this test's closed window and backend for its own.
  page = backend = undefined!;
  try {
    // The `finally` still runs after this return, so a backend whose window never opened is closed
    // too.
    if (!shown) return;
    if (task.result?.state === 'fail') {
      // A screenshot that cannot be taken is ignored, so that it does not add a second failure to
      // the test's own.
      await shown.screenshot(join(SHOTS, `${task.name}.png`)).catch(() => undefined);
    }
    expect(await shown.errors()).toEqual([]);
  } finally {
    // In the `finally` so that a failed expectation still frees the display for the next window.
    // `close()` swallows a failing quit, so the backend is reached as well.
    await shown?.close();
    await served?.close();
  }
});

/** The general notices in force today, as the home shows them. */
function noticesInForce(): string[] {
  // The `en-CA` locale writes year-month-day, such as 2024-03-05, and the zone is the one the
  // browser is started with. At 01:00 UTC on 6 March it is still 22:00 on the 5th there, so the
  // UTC date would pick the wrong notices.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(new Date());
  // Both ends count as in force, and a notice with no end date stays in force from its start on.
  return backend
    .sql<{ texto: string }>(
      'SELECT texto FROM notificacion_general WHERE fecha_desde <= ? AND (fecha_hasta IS NULL OR fecha_hasta >= ?)',
      today,
      today,
    )
    .map((n) => n.texto);
}

/** Logs in through the form and reads and closes the home's notices, one alert each. */
async function login(agent = AGENTS.main): Promise<void> {
  await page.goto('/');
  // `fill` checks each field as it is typed, but a screen still starting may upset the CUIL while
  // the password goes in. The CUIL is therefore read again at the end, and both are typed anew if
  // it differs.
  await page.until(async () => {
    await page.fill('CUIL', agent.cuil);
    await page.fill('Clave', agent.pass);
    return (await (await page.find({ field: 'CUIL' })).getAttribute('value')) === agent.cuil;
  }, 'the login form did not take the CUIL and the password');
  await page.tap({ role: 'button', name: 'INGRESAR' });
  await closeNotices();
}

/** On the home: reads the general notices it shows, one alert each, and closes them. */
async function closeNotices(): Promise<void> {
  // Found but not tapped: the alerts may cover it, and the finder counts a covered element as
  // visible.
  await page.find({ role: 'button', name: 'TANDORY' });
  await closeNoticeAlerts();
}

/** Reads and closes the general notices that a new home screen shows, one alert each. */
async function closeNoticeAlerts(): Promise<void> {
  const notices = noticesInForce();
  // With no notice in force the waits below would succeed at once and the loops would check
  // nothing.
  expect(notices.length).toBeGreaterThan(0);
  await page.until(
    async () => (await page.findAll({ role: 'button', name: 'OK', within: 'ion-alert' })).length === notices.length,
    'the notices were not shown',
  );
  // All the texts are looked for while every alert is still open, so the order in which they are
  // stacked does not matter.
  for (const texto of notices) await page.find({ contains: texto, within: 'ion-alert' });
  for (let left = notices.length; left > 0; left--) {
    // Only the top alert can be tapped, as the others' buttons are covered, hence `last`. Waiting
    // for the count to drop keeps the next tap off an alert that is still leaving: with two
    // notices it goes from 2 to 1, then to 0.
    await page.tap({ role: 'button', name: 'OK', within: 'ion-alert', last: true });
    await page.until(
      async () => (await page.findAll({ role: 'button', name: 'OK', within: 'ion-alert' })).length === left - 1,
      'an alert did not close',
    );
  }
}

/** The rows of the leave list. */
function rows() {
  // Returns what is drawn at this moment, without waiting, so callers poll it inside `until`.
  return page.findAll({ role: 'button', within: LIST, contains: 'Estado:' });
}

/** Scrolls the list's end into view, as a finger would, until the list holds `count` rows. */
async function scrollUntil(count: number): Promise<void> {
  await page.until(async () => {
    const shown = await rows();
    // Too many rows is not success: for a `count` of 30, 15 rows scroll on, 30 end the wait, and
    // 45 keep it polling until it times out.
    if (shown.length >= count) return shown.length === count;
    await page.evaluate(`document.querySelector('${LIST} app-fin-de-lista')?.scrollIntoView({ block: 'end' })`);
    return false;
  }, `the list did not grow to ${count} rows`);
}

/** From the home: opens the leave list and waits for its first page. */
async function openList(): Promise<void> {
  await page.tap({ role: 'button', name: 'TANDORY' });
  await page.find({ text: 'Licencias Médicas', within: LIST });
  await page.until(async () => (await rows()).length === 15, 'the first page did not show 15 rows');
}

/** Taps the list's first row of a diagnosis, scrolling down to it. */
async function openDetail(code: string): Promise<void> {
  // `as const` keeps `role` a literal type, which `Query` requires; otherwise it would widen to
  // `string`.
  const row = { role: 'button', within: LIST, contains: detalleOf(backend, code) } as const;
  await page.until(async () => {
    if ((await page.findAll(row)).length) return true;
    // Needs at least one row, which `openList` has waited for. A row redrawn between the lookup
    // and the script gives a stale element error, which `until` takes as a reason to try again.
    await page.evaluate('arguments[0].scrollIntoView({ block: "end" })', (await rows()).at(-1));
    return false;
  }, `no row of ${code}`);
  await page.tap(row);
  await page.find({ text: 'Fecha de Inicio', within: DETAIL });
}

/** In the documentation dialog: picks the PNG and sees it as a JPEG. */
async function pickPng(index: number): Promise<string> {
  await page.chooseFile({ role: 'button', name: 'Elegir una imagen de la galería', within: DOCUMENTOS }, PNG);
  // Thumbnails are numbered from 0, so the first picture is `Imagen 0`.
  const thumbnail = await page.find({ role: 'img', name: `Imagen ${index}` });
  const src = (await thumbnail.getAttribute('src')) ?? '';
  expect(src).toMatch(JPEG_DATA_URL);
  return src;
}

/**
 * Counts over all of the main agent's requests with this diagnosis, so tests compare it before and
 * after instead of expecting a fixed number.
 */
function storedDocuments(code: string): number {
  return backend.sql<{ n: number }>(
    `SELECT COUNT(*) AS n FROM documento d JOIN solicitud_licencia s ON s.id = d.solicitud_id
      JOIN agente a ON a.id = s.agente_id WHERE s.diagnostico_id = ? AND a.cuil = ?`,
    code,
    AGENTS.main.cuil,
  )[0].n;
}

/** Today in the province, as the form and as the list show it. */
function todayShown() {
  // The two differ only in the day's padding: 5 March 2024 is 05/03/2024 in the form and 5/03/2024
  // in the list.
  const { day, month, year } = provinceToday();
  const mm = String(month).padStart(2, '0');
  return { form: `${String(day).padStart(2, '0')}/${mm}/${year}`, list: `${day}/${mm}/${year}` };
}

/**
 * Opens the side menu from the screen's menu button and taps an entry: the home becomes the
 * root again, under the entry's screen.
 */
async function menuEntry(title: string): Promise<void> {
  // The tap waits until nothing covers the button, so open notices must be closed before this is
  // called.
  await page.tap({ role: 'button', nameContains: 'Abrir el menú' });
  await page.tap({ role: 'button', within: 'ion-menu', contains: title });
}

describe('WebKit at 390 × 844', () => {
  it('sees what goes wrong in the page, through a reload', async () => {
    await page.goto('/');
    await page.find({ role: 'button', name: 'INGRESAR' });
    // The throw sits in a timer so that it becomes an uncaught error of the page; thrown directly,
    // it would come back through WebDriver and fail this call.
    await page.evaluate(`
      setTimeout(() => { throw new Error('a thrown error'); });
      Promise.reject(new Error('a rejection'));
      console.error('a logged error');`);
    await page.until(async () => (await page.errors()).length >= 3, 'the errors were not seen');
    await page.reload();
    await page.find({ role: 'button', name: 'INGRESAR' });
    const seen = (await page.errors()).join('\n');
    for (const error of ['a thrown error', 'a rejection', 'a logged error']) expect(seen).toContain(error);
    // Emptied because `afterEach` expects no errors, and these three were made on purpose.
    await page.evaluate("sessionStorage.removeItem('webkit-walk-errors')");
  });

  it('logs in past the notices, pages the leave list and opens a detail with its stored images', async () => {
    await login();
    await page.tap({ role: 'button', name: 'TANDORY' });
    await page.find({ text: 'Licencias Médicas', within: LIST });
    await page.until(async () => (await rows()).length === 15, 'the first page did not show 15 rows');
    await scrollUntil(30);

    const detalle = detalleOf(backend, 'M51');
    await page.tap({ role: 'button', within: LIST, contains: detalle });
    await page.find({ text: 'Fecha de Inicio', within: DETAIL });
    const image = await page.find({ role: 'img', name: 'imagen', within: DETAIL });
    // An `img` can be found before its picture arrives. Its natural width is 0 until then, and
    // stays 0 if the data cannot be drawn.
    await page.until(
      async () => (await page.evaluate<number>('return arguments[0].naturalWidth', image)) > 0,
      'the stored image was not drawn',
    );
    await page.tap({ role: 'img', name: 'imagen', within: DETAIL });
    await page.find({ role: 'img', within: 'modal-visor-imagen' });
    await page.tap({ role: 'button', name: 'Cerrar', within: 'modal-visor-imagen' });
    await page.gone({ role: 'img', within: 'modal-visor-imagen' });
  });

  it('re-encodes a PNG from a file as a JPEG and uploads it to a stored request', async () => {
    const before = storedDocuments('F41');
    await login();
    await openList();
    await openDetail('F41');
    await page.tap({ role: 'button', name: 'AGREGAR', within: DETAIL });
    await page.find({ text: 'Adjuntar documentación', within: DOCUMENTOS });
    const jpeg = await pickPng(0);
    await page.tap({ role: 'button', name: 'AGREGAR', within: DOCUMENTOS });
    await page.find({ contains: '¿Subir las imágenes seleccionadas?', within: 'ion-alert' });
    await page.tap({ role: 'button', name: 'SI', within: 'ion-alert' });
    await page.gone({ text: 'Adjuntar documentación', within: DOCUMENTOS });
    // The dialog closing does not by itself prove the upload, so the database is polled for
    // exactly one more document.
    await page.until(async () => storedDocuments('F41') === before + 1, 'the photo was not stored');
    // What was stored is the JPEG the dialog showed, byte for byte in size.
    const [stored] = backend.sql<{ content_type: string; tamanio: number }>(
      'SELECT content_type, tamanio FROM documento ORDER BY id DESC LIMIT 1',
    );
    // The part after the comma is base64, four characters for three bytes, so it is decoded before
    // its length is compared with the stored size.
    expect(stored).toEqual({
      content_type: 'image/jpeg',
      tamanio: Buffer.from(jpeg.slice(jpeg.indexOf(',') + 1), 'base64').length,
    });
  });

  it('files a new request through the calendar, the diagnosis search and the sworn declaration', async () => {
    const before = storedRequests(backend, AGENTS.main.cuil);
    await login();
    await openList();
    await page.tapFor({ role: 'button', name: 'Nueva solicitud de licencia' }, { text: 'Solicitar licencia', within: FORM });

    const today = todayShown();
    await page.tap({ field: 'Fecha de inicio', within: FORM });
    await page.tap({ role: 'button', nameContains: 'Hoy, ', within: 'ion-datetime' });
    await page.tap({ role: 'button', name: 'ACEPTAR', within: 'ion-datetime' });
    await page.gone({ role: 'button', name: 'ACEPTAR' });
    expect(await (await page.find({ field: 'Fecha de inicio', within: FORM })).getAttribute('value')).toBe(today.form);

    const detalle = detalleOf(backend, 'J02');
    await page.tap({ role: 'combobox', nameContains: 'Diagnóstico', within: FORM });
    const search = await page.find({ role: 'searchbox', within: 'app-picker-list' });
    await search.sendKeys(detalle);
    await page.tap({ role: 'option', name: detalle });
    await page.gone({ role: 'option', name: detalle });
    await page.find({ text: detalle, within: FORM });

    const days = await page.fill('Cantidad de días', '3', FORM);
    // Tab moves the focus away, which ends the edit as it does when an agent goes on to the next
    // field.
    await days.sendKeys(Key.TAB);

    // Several doctors could share the number; the lowest id is taken, and its name picks the
    // result to tap.
    const [doctor] = backend.sql<{ apellido: string; nombre: string }>(
      'SELECT apellido, nombre FROM medico_particular WHERE matricula_provincial = 110313 ORDER BY id',
    );
    await page.tap({ role: 'button', name: 'BUSCAR', within: FORM });
    await page.tap({ role: 'radio', contains: 'Provincial', within: 'buscar-medico-modal' });
    await page.fill('Matrícula Provincial', '110313', 'buscar-medico-modal');
    await page.tap({ text: `${doctor.apellido}, ${doctor.nombre}`, within: 'buscar-medico-modal' });
    await page.gone({ role: 'radio', contains: 'Provincial' });

    await page.tap({ role: 'button', name: 'AGREGAR', within: FORM });
    await pickPng(0);
    // The same label opens the dialog from the form and confirms inside it, so `within` tells them
    // apart. No upload question is answered here, unlike for a stored request: the picture goes to
    // the form.
    await page.tap({ role: 'button', name: 'AGREGAR', within: DOCUMENTOS });
    await page.gone({ text: 'Adjuntar documentación', within: DOCUMENTOS });
    await page.find({ role: 'img', name: 'Imagen 0', within: FORM });

    await page.tap({ role: 'button', name: 'COMPLETAR SOLICITUD', within: FORM });
    await page.find({ contains: 'Declaración jurada', within: 'ion-alert' });
    await page.tap({ role: 'button', name: 'CONFIRMAR', within: 'ion-alert' });
    await page.gone({ text: 'Solicitar licencia' });
    await page.until(async () => storedRequests(backend, AGENTS.main.cuil) === before + 1, 'the request was not saved');
    // The list is loaded again, newest start first: the new request leads it.
    let shown = '';
    // The old rows, or none, may show while the list loads. `shown` keeps the last first row seen
    // so that a timeout can report it, and `undefined` leaves the default timeout in place.
    await page.until(
      async () => {
        const [first] = await rows();
        shown = first ? await first.getText() : '';
        return shown.startsWith(detalle) && shown.includes(`Inicio: ${today.list}`);
      },
      'the new request does not lead the list',
      undefined,
      () => shown,
    );
  });

  it('keeps the session through a reload, saves Mis Datos from the menu and logs out', async () => {
    await login();
    await page.reload();
    // Nothing is typed after the reload, so reaching the home shows that the session survived; a
    // login form here would time out.
    await closeNotices();

    await menuEntry('Mis Datos');
    await page.find({ text: 'Mis datos', within: DATOS });
    // The new home under it shows its notices again.
    await closeNoticeAlerts();
    await page.tap({ role: 'button', name: 'EDITAR INFORMACIÓN', within: DATOS });
    await page.find({ text: 'Actualizar Datos', within: EDITOR });
    await page.fill('Email Alternativo', 'mlf@otro.example', EDITOR);
    await page.tap({ role: 'button', name: 'GUARDAR', within: EDITOR });
    await page.find({ contains: 'Datos actualizados.', within: 'ion-toast' });
    await page.gone({ text: 'Actualizar Datos' });
    await page.find({ text: 'mlf@otro.example', within: DATOS });
    const [stored] = backend.sql<{ email_alternativo: string }>(
      'SELECT email_alternativo FROM agente WHERE cuil = ?',
      AGENTS.main.cuil,
    );
    // The screen has shown the new address already; this checks that it also reached the agent's
    // row.
    expect(stored.email_alternativo).toBe('mlf@otro.example');

    await page.tap({ role: 'button', name: 'Volver', within: DATOS });
    await page.find({ role: 'button', name: 'TANDORY' });
    await menuEntry('Cerrar Sesión');
    const cuil = await page.find({ field: 'CUIL' });
    expect(await cuil.getAttribute('value')).toBe('');
    await page.reload();
    await page.find({ role: 'button', name: 'INGRESAR' });
    // `gone` succeeds at once on a page not yet drawn, so it comes after the login button has been
    // found.
    await page.gone({ role: 'button', name: 'TANDORY' });
  });
});
