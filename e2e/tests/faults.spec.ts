/*
 * Runs a table of backend calls against a list of faults, one test for each pair. A table entry
 * knows how to reach the moment before its call, what sets the call off, and what must hold
 * afterwards. The loop at the end arranges, injects the fault, acts, waits for the fault to be
 * hit, and hands over to a function that picks the checks suited to that kind of fault. The steps
 * of one test pass locators, counts and form contents to each other through a shared context
 * object. Injection has to come after arranging, because the way to a screen can make the very
 * call under test.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS, DemoAgent } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import {
  FAULTS,
  Fault,
  expectLoggedOut,
  expectNoLoading,
  expectToast,
  inject,
  pickGalleryPhoto,
  rowShowing,
  toastMessages,
  unexpectedErrors,
} from '../helpers/faults';
import { DETAIL, LIST, detalleOf, loginPastNotices, pastNotices, rows, scrollToEnd } from '../helpers/licencias';
import { login, loginForm } from '../helpers/login';
import { DATOS, HOME, menuEntry } from '../helpers/shell';
import {
  FORM,
  FormState,
  declaration,
  diagnosisField,
  fillOrdinaryRequest,
  formState,
  openForm,
  pickDiagnosis,
  searchDoctor,
  storedRequests,
} from '../helpers/solicitud-form';

// Every backend call of every flow, failing in every way the network and the backend can fail.
// For each: the toast the screen owes (its prefix, one space, the reason), no loading indicator
// left, no script error, and the state the screen promises after that failure.

const NOTIFICACIONES = 'page-notificaciones';

/**
 * A new context is built for each test, so nothing stored here leaks into another. Keys beyond the
 * two declared ones are `unknown`, which is why their readers cast them, as in `row as Locator`.
 */
interface Ctx {
  page: Page;
  backend: DemoBackend;
  /** Whatever arrange wants act and kept to know. */
  [key: string]: unknown;
}

/**
 * `arrange`, `act` and then one of the outcome functions run in that order on the same context.
 * Without `cutShort`, a truncated body is checked like an ordinary failure, toast included.
 */
interface Call {
  /**
   * Flow and name together form the title of the test group, and Playwright rejects duplicate
   * titles in a file, so the pair must be unique.
   */
  flow: string;
  name: string;
  method: 'GET' | 'POST';
  /**
   * Entries may share a path, as the two for `/notificacion/newcount` do. What tells them apart is
   * the moment at which the fault is injected.
   */
  path: RegExp;
  /** The screen's prefix; null where the screen says nothing of this failure. */
  prefix: string | null;
  agent?: DemoAgent;
  /** Up to the moment before the call. */
  arrange(ctx: Ctx): Promise<void>;
  /** What makes the call. */
  act(ctx: Ctx): Promise<void>;
  /** What the screen keeps after the failure. */
  kept(ctx: Ctx): Promise<void>;
  /** What an empty 200 leads to (an empty answer is no failure); the same as `kept` unless given. */
  empty?(ctx: Ctx): Promise<void>;
  /** What a body cut short leads to, for a call whose answer is no JSON (a file). */
  cutShort?(ctx: Ctx): Promise<void>;
}

/** Fills the login form; the press on INGRESAR is the act. */
async function typeLogin(page: Page, agent: DemoAgent = AGENTS.main): Promise<void> {
  // Entries for calls that the home makes by itself stop here too: those calls follow the login
  // without another tap, so their fault must be in place before the press.
  await page.goto('/');
  const form = loginForm(page);
  await form.cuil.fill(agent.cuil);
  await form.clave.fill(agent.pass);
}

async function pressIngresar(page: Page): Promise<void> {
  await loginForm(page).ingresar.click();
}

/** Logs in, reads the notices and opens the leave list, whose first page has arrived. */
async function openList(ctx: Ctx): Promise<void> {
  await loginPastNotices(ctx.page);
  await ctx.page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(rows(ctx.page).first()).toBeVisible();
  // Waiting until loading is over keeps first-page traffic from being hit by a fault meant for a
  // later call on the same path, such as the second page.
  await expectNoLoading(ctx.page);
}

/** The id of the main agent's first request that matches a condition on solicitud_licencia s. */
function requestWhere(backend: DemoBackend, where: string): { id: number; detalle: string; estado: string } {
  // The condition is pasted into the SQL as text and must use the alias `s`; the cuil is bound as
  // a parameter. The current state is the `solicitud_estado` row with the highest id. When several
  // requests match, the latest start date wins, then the higher id. When none does, `[0]` is
  // undefined and the caller fails on reading its fields.
  return backend.sql<{ id: number; detalle: string; estado: string }>(
    `SELECT s.id, d.detalle, (SELECT e.estado FROM solicitud_estado e WHERE e.solicitud_id = s.id ORDER BY e.id DESC LIMIT 1) AS estado
     FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id JOIN diagnostico d ON d.id_diagnostico = s.diagnostico_id
     WHERE a.cuil = ? AND ${where} ORDER BY s.fecha_inicio DESC, s.id DESC LIMIT 1`,
    AGENTS.main.cuil,
  )[0];
}

/** Opens the detail of a request through its list row. */
async function openDetailOf(ctx: Ctx, where: string): Promise<void> {
  // Stops with the row found but not clicked. The click sets off the detail's calls, so callers
  // make it themselves, mostly as their act, once the fault is in place.
  const r = requestWhere(ctx.backend, where);
  ctx['request'] = r;
  // Diagnosis and state sit in different parts of the row, so `[\s\S]*` spans whatever lies
  // between them, line breaks included.
  const row = await rowShowing(ctx.page, new RegExp(`${escape(r.detalle)}[\\s\\S]*Estado: ${r.estado}`));
  ctx['row'] = row;
}

/**
 * Diagnosis texts may hold characters that mean something in a pattern. `Asma (leve).` becomes
 * `Asma \(leve\)\.` and so matches literally.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The start date label stands for a detail whose body has been drawn, which a page showing just
 * its title would not pass.
 */
async function expectDetailShown(page: Page): Promise<Locator> {
  const detail = page.locator(DETAIL);
  await expect(detail.getByText('Fecha de Inicio')).toBeVisible();
  return detail;
}

/**
 * Returns once the first page is on screen and loading is over, so a fault injected next meets the
 * following call and not this one.
 */
async function openNotifications(ctx: Ctx): Promise<void> {
  await loginPastNotices(ctx.page);
  await pastNotices(ctx.page, () => menuEntry(ctx.page, 'Notificaciones'));
  await expect(ctx.page.locator(`${NOTIFICACIONES} ion-item.notificacion`).first()).toBeVisible();
  await expectNoLoading(ctx.page);
}

function documentsOf(backend: DemoBackend, id: number): number {
  return backend.sql<{ n: number }>('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', id)[0].n;
}

/**
 * Serves both an empty file and a truncated one. The HTTP answer was a success in both cases, so
 * the toast gives a fixed reason about the content and not the one the fault would supply.
 */
async function unreadableDocument({ page }: Ctx): Promise<void> {
  const detail = await expectDetailShown(page);
  await expect(detail.locator('.documentos')).toContainText('No se pudo cargar el documento.');
  await expect(detail.locator('.documentos img')).toHaveCount(0);
  await expectToast(page, 'Error al buscar la documentación. El documento recibido está vacío o dañado.');
}

/**
 * The order of the entries carries no meaning, since each test logs in afresh. To cover another
 * call, add an entry; the loop below pairs it with all the faults.
 */
const CALLS: Call[] = [
  {
    flow: 'login',
    name: 'the login',
    method: 'POST',
    path: /\/auth\/login$/,
    prefix: 'Error al entrar al servicio.',
    arrange: ({ page }) => typeLogin(page),
    act: ({ page }) => pressIngresar(page),
    // Both typed values must survive, so that the agent can press again without retyping. Faults
    // that end the session do not come here: the runner expects an empty cuil field for them.
    kept: async ({ page }) => {
      await expect(page.locator('ion-nav > page-home')).toBeVisible();
      await expect(loginForm(page).cuil).toHaveValue(AGENTS.main.cuil);
      await expect(loginForm(page).clave).toHaveValue(AGENTS.main.pass);
    },
    // An empty answer is reported as unknown credentials. The usual prefix is not involved,
    // because the runner checks no toast of its own after an empty success.
    empty: async ({ page }) => {
      await expectToast(page, 'El email y/o contraseña ingresada no existe.');
      await expect(loginForm(page).cuil).toHaveValue(AGENTS.main.cuil);
    },
  },
  {
    flow: 'home',
    name: 'the general notices',
    method: 'GET',
    path: /\/notificacion\/generales\/actuales$/,
    prefix: 'Error al buscar notificaciones.',
    arrange: ({ page }) => typeLogin(page),
    act: ({ page }) => pressIngresar(page),
    // The login itself succeeded, so the home must open; the failure merely means that no notice
    // alert appears.
    kept: async ({ page }) => {
      await expect(page.locator(HOME)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    flow: 'home',
    name: 'the unseen count',
    method: 'GET',
    path: /\/notificacion\/newcount$/,
    prefix: null,
    arrange: ({ page }) => typeLogin(page),
    act: ({ page }) => pressIngresar(page),
    // With no count to show, the badge is absent. A null prefix also makes the runner check that
    // no error toast appeared.
    kept: async ({ page }) => {
      await expect(page.locator(HOME)).toBeVisible();
      await expect(page.locator(`${HOME} ion-badge`)).toHaveCount(0);
    },
  },
  {
    flow: 'home',
    name: "the agent's own record",
    method: 'GET',
    path: /\/agente\/self$/,
    prefix: null,
    agent: AGENTS.sinCentros,
    // This agent is offered the centres dialog when the record does arrive, as the next entry
    // shows, so the dialog's absence here really comes from the failed read.
    arrange: ({ page }) => typeLogin(page, AGENTS.sinCentros),
    act: ({ page }) => pressIngresar(page),
    // Without the fresh record the home cannot tell a centre is missing: no dialog.
    kept: async ({ page }) => {
      await expect(page.locator(HOME)).toBeVisible();
      await expect(page.locator('elegir-centro-modal')).toHaveCount(0);
    },
  },
  {
    flow: 'preferred centres',
    name: 'the centres',
    method: 'GET',
    path: /\/centromedico\/all$/,
    prefix: null,
    agent: AGENTS.sinCentros,
    arrange: ({ page }) => typeLogin(page, AGENTS.sinCentros),
    act: ({ page }) => pressIngresar(page),
    // The dialog opens even though its list failed. Postponing must stay possible, or the agent
    // would be stuck behind it, while confirming needs a choice that cannot be made.
    kept: async ({ page }) => {
      const dialog = page.locator('elegir-centro-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'ELEGIR MÁS TARDE' })).toBeEnabled();
      await expect(dialog.getByRole('button', { name: 'CONFIRMAR' })).toBeDisabled();
      await expect(dialog.locator('ion-select-option')).toHaveCount(0);
    },
    empty: async ({ page }) => {
      const dialog = page.locator('elegir-centro-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('ion-select-option')).toHaveCount(0);
    },
  },
  {
    flow: 'preferred centres',
    name: 'saving the centres',
    method: 'POST',
    path: /\/agente\/update$/,
    prefix: 'Error al guardar sus centros preferidos.',
    agent: AGENTS.sinCentroJunta,
    // Goes as far as the confirmation alert without answering it, since the answer is what posts
    // the update.
    arrange: async ({ page, backend }) => {
      // Without general notices only the centres dialog covers the home.
      backend.sql('DELETE FROM notificacion_general');
      await login(page, AGENTS.sinCentroJunta);
      const dialog = page.locator('elegir-centro-modal');
      await dialog.locator('ion-select').click();
      const choice = page.locator('ion-alert');
      await choice.locator('.alert-radio-label').first().click();
      await choice.getByRole('button', { name: 'OK' }).click();
      // The select's alert must be gone before the next press; while it is up it covers the
      // dialog's button.
      await expect(choice).toHaveCount(0);
      await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    },
    act: ({ page }) => page.locator('ion-alert', { hasText: 'Confirmar Centros' }).getByRole('button', { name: 'CONFIRMAR' }).click(),
    // The choice is still there to be confirmed again, and the null column proves that the failed
    // call changed nothing in the database.
    kept: async ({ page, backend }) => {
      const dialog = page.locator('elegir-centro-modal');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'CONFIRMAR' })).toBeEnabled();
      expect(backend.sql('SELECT centro_junta_id FROM agente WHERE cuil = ?', AGENTS.sinCentroJunta.cuil)).toEqual([
        { centro_junta_id: null },
      ]);
    },
    empty: async ({ page }) => {
      await expect(page.locator('elegir-centro-modal')).toHaveCount(0);
      await expect(page.locator(HOME)).toBeVisible();
    },
  },
  {
    flow: 'notifications',
    name: 'a page of notifications',
    method: 'GET',
    path: /\/notificacion\/all$/,
    prefix: 'Error al cargar sus notificaciones.',
    arrange: ({ page }) => loginPastNotices(page),
    act: ({ page }) => pastNotices(page, () => menuEntry(page, 'Notificaciones')),
    kept: async ({ page }) => {
      await expect(page.locator(NOTIFICACIONES)).toBeVisible();
      await expect(page.locator(`${NOTIFICACIONES} ion-item.notificacion`)).toHaveCount(0);
    },
  },
  {
    flow: 'notifications',
    name: 'a further page of notifications',
    method: 'GET',
    path: /\/notificacion\/all$/,
    prefix: 'Error al cargar sus notificaciones.',
    // The number of items on the first page is taken from the screen, so the checks after the
    // failure do not depend on a fixed page size.
    arrange: async (ctx) => {
      await openNotifications(ctx);
      ctx['count'] = await ctx.page.locator(`${NOTIFICACIONES} ion-item.notificacion`).count();
    },
    act: ({ page }) => scrollToEnd(page, NOTIFICACIONES),
    kept: async ({ page, count }) => {
      await expect(page.locator(`${NOTIFICACIONES} ion-item.notificacion`)).toHaveCount(count as number);
      await expect(page.locator(`${NOTIFICACIONES} app-fin-de-lista`)).toBeAttached();
    },
    // The empty page must not count as loaded. With 10 items at first, 10 remain after the empty
    // answer, and one more scroll brings the total to 20. The demo data therefore needs at least
    // two full pages.
    empty: async ({ page, count }) => {
      const shown = page.locator(`${NOTIFICACIONES} ion-item.notificacion`);
      await expect(shown).toHaveCount(count as number);
      await scrollToEnd(page, NOTIFICACIONES);
      await expect(shown).toHaveCount((count as number) * 2);
    },
  },
  {
    flow: 'notifications',
    name: 'marking a notification seen',
    method: 'POST',
    path: /\/notificacion\/seen$/,
    prefix: 'No se pudo acceder al servicio de notificaciones.',
    arrange: async (ctx) => {
      await openNotifications(ctx);
      ctx['count'] = await ctx.page.locator(`${NOTIFICACIONES} ion-item.notificacion`).count();
    },
    // An unseen notification is needed, because the tap on it is what posts the mark. The text
    // filter picks one about a leave, which leads on to the detail when the mark succeeds.
    act: ({ page }) =>
      page.locator(`${NOTIFICACIONES} ion-item.notificacion.no-vista`).filter({ hasText: 'Licencia de' }).first().click(),
    // The detail must not open while the mark has failed. A null `fecha_recepcion` is how the
    // database shows a notification as unseen; the check asks for at least one, not for an exact
    // number.
    kept: async ({ page, backend, count }) => {
      await expect(page.locator(NOTIFICACIONES)).toBeVisible();
      await expect(page.locator(DETAIL)).toHaveCount(0);
      await expect(page.locator(`${NOTIFICACIONES} ion-item.notificacion`)).toHaveCount(count as number);
      expect(
        backend.sql<{ n: number }>(
          'SELECT COUNT(*) AS n FROM notificacion n JOIN agente a ON a.id = n.agente_id WHERE a.cuil = ? AND n.fecha_recepcion IS NULL',
          AGENTS.main.cuil,
        )[0].n,
      ).toBeGreaterThan(0);
    },
    // An empty answer is enough for the mark, so the tap carries on to the detail as it normally
    // would.
    empty: async ({ page }) => {
      await expectDetailShown(page);
    },
  },
  {
    flow: 'my data',
    name: 'saving the contact data',
    method: 'POST',
    path: /\/agente\/update$/,
    prefix: 'No se pudo actualizar sus datos.',
    arrange: async ({ page }) => {
      await loginPastNotices(page);
      await page.getByRole('button', { name: 'MIS DATOS' }).click();
      await page.locator(DATOS).getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
      const dialog = page.locator('modal-actualizar-datos-agente');
      await dialog.getByLabel('Nombre').fill('PÉREZ, Ana Lía');
      await dialog.getByLabel('Email Alternativo').fill('ana.lia@correo.example');
      await dialog.getByLabel('Número').fill('4561234');
    },
    act: ({ page }) => page.locator('modal-actualizar-datos-agente').getByRole('button', { name: 'GUARDAR' }).click(),
    // All three typed values stay in the dialog for another try. The database is checked through
    // the name alone, which must still be the seeded one.
    kept: async ({ page, backend }) => {
      const dialog = page.locator('modal-actualizar-datos-agente');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByLabel('Nombre')).toHaveValue('PÉREZ, Ana Lía');
      await expect(dialog.getByLabel('Email Alternativo')).toHaveValue('ana.lia@correo.example');
      await expect(dialog.getByLabel('Número')).toHaveValue('4561234');
      expect(backend.sql('SELECT apellido_nombre FROM agente WHERE cuil = ?', AGENTS.main.cuil)).toEqual([
        { apellido_nombre: 'FERNÁNDEZ, María Laura' },
      ]);
    },
    // The backend took the data; the screen shows what was typed.
    empty: async ({ page }) => {
      await expect(page.locator('modal-actualizar-datos-agente')).toHaveCount(0);
      await expect(page.locator(`${DATOS} .nombre`)).toHaveText('PÉREZ, Ana Lía');
    },
  },
  {
    flow: 'leave list',
    name: 'a page of requests',
    method: 'GET',
    path: /\/solicitudestado\/latest\/mine$/,
    prefix: 'Error al cargas sus licencias médicas.',
    arrange: ({ page }) => loginPastNotices(page),
    act: ({ page }) => page.getByRole('button', { name: 'TANDORY' }).click(),
    // The list page opens even without its first page of data; it just has no rows.
    kept: async ({ page }) => {
      await expect(page.locator(LIST)).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
    },
  },
  {
    flow: 'leave list',
    name: 'a further page of requests',
    method: 'GET',
    path: /\/solicitudestado\/latest\/mine$/,
    prefix: 'Error al cargas sus licencias médicas.',
    arrange: openList,
    act: ({ page }) => scrollToEnd(page, LIST),
    kept: async ({ page }) => {
      await expect(rows(page)).toHaveCount(15);
      await expect(page.locator(LIST)).toBeVisible();
    },
    // Nothing came: scrolling on asks for the same page, so no request goes missing.
    empty: async ({ page, backend }) => {
      // The first 15 rows stand unchanged after the empty answer. The next scroll has to bring 15
      // more, for a total of 30.
      await expect(rows(page)).toHaveCount(15);
      await scrollToEnd(page, LIST);
      await expect(rows(page)).toHaveCount(30);
      // OFFSET 15 skips the first page and yields the sixteenth request in list order. Had the
      // empty answer advanced the page number, the next scroll would have fetched requests 31 to
      // 45, and row 16 would show the thirty-first.
      const [sixteenth] = backend.sql<{ detalle: string }>(
        `SELECT d.detalle FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id
         JOIN diagnostico d ON d.id_diagnostico = s.diagnostico_id
         WHERE a.cuil = ? ORDER BY s.fecha_inicio DESC, s.id DESC LIMIT 1 OFFSET 15`,
        AGENTS.main.cuil,
      );
      // `nth` counts from zero, so 15 is the sixteenth row.
      await expect(rows(page).nth(15).locator('.diagnostico')).toHaveText(sixteenth.detalle);
    },
  },
  // What the list loads as it opens, beside its first page; only the positions spare the add button.
  ...(
    [
      ['the positions', /\/cargo\/current$/, 'Error al buscar sus cargos.', true],
      [
        'the diagnoses',
        /\/diagnostico\/allnopages$/,
        'No se pudieron cargar los diagnósticos. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        false,
      ],
      [
        'the specialities',
        /\/especialidadmedica\/all$/,
        'No se pudieron cargar las especialidades médicas. No podrá solicitar una nueva licencia. Por favor reintente más tarde.',
        false,
      ],
    ] as const
  ).map(
    ([name, path, prefix, canAdd]): Call => ({
      flow: 'leave list',
      name,
      method: 'GET',
      path,
      prefix,
      arrange: ({ page }) => loginPastNotices(page),
      act: ({ page }) => page.getByRole('button', { name: 'TANDORY' }).click(),
      // The requests arrive by a separate call, so the 15 rows show whichever of these loads
      // failed. Only the state of the add button differs: a new request cannot be filled in
      // without diagnoses or specialities.
      kept: async ({ page }) => {
        await expect(rows(page)).toHaveCount(15);
        const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
        await (canAdd ? expect(add).toBeEnabled() : expect(add).toBeDisabled());
      },
    }),
  ),
  {
    flow: 'leave list',
    name: 'the unseen count after the new-request dialog',
    method: 'GET',
    path: /\/notificacion\/newcount$/,
    prefix: 'No se pudo buscar notificaciones nuevas.',
    // Login already asks for this count on the home, so the fault may be injected only after that.
    // Cancelling the dialog raises a question, and answering it is left to the act.
    arrange: async (ctx) => {
      await openList(ctx);
      await ctx.page.getByRole('button', { name: 'Nueva solicitud de licencia' }).click();
      await ctx.page.locator('modal-crear-solicitud').getByRole('button', { name: 'CANCELAR' }).click();
    },
    act: ({ page }) => page.locator('ion-alert').getByRole('button', { name: 'SI' }).click(),
    kept: async ({ page }) => {
      await expect(page.locator('modal-crear-solicitud')).toHaveCount(0);
      await expect(rows(page)).toHaveCount(15);
    },
  },
  {
    flow: 'leave detail',
    name: 'the latest state, from a notification',
    method: 'GET',
    path: /\/solicitudestado\/latest\/solicitud$/,
    prefix: 'Error al buscar los detalles de la solicitud.',
    arrange: openNotifications,
    // An already seen notification is chosen, in contrast to the entry for marking one seen, so
    // that the tap is about fetching the state.
    act: ({ page }) =>
      page.locator(`${NOTIFICACIONES} ion-item.notificacion:not(.no-vista)`).filter({ hasText: 'Licencia de' }).first().click(),
    // The page is entered before its data arrives, so after a failure the title stands above an
    // empty content area.
    kept: async ({ page }) => {
      const detail = page.locator(DETAIL);
      await expect(detail.locator('ion-title')).toHaveText('Detalle de licencia');
      await expect(detail.locator('ion-content .detalle')).toHaveCount(0);
    },
    // An empty answer is reported here, unlike in entries where it passes silently: without a
    // state there is no detail to draw.
    empty: async ({ page }) => {
      await expectToast(page, 'Error al buscar los detalles de la solicitud. El servicio respondió sin datos.');
      await expect(page.locator(`${DETAIL} ion-content .detalle`)).toHaveCount(0);
    },
  },
  {
    flow: 'leave detail',
    name: 'the appointment',
    method: 'GET',
    path: /\/turno\/solicitud$/,
    prefix: 'Error al buscar su turno.',
    arrange: async (ctx) => {
      await openList(ctx);
      // The request must have an appointment, or its missing block would prove nothing. Family
      // requests are excluded, which keeps the family member lookup out of this test.
      await openDetailOf(ctx, 'EXISTS (SELECT 1 FROM turno t WHERE t.solicitud_id = s.id) AND s.es_familiar = 0');
    },
    act: ({ row }) => (row as Locator).click(),
    // The rest of the detail must be drawn in spite of the failure; just the appointment block is
    // missing.
    kept: async ({ page }) => {
      const detail = await expectDetailShown(page);
      await expect(detail.locator('.turno')).toHaveCount(0);
    },
  },
  {
    flow: 'leave detail',
    name: 'the family member',
    method: 'GET',
    path: /\/familiar\/findBySolicitud$/,
    prefix: 'No se pudo traer datos del familiar.',
    arrange: async (ctx) => {
      await openList(ctx);
      await openDetailOf(ctx, 's.es_familiar = 1');
    },
    act: ({ row }) => (row as Locator).click(),
    kept: async ({ page }) => {
      const detail = await expectDetailShown(page);
      await expect(detail.locator('.fila.familiar')).toContainText('Cargando...');
    },
    // An empty answer settles the question, so the row says that there is no data.
    empty: async ({ page }) => {
      const detail = await expectDetailShown(page);
      await expect(detail.locator('.fila.familiar')).toContainText('Sin datos');
    },
  },
  {
    flow: 'leave detail',
    name: 'the document names',
    method: 'GET',
    path: /\/documentacion\/getnames$/,
    prefix: 'Error al buscar la documentación.',
    arrange: async (ctx) => {
      await openList(ctx);
      await openDetailOf(ctx, "EXISTS (SELECT 1 FROM documento x WHERE x.solicitud_id = s.id AND x.content_type = 'image/jpeg')");
    },
    act: ({ row }) => (row as Locator).click(),
    // Without the names there is nothing to lay out, so the document grid is absent while the rest
    // of the detail stands.
    kept: async ({ page }) => {
      const detail = await expectDetailShown(page);
      await expect(detail.locator('ion-grid.documentos')).toHaveCount(0);
    },
  },
  {
    flow: 'leave detail',
    name: 'a stored document',
    method: 'GET',
    path: /\/documentacion\/get$/,
    prefix: 'Error al buscar la documentación.',
    arrange: async (ctx) => {
      await openList(ctx);
      // Exactly one document keeps the fetch to a single call, which matters because the runner
      // waits for a hit count of 1. It is a JPEG, so it would normally be shown as a picture.
      await openDetailOf(
        ctx,
        "(SELECT COUNT(*) FROM documento x WHERE x.solicitud_id = s.id) = 1 AND EXISTS (SELECT 1 FROM documento x WHERE x.solicitud_id = s.id AND x.content_type = 'image/jpeg')",
      );
    },
    act: ({ row }) => (row as Locator).click(),
    // The names did arrive, so the document keeps its place and shows a message there instead of
    // the picture.
    kept: async ({ page }) => {
      const detail = await expectDetailShown(page);
      await expect(detail.locator('.documentos')).toContainText('No se pudo cargar el documento.');
    },
    // A file that is no picture shows as not loaded, never as a broken image.
    empty: (ctx) => unreadableDocument(ctx),
    // This is the one entry with its own truncated-body outcome. The answer is a file and not
    // JSON, so no parsing step fails and the screen has to notice the damage from the content.
    cutShort: (ctx) => unreadableDocument(ctx),
  },
  {
    flow: 'documentation',
    name: 'uploading a photo to a request',
    method: 'POST',
    path: /\/documentacion\/saveBase64$/,
    prefix: 'Error al subir el archivo 0',
    arrange: async (ctx) => {
      await openList(ctx);
      // Starting from a request without documents lets the later check ask for exactly 0 stored
      // ones.
      await openDetailOf(ctx, 'NOT EXISTS (SELECT 1 FROM documento x WHERE x.solicitud_id = s.id) AND s.es_familiar = 0');
      // Opening the detail belongs to the setup here; the act is the answer to the upload
      // question.
      await (ctx['row'] as Locator).click();
      const detail = await expectDetailShown(ctx.page);
      await detail.getByRole('button', { name: 'AGREGAR' }).click();
      const dialog = ctx.page.locator('modal-agregar-documentacion');
      await pickGalleryPhoto(ctx.page, dialog);
      await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    },
    act: ({ page }) => page.locator('ion-alert').getByRole('button', { name: 'SI' }).click(),
    // The dialog closes although the upload failed, and the detail stays open, from where a photo
    // can be added again.
    kept: async ({ page, backend, request }) => {
      await expect(page.locator('modal-agregar-documentacion')).toHaveCount(0);
      await expectDetailShown(page);
      expect(documentsOf(backend, (request as { id: number }).id)).toBe(0);
    },
    // An empty success counts as uploaded, so no toast may begin with `Error`. Other toasts, such
    // as a confirmation, are allowed.
    empty: async ({ page }) => {
      await expect(page.locator('modal-agregar-documentacion')).toHaveCount(0);
      await expectDetailShown(page);
      expect((await toastMessages(page)).filter((m) => m.startsWith('Error'))).toEqual([]);
    },
  },
  {
    flow: 'new request',
    name: 'the default doctor of the infection diagnosis',
    method: 'GET',
    path: /\/medicoparticular\/find-covid-infeccion$/,
    prefix: 'No se pudo buscar el médico predeterminado para el diagnóstico.',
    arrange: async (ctx) => {
      const form = await openForm(ctx.page);
      ctx['form'] = form;
      // The state is taken before the diagnosis is picked, to tell afterwards whether the failed
      // lookup touched the doctor fields.
      ctx['before'] = await formState(form);
    },
    act: async ({ page, backend, form }) => {
      // Picking this diagnosis is itself the trigger: the form looks up a default doctor for it
      // without a further tap.
      await pickDiagnosis(page, form as Locator, backend, 'U071');
    },
    kept: async ({ page, backend, form, before }) => {
      const f = form as Locator;
      await expect(page.locator(FORM)).toBeVisible();
      // The chosen diagnosis stays selected; the failure concerns the doctor alone.
      await expect(diagnosisField(f)).toContainText(detalleOf(backend, 'U071'));
      // The doctor fields keep what they held; the search stays at hand.
      const now = await formState(f);
      expect([now.medico, now.especialidad]).toEqual([(before as FormState).medico, (before as FormState).especialidad]);
      await expect(f.getByRole('button', { name: 'BUSCAR' })).toBeEnabled();
    },
  },
  {
    flow: 'new request',
    name: 'the doctor search',
    method: 'GET',
    path: /\/medicoparticular\/findAllByMatriculaProvincial$/,
    prefix: 'Error buscando médicos particulares.',
    arrange: async (ctx) => {
      ctx['form'] = await openForm(ctx.page);
    },
    act: async ({ page, form }) => {
      await searchDoctor(page, form as Locator, 1103);
    },
    // The search window stays open, drops its progress text and still offers to enter a doctor by
    // hand, so the agent can go on without the search.
    kept: async ({ page }) => {
      const search = page.locator('buscar-medico-modal');
      await expect(search).toBeVisible();
      await expect(search.getByText('Ingresar nuevo médico')).toBeVisible();
      await expect(search.getByText('Buscando...')).toHaveCount(0);
    },
    // An empty answer is treated as nobody found, which leads to the same offer to enter a new
    // doctor.
    empty: async ({ page }) => {
      const search = page.locator('buscar-medico-modal');
      await expect(search.getByText('Ingresar nuevo médico')).toBeVisible();
    },
  },
  {
    flow: 'new request',
    name: "reading the agent's record before the declaration",
    method: 'GET',
    path: /\/agente\/self$/,
    prefix: 'No se pudo confirmar la solicitud.',
    arrange: async (ctx) => {
      const form = await openForm(ctx.page);
      ctx['form'] = form;
      // What the helper filled in is kept as the expected form state and compared field by field
      // after the failure.
      ctx['filled'] = await fillOrdinaryRequest(ctx.page, form, ctx.backend);
    },
    act: ({ form }) => (form as Locator).getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click(),
    kept: (ctx) => formKept(ctx),
    // No record to check the centres against: reported, and the form stays.
    empty: async (ctx) => {
      await expectToast(ctx.page, 'No se pudo confirmar la solicitud. El servicio respondió sin datos.');
      await formKept(ctx);
    },
  },
  {
    flow: 'new request',
    name: 'sending the request',
    method: 'POST',
    path: /\/solicitud\/save-new$/,
    prefix: 'Error al enviar la solicitud de licencia médica.',
    arrange: async (ctx) => {
      const form = await openForm(ctx.page);
      ctx['form'] = form;
      ctx['filled'] = await fillOrdinaryRequest(ctx.page, form, ctx.backend);
      ctx['stored'] = storedRequests(ctx.backend, AGENTS.main.cuil);
      await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
      // The declaration must be up before the fault is injected, so that the act is a single press
      // that sends.
      await expect(declaration(ctx.page)).toBeVisible();
    },
    act: ({ page }) => declaration(page).getByRole('button', { name: 'CONFIRMAR' }).click(),
    // Besides the form, the number of stored requests must equal the one taken before the send: a
    // failed send may not leave a record.
    kept: async (ctx) => {
      await formKept(ctx);
      expect(storedRequests(ctx.backend, AGENTS.main.cuil)).toBe(ctx['stored']);
    },
    // The backend said yes without a record: the request counts as sent and the form closes.
    empty: async ({ page }) => {
      await expect(page.locator(FORM)).toHaveCount(0);
      await expect(rows(page).first()).toBeVisible();
    },
  },
];

/** The form is open and shows every field and photo as filled in. */
async function formKept({ page, form, filled }: Ctx): Promise<void> {
  await expect(page.locator(FORM)).toBeVisible();
  await expect(declaration(page)).toHaveCount(0);
  // The deep comparison covers all that `formState` reads, so a single cleared field or lost photo
  // fails it. The form must also accept another press, which the next check looks at.
  expect(await formState(form as Locator)).toEqual(filled as FormState);
  await expect((form as Locator).getByRole('button', { name: 'COMPLETAR SOLICITUD' })).toBeEnabled();
}

// These loops run while the file is loaded and merely register tests. The number of tests is the
// product of both lists: 3 calls and 4 faults would give 12.
for (const call of CALLS) {
  test.describe(`${call.flow}: ${call.name}`, () => {
    for (const fault of FAULTS) {
      test(`${fault.name}`, async ({ page, backend, pageErrors }) => {
        const ctx: Ctx = { page, backend };
        await call.arrange(ctx);
        // Arranging has to be finished by now. Injected earlier, the fault could strike a setup
        // call on the same path, such as the first page instead of the second.
        const injected = await inject(page, call.method, call.path, fault);
        await call.act(ctx);
        // Without this wait, checks such as an absent badge could pass before the call had even
        // gone out. The recorded URL is needed next, because the reason in a toast can depend on
        // it.
        await expect.poll(() => injected.hits.length, { message: 'the call was made' }).toBe(1);
        await expectOutcome(call, fault, ctx, injected.hits[0]);
        await expectNoLoading(page);
        expect(unexpectedErrors(pageErrors)).toEqual([]);
      });
    }
  });
}

/**
 * The order of the branches matters. An empty success comes first because it is no failure and
 * owes no prefixed toast. A truncated file comes next, if the entry handles it. What remains is a
 * real failure: first its toast, then either the logout or the state the screen keeps.
 */
async function expectOutcome(call: Call, fault: Fault, ctx: Ctx, url: string): Promise<void> {
  const { page } = ctx;
  if (fault.emptySuccess) {
    // The function is taken off the entry and called bare, so it has no `this`. Entries must get
    // what they need from the context.
    await (call.empty ?? call.kept)(ctx);
    return;
  }
  if (fault.cutShort && call.cutShort) {
    await call.cutShort(ctx);
    return;
  }
  // The toast is owed even when the fault ends the session, so it is checked ahead of the logout.
  if (call.prefix !== null) await expectToast(page, `${call.prefix} ${fault.reason(url)}`);
  // After a logout the screen under test is gone, so `kept` does not apply. The empty cuil field
  // shows that the login form starts afresh.
  if (fault.endsSession) {
    await expectLoggedOut(page);
    await expect(loginForm(page).cuil).toHaveValue('');
    return;
  }
  await call.kept(ctx);
  if (call.prefix === null) {
    // A silent call leaves no toast of its own (the home may still count notifications).
    const messages = await toastMessages(page);
    // `includes('')` is true for any text, so a fault with an empty reason would flag even
    // unrelated toasts. The NUL character takes its place because no message on screen contains
    // it.
    expect(messages.filter((m) => m.includes('Error') || m.includes(fault.reason(url) || '\u0000'))).toEqual([]);
  }
}
