/*
 * Fills in the new-leave-request form as an agent would and compares the JSON sent to the save
 * address with what was typed, picked or answered by the backend. openForm logs in and collects
 * the agent record and the diagnosis catalogue from the responses on the way; the field helpers
 * then fill the form, and confirming the sworn declaration yields the save request. Its body is
 * checked for values and key order, and the new request must head the list. Page and backend share
 * one fixed instant, on which the expected dates rest. Further tests cover a failed send and
 * leaving the form.
 */
import { Locator, Page, Request } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS, DemoAgent } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import { LIST, detalleOf, rows, toast } from '../helpers/licencias';
import { login } from '../helpers/login';
import { pressBack } from '../helpers/shell';

// A Tuesday noon in the province; the backend shares the instant so both count the same days.
const NOW = '2026-05-12T13:00:00-03:00';
/**
 * The instant as the app sends it in fechaCreacion: 13:00 at three hours behind UTC is
 * 2026-05-12T16:00:00.000Z.
 */
const NOW_ISO = new Date(NOW).toISOString();
/**
 * Months count from 1 here, as in the calendar's data-month attribute, unlike in JavaScript's
 * Date.
 */
const TODAY = { day: 12, month: 5, year: 2026 };
/**
 * The picked day travels as its local midnight, which is 03:00 UTC in the province.
 */
const START_ISO = '2026-05-12T03:00:00.000Z';
/**
 * The coordinates expected in the request, spread into the expected solicitud and compared
 * exactly.
 */
const POSITION = { latitud: -34.9205, longitud: -57.9536 };
const FORM = 'modal-crear-solicitud';

// A 2×2 PNG; the documentation dialog re-encodes gallery picks as JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// The app's service worker would take requests out of reach of page.route.
test.use({ backendOptions: { now: NOW }, serviceWorkers: 'block' });

/** Loading indicators on screen (one dismissed before it appeared stays hidden in the page). */
function loading(page: Page): Locator {
  return page.locator('ion-loading:not(.overlay-hidden)');
}

/**
 * What openForm hands to a test. The listener there fills the last two members as responses
 * arrive: agente is replaced by each newer record until the form opens, while diagnosticos stays
 * one map that only gains entries.
 */
interface Opened {
  form: Locator;
  /** The agent record the app held when the form opened: the one sent inside the request. */
  agente: Record<string, unknown>;
  /** The diagnosis catalogue as the backend sent it, by code. */
  diagnosticos: Map<string, Record<string, unknown>>;
}

/** Logs in and opens the leave list and the new-request form; general notices are not the subject here. */
async function openForm(
  page: Page,
  backend: DemoBackend,
  agent: DemoAgent = AGENTS.nuevo,
  options: { sinCentro?: boolean; now?: string } = {},
): Promise<Opened> {
  backend.sql('DELETE FROM notificacion_general');
  // The page's Date stands still at this instant while timers keep running, so creation times can
  // be compared exactly. Passing options.now moves the page's clock only; the backend stays at
  // NOW.
  await page.clock.setFixedTime(new Date(options.now ?? NOW));
  // Once true, later agent responses are ignored, so agente stays the record the form started
  // from.
  let formOpen = false;
  const opened: Opened = {
    form: page.locator(FORM),
    agente: {},
    diagnosticos: new Map(),
  };
  // Registered before login, because the login answer may already carry the agent record.
  page.on('response', async (r) => {
    // Failed responses are skipped, and so are answers to anything but a GET, except the login. A
    // save can therefore never replace the collected data.
    if (!r.ok() || (r.request().method() !== 'GET' && !r.url().endsWith('/auth/login'))) return;
    // A body that is not JSON becomes null, which both branches below pass over.
    const body = await r.json().catch(() => null);
    // The login answer holds the record under agente, while /agente/self may be the record itself;
    // the fallback to body covers both shapes.
    if (/\/(agente\/self|auth\/login)$/.test(r.url()) && body && !formOpen) {
      opened.agente = body.agente ?? body;
    }
    if (r.url().endsWith('/diagnostico/allnopages') && Array.isArray(body)) {
      // Whole entries are kept, because the request carries the full diagnosis record and not just
      // its code.
      for (const d of body) opened.diagnosticos.set(d.idDiagnostico, d);
    }
  });
  await login(page, agent);
  if (options.sinCentro) {
    // The home asks for the missing centre first; the agent leaves it for later.
    const centros = page.locator('elegir-centro-modal');
    await centros.getByRole('button', { name: 'ELEGIR MÁS TARDE' }).click();
    await expect(centros).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(page.locator(LIST)).toBeVisible();
  const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
  await expect(add).toBeEnabled();
  // Waiting for the indicators to go lets the list's own requests finish first, so the record is
  // settled when formOpen is set just before the click.
  await expect(loading(page)).toHaveCount(0);
  formOpen = true;
  await add.click();
  await expect(opened.form.getByText('Solicitar licencia')).toBeVisible();
  return opened;
}

/**
 * Picks the start date and waits until the field shows it. It doesn't page through months, so the
 * day must be one the calendar shows when it opens.
 */
async function pickStart(page: Page, form: Locator, day = TODAY): Promise<void> {
  await form.locator('app-fecha-field.inicio ion-input').click();
  const calendar = page.locator('ion-modal.fecha-modal ion-datetime');
  // All three attributes are needed: the calendar also renders neighbouring months, where the same
  // day number occurs again.
  await calendar.locator(`button[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`).click();
  await calendar.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.locator('ion-modal.fecha-modal')).toBeHidden();
  // The field pads both parts to two digits, so TODAY must read 12/05/2026.
  const dd = String(day.day).padStart(2, '0');
  const mm = String(day.month).padStart(2, '0');
  await expect(form.locator('app-fecha-field.inicio input')).toHaveValue(`${dd}/${mm}/${day.year}`);
}

/**
 * Narrows a searchable list and takes one option. The search may be a fragment, such as "pediat",
 * but the option must be the full name: the exact match keeps out longer names that contain it.
 * Returning only when the list is gone lets the next field be clicked.
 */
async function pickFrom(page: Page, field: Locator, search: string, option: string): Promise<void> {
  await field.click();
  const list = page.locator('app-picker-list');
  await list.getByRole('searchbox').fill(search);
  await list.getByRole('option', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}

/**
 * Looks up the diagnosis name for the code and uses it both as search text and as option. The name
 * is returned because the declaration and the list show it instead of the code.
 */
async function pickDiagnosis(page: Page, form: Locator, backend: DemoBackend, code: string): Promise<string> {
  const detalle = detalleOf(backend, code);
  await pickFrom(page, form.getByRole('combobox', { name: /Diagnóstico/ }), detalle, detalle);
  await expect(form.getByRole('combobox', { name: /Diagnóstico/ })).toContainText(detalle);
  return detalle;
}

function days(form: Locator): Locator {
  return form.getByLabel('Cantidad de días');
}

/**
 * Leaves the field after filling it and then reads the value again, so a number the form corrects
 * to another one fails here and not later in the request body.
 */
async function typeDays(form: Locator, n: number): Promise<void> {
  await days(form).fill(String(n));
  await days(form).blur();
  await expect(days(form)).toHaveValue(String(n));
}

/** The doctor search by licence number; resolves with the doctor record the backend answered. */
async function findDoctor(page: Page, form: Locator, tipo: 'Provincial' | 'Nacional', matricula: number) {
  await form.getByRole('button', { name: 'BUSCAR' }).click();
  const search = page.locator('buscar-medico-modal');
  // The kind of licence number is chosen first, since the input filled below is looked up by a
  // label that names it.
  await search.getByRole('radio', { name: tipo }).click();
  // Set before typing starts, so the answer can't slip by. The first record in it is the doctor
  // clicked below, and the number checked at the end confirms that this doctor reached the form.
  const answer = page.waitForResponse((r) => r.url().includes(`/findAllByMatricula${tipo}`));
  await search.getByLabel(`Matrícula ${tipo}`).pressSequentially(String(matricula));
  const doctors = (await (await answer).json()) as Record<string, unknown>[];
  const doctor = doctors[0];
  await search.getByText(`${doctor['apellido']}, ${doctor['nombre']}`).click();
  await expect(search).toHaveCount(0);
  await expect(form.getByLabel(`Matrícula ${tipo}`)).toHaveValue(String(matricula));
  return doctor;
}

/** Adds one photo through the documentation dialog, from the gallery or the camera. */
async function addPhoto(page: Page, form: Locator, from: 'galeria' | 'camara' = 'camara'): Promise<void> {
  // Photos are numbered from 0, so the count before adding is the index of the new one: with two
  // present, the next is "Imagen 2".
  const before = await form.locator('.documento img').count();
  await form.getByRole('button', { name: 'AGREGAR' }).click();
  const dialog = page.locator('modal-agregar-documentacion');
  if (from === 'galeria') {
    // The file chooser is awaited before the click that opens it, then given the PNG from memory,
    // so no file on disk is needed.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Elegir una imagen de la galería' }).click();
    await (await chooser).setFiles({ name: 'certificado.png', mimeType: 'image/png', buffer: PNG });
  } else {
    await dialog.getByRole('button', { name: 'Sacar una foto con la cámara' }).click();
    const shutter = page.locator('web-camera-view').getByRole('button', { name: 'SACAR FOTO' });
    await expect(shutter).toBeEnabled();
    await shutter.click();
    await expect(page.locator('web-camera-view')).toHaveCount(0);
  }
  await expect(dialog.getByAltText('Imagen 0')).toBeVisible();
  // The form has an "AGREGAR" button as well, so this one must be looked up inside the dialog. The
  // dialog numbers its own photos from 0, whatever the form already holds.
  await dialog.getByRole('button', { name: 'AGREGAR' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form.getByAltText(`Imagen ${before}`)).toBeVisible();
}

/** Presses "COMPLETAR SOLICITUD" and confirms the sworn declaration; resolves with the save request. */
async function completeAndConfirm(page: Page, form: Locator): Promise<Request> {
  await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
  return confirmDeclaration(page);
}

/**
 * Kept apart from completeAndConfirm for tests where another dialog comes between the button and
 * the declaration, or where the declaration's text is read first.
 */
async function confirmDeclaration(page: Page): Promise<Request> {
  const alert = page.locator('ion-alert', { hasText: 'Declaración jurada' });
  await expect(alert).toBeVisible();
  // The wait is set before the click and resolves with the request, not its answer, so it also
  // works when the save is refused.
  const saved = page.waitForRequest((r) => r.url().endsWith('/solicitud/save-new') && r.method() === 'POST');
  await alert.getByRole('button', { name: 'CONFIRMAR' }).click();
  return saved;
}

/**
 * A request without a body gives null here, which then fails in the caller's checks.
 */
function bodyOf(request: Request): Record<string, any> {
  return JSON.parse(request.postData() ?? 'null');
}

/**
 * The top-level keys in the order they must be sent. A field added to the request needs its place
 * here too, or each test that calls expectKeyOrder fails.
 */
const BODY_KEYS = [
  'solicitud',
  'diagnostico',
  'renovacion',
  'familiar',
  'fechaInicio',
  'domicilio',
  'mobile',
  'readecuacion',
  'documentacionBase64',
];
/**
 * The same for the nested request record, where the order counts as well.
 */
const SOLICITUD_KEYS = [
  'idTarea',
  'idUsuario',
  'agente',
  'medicoParticular',
  'fechaCreacion',
  'diasSolicitados',
  'esFamiliar',
  'latitud',
  'longitud',
  'regimenAux',
  'regimenDoc',
  'grupoRiesgo',
  'mayorDeSesenta',
  'cursandoEmbarazo',
  'sucesoAislamiento',
];
/**
 * What is sent when the leave is not for a relative: a record with empty fields, not null.
 */
const BLANK_FAMILIAR = {
  solicitudLicencia: null,
  vinculoFamiliar: null,
  nombres: '',
  apellido: '',
  dni: '',
  discapacidad: false,
};

/** The body must have exactly the keys, in order, at the top and in the request record. */
function expectKeyOrder(body: Record<string, any>): void {
  // Arrays are compared position by position, while toEqual on objects ignores key order. The body
  // comparisons in the tests would therefore not notice keys that changed places.
  expect(Object.keys(body)).toEqual(BODY_KEYS);
  expect(Object.keys(body['solicitud'])).toEqual(SOLICITUD_KEYS);
}

/**
 * Waits for the form to close, then reads the first row. The start date is fixed to TODAY, so this
 * suits only requests that begin on that day.
 */
async function expectHeadsTheList(page: Page, detalle: string, dias: number): Promise<void> {
  await expect(page.locator(FORM)).toHaveCount(0);
  const first = rows(page).first();
  await expect(first.locator('.diagnostico')).toHaveText(detalle);
  await expect(first).toContainText('Inicio: 12/05/2026');
  // The plural follows the number: 1 gives "1 día", 3 gives "3 días".
  await expect(first).toContainText(`Días solicitados: ${dias} día${dias > 1 ? 's' : ''}`);
}

/** Types the family member of a family leave. */
async function fillFamiliar(page: Page, form: Locator): Promise<void> {
  // Clicking the question shows the block with the relative's data, so the fields can be filled
  // only after it is visible.
  await form.getByText('¿Licencia de familia?').click();
  const bloque = form.locator('.bloque', { hasText: 'Datos del familiar' });
  await expect(bloque).toBeVisible();
  await bloque.getByLabel('Nombre').fill('Luz');
  await bloque.getByLabel('Apellido').fill('Pérez');
  await bloque.getByLabel('Número de Documento').fill('45111222');
  await bloque.locator('ion-select').click();
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'HIJO' }).click();
  await choice.getByRole('button', { name: 'ACEPTAR' }).click();
  // The declaration is an ion-alert too, so this one must be gone before the test goes on.
  await expect(choice).toHaveCount(0);
}

/**
 * The family record expected after fillFamiliar; the two must change together. The relation is
 * picked by name but sent as a whole record with its id.
 */
const FAMILIAR = {
  solicitudLicencia: null,
  vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
  nombres: 'Luz',
  apellido: 'Pérez',
  dni: '45111222',
  discapacidad: false,
};

/** The leave requests stored for the agent with the CUIL. */
function storedCount(backend: DemoBackend, cuil: string): number {
  // Counts on the backend itself, which shows whether a request was stored regardless of what the
  // page displays.
  return backend.sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id WHERE a.cuil = ?',
    cuil,
  )[0].n;
}

test.describe('new leave request', () => {
  test('an ordinary diagnosis, a doctor found by provincial number and one gallery photo', async ({
    page,
    backend,
  }) => {
    const { form, agente, diagnosticos } = await openForm(page, backend, AGENTS.main);
    // A blank form can't be completed; the button has to become usable as the fields below are
    // filled.
    await expect(form.getByRole('button', { name: 'COMPLETAR SOLICITUD' })).toBeDisabled();
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'J20');
    await typeDays(form, 3);
    const doctor = await findDoctor(page, form, 'Provincial', 110313);
    // The doctor found is read, not edited: text at full contrast, not a disabled input.
    await expect(form.locator('.medico').getByLabel('Nombre')).not.toBeEditable();
    await expect(form.getByText('(Mínimo 1 documento)')).toBeVisible();
    await addPhoto(page, form, 'galeria');
    // The gallery picture is encoded again, so its bytes can't be known beforehand. The source
    // shown in the form is read instead and must be sent unchanged as the only document.
    const photo = await form.getByAltText('Imagen 0').getAttribute('src');
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);

    // The button is pressed here directly, not through completeAndConfirm, because the
    // declaration's text is to be read before it is confirmed.
    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    const declaracion = page.locator('ion-alert', {
      hasText: 'Declaración jurada',
    });
    await expect(declaracion).toContainText('Confirmo bajo juramento que los datos a continuación son verídicos:');
    // Labels and values stand in separate elements, so their texts run together without spaces.
    await expect(declaracion.locator('.alert-message')).toHaveText(
      `Fecha de inicio12/05/2026Duración3 díasDiagnóstico${detalle}`,
    );
    const body = bodyOf(await confirmDeclaration(page));
    expectKeyOrder(body);
    // This test compares the whole body, so an extra or missing field fails too. A doctor without
    // a national number is expected to be sent with 0: null || 0 gives 0.
    expect(body).toEqual({
      solicitud: {
        idTarea: '',
        idUsuario: agente['id'],
        agente,
        medicoParticular: {
          ...doctor,
          matriculaProvincial: 110313,
          matriculaNacional: doctor['matriculaNacional'] || 0,
        },
        fechaCreacion: NOW_ISO,
        diasSolicitados: 3,
        esFamiliar: 0,
        ...POSITION,
        regimenAux: 0,
        regimenDoc: 0,
        grupoRiesgo: false,
        mayorDeSesenta: false,
        cursandoEmbarazo: false,
        sucesoAislamiento: null,
      },
      diagnostico: diagnosticos.get('J20'),
      renovacion: false,
      familiar: BLANK_FAMILIAR,
      fechaInicio: START_ISO,
      domicilio: null,
      mobile: true,
      readecuacion: 0,
      documentacionBase64: [photo],
    });
    await expectHeadsTheList(page, detalle, 3);
  });

  test('a risk-group diagnosis: 15 locked days, the reminder, a doctor found by national number', async ({
    page,
    backend,
  }) => {
    const { form, diagnosticos } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'U090');
    // The diagnosis fills in the days and locks the field, which is why typeDays is not called in
    // this test.
    await expect(days(form)).toHaveValue('15');
    await expect(days(form)).toBeDisabled();
    const reminder = form.getByText(
      'Recuerde que debe adjuntar documentación que pruebe que forma parte de un grupo de riesgo o su solicitud podría no ser aceptada.',
    );
    // Checked before the click as well, to show that it is the answer to the question that brings
    // the reminder.
    await expect(reminder).toHaveCount(0);
    await form.getByText('¿Forma parte de un grupo de riesgo?').click();
    await expect(reminder).toBeVisible();
    const doctor = await findDoctor(page, form, 'Nacional', 40000);
    await addPhoto(page, form);

    const body = bodyOf(await completeAndConfirm(page, form));
    expectKeyOrder(body);
    expect(body['diagnostico']).toEqual(diagnosticos.get('U090'));
    // toMatchObject checks only the fields named here; those left out are still covered by the key
    // check above, though not their values.
    expect(body['solicitud']).toMatchObject({
      diasSolicitados: 15,
      grupoRiesgo: true,
      mayorDeSesenta: false,
      cursandoEmbarazo: false,
      medicoParticular: {
        ...doctor,
        matriculaNacional: 40000,
        matriculaProvincial: doctor['matriculaProvincial'] || 0,
      },
      sucesoAislamiento: null,
    });
    await expectHeadsTheList(page, detalle, 15);
  });

  test('isolation with case number and contact needs no document', async ({ page, backend }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'ISLMCV');
    // This diagnosis requires no document, so no photo is added and the request must carry an
    // empty list.
    await expect(form.getByText('(Mínimo 1 documento)')).toHaveCount(0);
    await typeDays(form, 7);
    await form.getByLabel('Nº de Caso/Suceso').fill('4521');
    await expect(form.getByText('Número de Caso/Suceso que le fue otorgado con la denuncia al #148.')).toBeVisible();
    await form.getByLabel('Nombre del Contacto').fill('Juan Ríos');
    // Ten digits are typed and the field keeps the first eight, 30111222, which is also what the
    // request must hold.
    await form.getByLabel('DNI del Contacto').pressSequentially('3011122299');
    await expect(form.getByLabel('DNI del Contacto')).toHaveValue('30111222');
    await findDoctor(page, form, 'Provincial', 110313);

    const body = bodyOf(await completeAndConfirm(page, form));
    expectKeyOrder(body);
    // The case number typed as text is sent as a number, while the contact's DNI stays a string.
    expect(body['solicitud']['sucesoAislamiento']).toEqual({
      nroSuceso: 4521,
      nombreContacto: 'Juan Ríos',
      dniContacto: '30111222',
    });
    expect(body['documentacionBase64']).toEqual([]);
    expect(body['solicitud']['diasSolicitados']).toBe(7);
    await expectHeadsTheList(page, detalle, 7);
  });

  test('the infection diagnosis brings its default doctor; a case number stands in for the documents', async ({
    page,
    backend,
  }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    // Picking the diagnosis is what triggers this request, so the wait has to be in place before
    // the pick. No doctor search follows: the answered record must fill the section by itself.
    const medico = page.waitForResponse((r) => r.url().endsWith('/medicoparticular/find-covid-infeccion'));
    const detalle = await pickDiagnosis(page, form, backend, 'U071');
    const doctor = (await (await medico).json()) as Record<string, unknown>;
    const seccion = form.locator('.medico');
    await expect(seccion.getByLabel('Matrícula Provincial')).toHaveValue(String(doctor['matriculaProvincial']));
    await expect(seccion.getByLabel('Nombre')).toHaveValue(String(doctor['nombre']));
    await expect(form.getByLabel('Nombre del Contacto')).toHaveCount(0);
    // The diagnosis asks for 7 to 14 days; typing 10 goes through 1 on the way.
    await expect(days(form)).toHaveValue('7');
    await days(form).fill('');
    await days(form).pressSequentially('10');
    await days(form).blur();
    await expect(days(form)).toHaveValue('10');
    await expect(form.getByText('(Mínimo 1 documento)')).toBeVisible();
    await form.getByLabel('Nº de Caso/Suceso').fill('998');
    // Filling in the case number removes the document requirement, so the form can be completed
    // without a photo.
    await expect(form.getByText('(Mínimo 1 documento)')).toHaveCount(0);

    const body = bodyOf(await completeAndConfirm(page, form));
    expectKeyOrder(body);
    expect(body['solicitud']['medicoParticular']).toEqual({
      ...doctor,
      matriculaNacional: doctor['matriculaNacional'] || 0,
    });
    // This diagnosis shows no contact fields, yet both keys are sent, as empty strings.
    expect(body['solicitud']['sucesoAislamiento']).toEqual({
      nroSuceso: 998,
      nombreContacto: '',
      dniContacto: '',
    });
    expect(body['solicitud']['diasSolicitados']).toBe(10);
    await expectHeadsTheList(page, detalle, 10);
  });

  test('a family leave of 11 days asks for the home address first', async ({ page, backend }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'Z76');
    // Eleven days is one more than the test after this one uses; together they pin the limit,
    // since a family leave of 10 days goes without the address.
    await typeDays(form, 11);
    await fillFamiliar(page, form);
    await findDoctor(page, form, 'Provincial', 110313);
    await addPhoto(page, form);

    // The address dialog comes between this button and the declaration, so completeAndConfirm
    // would wait for an alert that can't appear yet. The address has its own confirmation, told
    // apart from the declaration by its title.
    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    const domicilio = page.locator('cargar-domicilio-component');
    await expect(domicilio).toBeVisible();
    await domicilio.getByLabel('Calle *').fill('Av. Cazón');
    await domicilio.getByLabel('Número *').fill('1234');
    await domicilio.getByLabel('Localidad *').fill('Tigre');
    await pickFrom(page, domicilio.getByRole('combobox', { name: /Distrito/ }), 'tigre', 'Tigre');
    await domicilio.getByRole('button', { name: 'CONFIRMAR' }).click();
    await page.locator('ion-alert', { hasText: 'Confirmar Datos' }).getByRole('button', { name: 'CONFIRMAR' }).click();

    const body = bodyOf(await confirmDeclaration(page));
    expectKeyOrder(body);
    // The street number typed as text is sent as a number, and the district picked by name as its
    // code in a string. Optional parts left blank go as empty strings, not null.
    expect(body['domicilio']).toEqual({
      calle: 'Av. Cazón',
      depto: '',
      distrito: '55',
      localidad: 'Tigre',
      numero: 1234,
      piso: '',
      referencia: '',
    });
    expect(body['familiar']).toEqual(FAMILIAR);
    expect(body['solicitud']).toMatchObject({
      esFamiliar: 1,
      diasSolicitados: 11,
    });
    await expectHeadsTheList(page, detalle, 11);
  });

  test('a family leave of 10 days goes without the address', async ({ page, backend }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'Z76');
    await typeDays(form, 10);
    await fillFamiliar(page, form);
    await findDoctor(page, form, 'Provincial', 110313);
    await addPhoto(page, form);

    // Reaching the declaration straight from the button already shows that no address was asked
    // for on the way.
    const body = bodyOf(await completeAndConfirm(page, form));
    await expect(page.locator('cargar-domicilio-component')).toHaveCount(0);
    expect(body['domicilio']).toBeNull();
    expect(body['familiar']).toEqual(FAMILIAR);
    expect(body['solicitud']).toMatchObject({
      esFamiliar: 1,
      diasSolicitados: 10,
    });
    await expectHeadsTheList(page, detalle, 10);
  });

  test('the over-sixty reason carries the stored birth date as local midnight', async ({ page, backend }) => {
    const { form, agente } = await openForm(page, backend, AGENTS.mayor);
    // Takes the calendar day from the stored value in UTC. For example, 1958-03-09 must then
    // appear in the field as 09/03/1958.
    const stored = new Date(String(agente['fecNac'])).toISOString().slice(0, 10);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'J20');
    await typeDays(form, 2);
    await form.getByText('¿Es mayor de sesenta años?').click();
    const [y, m, d] = stored.split('-');
    await expect(form.locator('app-fecha-field.fecha-nacimiento input')).toHaveValue(`${d}/${m}/${y}`);
    await findDoctor(page, form, 'Provincial', 110313);
    await addPhoto(page, form);

    const body = bodyOf(await completeAndConfirm(page, form));
    // Worked out inside the page, so that midnight is that of the browser's time zone and not of
    // the process running the tests. The strings become numbers, and the month goes down by one
    // because Date counts from 0.
    const midnight = await page.evaluate(([yy, mm, dd]) => new Date(+yy, +mm - 1, +dd).toISOString(), [y, m, d]);
    expect(body['solicitud']['mayorDeSesenta']).toBe(true);
    // Only the birth date may differ from the record the app loaded; the rest of the agent must be
    // sent back untouched.
    expect(body['solicitud']['agente']).toEqual({
      ...agente,
      fecNac: midnight,
    });
    await expectHeadsTheList(page, detalle, 2);
  });

  test('an agent without a board centre chooses it and goes straight to the declaration', async ({ page, backend }) => {
    // The option puts off the dialog on the home, so the board centre is still missing when the
    // form is completed and the question below appears.
    const { form } = await openForm(page, backend, AGENTS.sinCentroJunta, {
      sinCentro: true,
    });
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'J20');
    await typeDays(form, 3);
    await findDoctor(page, form, 'Provincial', 110313);
    await addPhoto(page, form);

    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    const pedido = page.locator('ion-alert', {
      hasText: 'Creación de Solicitud de Licencia',
    });
    await expect(pedido).toContainText(
      'Necesita elegir sus centros médicos preferidos para poder cargar una solicitud de licencia.',
    );
    await pedido.getByRole('button', { name: 'ELEGIR' }).click();
    const centros = page.locator('elegir-centro-modal');
    // This agent already has an audit centre, so only the board list is offered.
    await expect(centros.locator('ion-select.auditoria')).toHaveCount(0);
    await centros.locator('ion-select.junta').click();
    // An earlier alert may still be leaving the page; the picker's alert is the newest and so the
    // last one.
    const choice = page.locator('ion-alert').last();
    await choice.getByRole('radio').first().click();
    await choice.getByRole('button', { name: 'OK' }).click();
    await centros.getByRole('button', { name: 'CONFIRMAR' }).click();
    await page
      .locator('ion-alert', { hasText: 'Confirmar Centros' })
      .getByRole('button', { name: 'CONFIRMAR' })
      .click();

    // The complete button is not pressed a second time: confirming the centre must lead on to the
    // declaration by itself.
    const body = bodyOf(await confirmDeclaration(page));
    expectKeyOrder(body);
    await expectHeadsTheList(page, detalle, 3);
  });

  test('a doctor not in the list is typed in by hand', async ({ page, backend }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'J20');
    await typeDays(form, 4);
    await form.getByRole('button', { name: 'BUSCAR' }).click();
    const search = page.locator('buscar-medico-modal');
    await search.getByRole('radio', { name: 'Provincial' }).click();
    // The number searched for is carried over into the form, where only the name and specialty
    // remain to be typed.
    await search.getByLabel('Matrícula Provincial').pressSequentially('987654');
    await search.getByText('Ingresar nuevo médico').click();
    await expect(search).toHaveCount(0);
    const seccion = form.locator('.medico');
    await expect(seccion.getByLabel('Matrícula Provincial')).toHaveValue('987654');
    await seccion.getByLabel('Nombre').fill('Marta');
    await seccion.getByLabel('Apellido').fill('Quiroga');
    await pickFrom(page, seccion.getByRole('combobox', { name: /Especialidad/ }), 'pediat', 'Pediatría');
    await addPhoto(page, form);

    const body = bodyOf(await completeAndConfirm(page, form));
    // A doctor typed by hand has no id yet, so null is sent. The provincial number becomes a
    // number and the missing national one becomes 0. The specialty is sent as a record, of which
    // only the name is checked.
    expect(body['solicitud']['medicoParticular']).toEqual({
      id: null,
      apellido: 'Quiroga',
      nombre: 'Marta',
      matriculaProvincial: 987654,
      matriculaNacional: 0,
      especialidad: expect.objectContaining({ especialidad: 'Pediatría' }),
    });
    await expectHeadsTheList(page, detalle, 4);
  });

  test('a failed send keeps every field, and a second try saves exactly one request', async ({ page, backend }) => {
    const { form } = await openForm(page, backend);
    await pickStart(page, form);
    const detalle = await pickDiagnosis(page, form, backend, 'J20');
    await typeDays(form, 3);
    await findDoctor(page, form, 'Provincial', 110313);
    await addPhoto(page, form);
    // The refusal applies to one request only, so the second try reaches the backend. The message
    // in its body must show up after the app's own text in the toast.
    await page.route(
      '**/solicitud/save-new',
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Servicio en mantenimiento.' }),
        }),
      { times: 1 },
    );

    const first = bodyOf(await completeAndConfirm(page, form));
    await expect(
      toast(page, 'Error al enviar la solicitud de licencia médica. Servicio en mantenimiento.'),
    ).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await expect(form.locator('app-fecha-field.inicio input')).toHaveValue('12/05/2026');
    await expect(days(form)).toHaveValue('3');
    await expect(form.getByRole('combobox', { name: /Diagnóstico/ })).toContainText(detalle);
    await expect(form.getByAltText('Imagen 0')).toBeVisible();
    // The refused request never reached the backend, and this agent starts with none, so the count
    // is still 0. The check at the end then expects exactly 1.
    expect(storedCount(backend, AGENTS.nuevo.cuil)).toBe(0);

    const second = bodyOf(await completeAndConfirm(page, form));
    // Both creation times are set to 0 to leave them out of the comparison. The rest, photo and
    // doctor included, must be the same in both tries.
    expect({
      ...second,
      solicitud: { ...second['solicitud'], fechaCreacion: 0 },
    }).toEqual({
      ...first,
      solicitud: { ...first['solicitud'], fechaCreacion: 0 },
    });
    await expectHeadsTheList(page, detalle, 3);
    expect(storedCount(backend, AGENTS.nuevo.cuil)).toBe(1);
  });

  test('"CANCELAR" asks first, and "SI" leaves without sending', async ({ page, backend }) => {
    // 21:30 in the province is already the next day in UTC: the bounds stay on local days.
    const { form } = await openForm(page, backend, AGENTS.nuevo, {
      now: '2026-05-12T21:30:00-03:00',
    });
    // At this instant UTC already reads 00:30 on 13 May. The range runs two days either side of
    // the local 12 May; counted from the UTC day it would be 11/05 to 15/05.
    await expect(form.locator('app-fecha-field.inicio .fecha-label')).toHaveText('Fecha de inicio (10/05 ~ 14/05) *');
    // Counts save requests from here on, before either answer is given, so one sent at any point
    // while leaving would show.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/solicitud/save-new')) sent++;
    });
    await form.getByLabel('Cantidad de días').fill('5');
    await form.getByRole('button', { name: 'CANCELAR' }).click();
    const question = page.locator('ion-alert', {
      hasText: '¿Seguro que desea salir? Perderá los cambios hechos.',
    });
    await question.getByRole('button', { name: 'NO' }).click();
    // The same locator finds the second question later, so the first must have disappeared before
    // "CANCELAR" is pressed again.
    await expect(question).toHaveCount(0);
    await expect(days(form)).toHaveValue('5');

    await form.getByRole('button', { name: 'CANCELAR' }).click();
    await question.getByRole('button', { name: 'SI' }).click();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(page.locator(LIST)).toBeVisible();
    expect(sent).toBe(0);
  });

  test('the back button and Escape ask the leave question too, so nothing typed is lost by accident', async ({
    page,
    backend,
  }) => {
    const { form } = await openForm(page, backend);
    await form.getByLabel('Cantidad de días').fill('5');
    const question = page.locator('ion-alert', {
      hasText: '¿Seguro que desea salir? Perderá los cambios hechos.',
    });

    // Two ways out are tried on the same form: back is answered "NO" and must keep the 5 days,
    // then Escape is answered "SI" and must lead to the list.
    await pressBack(page);
    await question.getByRole('button', { name: 'NO' }).click();
    await expect(question).toHaveCount(0);
    await expect(days(form)).toHaveValue('5');

    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'SI' }).click();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(page.locator(LIST)).toBeVisible();
  });
});
