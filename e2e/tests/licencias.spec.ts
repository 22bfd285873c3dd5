/*
 * Follows an agent from the leave list into the detail of single requests, against a demo backend
 * with known data. Requests are picked by diagnosis code, such as J02, and each code stands for
 * one variant of the screen; expected texts are partly read from the backend. `openList` comes
 * first, then `rowOf` or `openDetail` works on the list. Routes and listeners are set before the
 * step that sends the request they concern.
 */
import { basename } from 'node:path';
import { test, expect } from '../fixtures';
import { builtCodeOf } from '../helpers/app-source';
import { appDir } from '../helpers/demo-backend';
import {
  DETAIL,
  LIST,
  detalleOf,
  fila,
  loginPastNotices,
  openDetail,
  openList,
  rowOf,
  rows,
  scrollToEnd,
  scrollUntil,
  toast,
} from '../helpers/licencias';

/** "d/mm/yyyy" as a comparable day. */
function day(text: string): number {
  // Months count from 0 in `Date.UTC`, so "4/04/2022" becomes (2022, 3, 4). In UTC each day lasts
  // 86,400,000 ms, with no clock change to upset sums of days.
  const [d, m, y] = text.split('/').map(Number);
  return Date.UTC(y, m - 1, d);
}

/**
 * The inverse of `day`, in the screen's format: plain day, two-digit month. For example,
 * 30/12/2022 plus three days gives "2/01/2023". The UTC getters must match `Date.UTC`; local ones
 * could give the day before in a zone behind UTC.
 */
function shown(time: number): string {
  const d = new Date(time);
  return `${d.getUTCDate()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
}

// Faults are injected with page.route, which does not see what the service worker fetches.
test.use({ serviceWorkers: 'block' });

/**
 * Shared by the fault tests, whose toasts are expected to end with this `message`.
 */
const serverError = {
  status: 500,
  json: { exception: 'RuntimeException', message: 'Servicio caído', status: 500 },
};

test.describe('the leave list', () => {
  test('shows the first 15 requests newest start first, then page after page while scrolling', async ({
    page,
    backend,
  }) => {
    await openList(page);
    await expect(rows(page)).toHaveCount(15);
    await expect(rows(page).first().locator('.diagnostico')).toHaveText(detalleOf(backend, 'J11'));
    await expect(page.locator(`${LIST} button.nueva-solicitud`)).toHaveJSProperty('disabled', false);

    // The pages add up as 15 + 15 + 8 = 38, so the third one is short and ends the list.
    await scrollUntil(page, 30);
    await scrollUntil(page, 38);
    const starts = (await rows(page).locator('.inicio').allTextContents()).map((t) =>
      day(t.replace('Inicio:', '').trim()),
    );
    expect(starts).toHaveLength(38);
    // Sorting works in place, hence the copy: without it the array would be compared with itself
    // and pass in any order.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // The last page said so: no loader waits at the end any more.
    await expect(page.locator(`${LIST} app-fin-de-lista`)).toBeHidden();
  });

  test('marks approved rows and words the days', async ({ page, backend }) => {
    await openList(page);
    const pendiente = await rowOf(page, backend, 'J11');
    await expect(pendiente).toContainText('Días solicitados: 5 días');
    await expect(pendiente).toContainText('Estado: PENDIENTE');
    await expect(pendiente).not.toHaveClass(/estado-verde/);
    await expect(pendiente.getByRole('img', { name: 'Aprobada' })).toHaveCount(0);

    // Both rows are approved, one for several days and one for a single day, and must pass the
    // same checks.
    for (const [code, text] of [
      ['ISLMCV', 'Días aprobados: 10 días'],
      ['J06', 'Días aprobados: 1 día'],
    ]) {
      const row = await rowOf(page, backend, code);
      await expect(row).toContainText(text);
      await expect(row).toContainText('Estado: APROBADA');
      await expect(row).toHaveClass(/estado-verde/);
      // The class alone would not show that its style is applied, so the computed colour is
      // checked too.
      await expect(row).toHaveCSS('background-color', 'rgb(235, 241, 242)');
      await expect(row.getByRole('img', { name: 'Aprobada' })).toBeVisible();
    }
  });

  test('reports a failed page with its reason, and scrolling again loads it', async ({ page }) => {
    // Pages count from 0, so this is the second one. With `times: 1` the handler is used up by the
    // first request, and the retry reaches the backend.
    await page.route(/\/solicitudestado\/latest\/mine\?&page=1&/, (route) => route.fulfill(serverError), {
      times: 1,
    });
    await openList(page);
    await scrollToEnd(page, LIST);
    await expect(toast(page, 'Error al cargas sus licencias médicas. Servicio caído')).toBeVisible();
    // A failed page must leave the rows already loaded in place.
    await expect(rows(page)).toHaveCount(15);
    await scrollUntil(page, 30);
    // The index counts from 0, so this is the first row of the page that had failed.
    await expect(rows(page).nth(15)).toBeVisible();
  });

  test('keeps the add button disabled when the diagnoses cannot be loaded', async ({ page }) => {
    await page.route(/\/diagnostico\/allnopages/, (route) => route.fulfill(serverError));
    await openList(page);
    await expect(
      toast(
        page,
        'No se pudieron cargar los diagnósticos. No podrá solicitar una nueva licencia. Por favor reintente más tarde. Servicio caído',
      ),
    ).toBeVisible();
    const add = page.locator(`${LIST} button.nueva-solicitud`);
    await expect(add).toHaveJSProperty('disabled', true);
    // `force` skips Playwright's wait for an enabled button, which would otherwise end in a
    // timeout.
    await add.click({ force: true });
    await expect(page.locator('modal-crear-solicitud')).toHaveCount(0);
  });

  test('takes the loading indicator away as soon as the answer is in, even while it is still fading in', async ({
    page,
  }) => {
    await loginPastNotices(page);
    // Animations at a hundredth of their speed: the indicator's fade-in would take 20 s.
    const cdp = await page.context().newCDPSession(page);
    // CDP sessions exist in Chromium only. The login is done before this point, so the slow
    // animations do not hold it up.
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    // A promise runs its executor at once, so `answer` is set before anything uses it; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/solicitudestado\/latest\/mine\?/, async (route) => {
      await held;
      await route.fallback();
    });
    await page.getByRole('button', { name: 'TANDORY' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    answer();
    await expect(rows(page)).toHaveCount(15);
    // Five seconds is far less than the slowed fade-in, so passing means the removal did not wait
    // for the fade to finish.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  });
});

test.describe('the leave detail', () => {
  test('of an approved request gives the return date', async ({ page, backend }) => {
    await openList(page);
    const row = await rowOf(page, backend, 'J02');
    // The start is read from the list before leaving it, then used to work out the return date
    // shown in the detail.
    const start = (await row.locator('.inicio').textContent())!
      .replace('Inicio:', '')
      .trim();
    const detail = await openDetail(page, backend, 'J02');
    await expect(fila(detail, 'Días aprobados')).toContainText('3 días');
    await expect(fila(detail, 'Diagnóstico aprobado')).toContainText(detalleOf(backend, 'J02'));
    await expect(fila(detail, 'Estado').getByRole('img', { name: 'Aprobada' })).toBeVisible();
    // The start counts as the first day of leave: three days from the 10th cover the 10th, 11th
    // and 12th, and the return is on the 13th, start plus three.
    await expect(detail).toContainText(
      `Su licencia médica fue aceptada, no es necesario que efectúe ningún trámite. Recuerde que su fecha de reincorporación es ${shown(day(start) + 3 * 86_400_000)}.`,
    );
    await expect(detail).toContainText('El Sistema no reemplaza la comunicación formal.');
  });

  test('of a risk-group request shows the resolution and no day rows', async ({ page, backend }) => {
    await openList(page);
    const detail = await openDetail(page, backend, 'U090');
    await expect(detail).toContainText(
      'Su dispensa se encuentra Aprobada y culmina en los términos de la Resolución 90/2020.',
    );
    await expect(detail).toContainText('Solicitud pedida como agente en grupo de riesgo.');
    // Absence is checked after the texts above have appeared; on a detail not yet drawn it would
    // pass for nothing.
    await expect(fila(detail, 'Días aprobados')).toHaveCount(0);
    await expect(fila(detail, 'Días solicitados')).toHaveCount(0);
  });

  test('opens with no network once the list has been on screen a moment: its code came meanwhile', async ({ page, context }) => {
    const detailCode = builtCodeOf(appDir, DETAIL);
    // Collected from before the list opens, so files that arrive early count as well. Just the
    // base name is kept, to compare with the built file names.
    const fetched = new Set<string>();
    page.on('requestfinished', (request) => fetched.add(basename(new URL(request.url()).pathname)));
    await openList(page);
    // The list fetches the detail's code while the agent reads it.
    await expect.poll(() => detailCode.filter((file) => !fetched.has(file))).toEqual([]);
    // Going offline has to wait for the poll above, or a missing file could no longer be fetched
    // and the detail would not open.
    await context.setOffline(true);
    await rows(page).first().click();
    await expect(page.locator(DETAIL).getByText('Fecha de Inicio')).toBeInViewport();
    await context.setOffline(false);
  });

  test('of board requests shows the centre only from 4 April 2022 on', async ({ page, backend }) => {
    await openList(page);
    // F31 is the case with a centre and F43 the one without. The back button between them returns
    // to the list, where the next row is opened.
    let detail = await openDetail(page, backend, 'F31');
    await expect(fila(detail, 'Centro médico asignado')).toContainText('Junta Médica Regional La Plata');
    await page.locator(`${DETAIL} ion-back-button`).click();
    detail = await openDetail(page, backend, 'F43');
    await expect(detail.getByText('Salvo casos de fuerza mayor')).toBeVisible();
    await expect(fila(detail, 'Centro médico asignado')).toHaveCount(0);
  });

  test('of a coordinated request gives the centre with the summons date and time', async ({
    page,
    backend,
  }) => {
    await openList(page);
    const detail = await openDetail(page, backend, 'M51');
    await expect(fila(detail, 'Centro médico asignado')).toContainText('Centro de Auditoría Médica La Plata');
    // The date depends on the data, so just its shape is fixed, as in "7/03/2023 - 09:05"; the
    // time must match exactly, with its leading zeros.
    await expect(fila(detail, 'Fecha de citación')).toHaveText(
      /Fecha de citación\s*\d{1,2}\/\d{2}\/\d{4} - 09:05/,
    );
  });

  test('shows the case data of the isolation and infection diagnoses', async ({ page, backend }) => {
    await openList(page);
    // Two variants of case data: ISLMCV has a case number and a contact, U071 a case number
    // without a contact.
    let detail = await openDetail(page, backend, 'ISLMCV');
    await expect(fila(detail, 'Nº de Caso/Suceso')).toContainText('197345');
    await expect(fila(detail, 'Nombre de Contacto')).toContainText('RAMÍREZ, Luciana');
    await expect(fila(detail, 'DNI de Contacto')).toContainText('32456789');
    await page.locator(`${DETAIL} ion-back-button`).click();
    detail = await openDetail(page, backend, 'U071');
    await expect(fila(detail, 'Nº de Caso/Suceso')).toContainText('284512');
    await expect(fila(detail, 'Nombre de Contacto')).toHaveCount(0);
  });

  test('of a family request shows "Cargando..." and then the family member', async ({ page, backend }) => {
    // Holding the answer back makes the waiting text observable; otherwise it could be replaced
    // before the check. `release` must therefore come after the "Cargando..." assertion.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/familiar\/findBySolicitud/, async (route) => {
      await held;
      await route.continue();
    });
    await openList(page);
    const detail = await openDetail(page, backend, 'Z76');
    await expect(fila(detail, 'Datos del familiar')).toContainText('Cargando...');
    release();
    const familiar = fila(detail, 'Datos del familiar');
    await expect(familiar).toContainText('Nombre y Apellido: FERNÁNDEZ, Tomás Agustín');
    await expect(familiar).toContainText('Documento: 52345678');
    await expect(familiar).toContainText('Parentesco: HIJO');
    await expect(familiar).toContainText('Discapacidad: No');
    await expect(familiar).not.toContainText('Cargando...');
  });

  test('shows forbidden tasks as a list and as the old text', async ({ page, backend }) => {
    // Ordered by id because `toHaveText` with an array compares the items one by one, in number
    // and in order.
    const tareas = backend
      .sql<{ descripcion: string }>(
        `SELECT t.descripcion FROM tarea_vedada t JOIN solicitud_estado e ON e.id = t.estado_id
           JOIN solicitud_licencia s ON s.id = e.solicitud_id WHERE s.diagnostico_id = 'S82' ORDER BY t.id`,
      )
      .map((t) => t.descripcion);
    // Guards the comparison below: with no stored tasks, an empty list would match an empty
    // expectation.
    expect(tareas).toHaveLength(2);
    await openList(page);
    const detail = await openDetail(page, backend, 'S82');
    const item = detail.locator('.tareas-vedadas');
    await expect(item.getByText('Tareas Vedadas')).toBeVisible();
    await expect(item.locator('li')).toHaveText(tareas);
    await expect(item).toContainText('Evitar traslados largos durante el primer mes.');
  });

  test('shows a stored JPEG as a thumbnail and a PDF as a link, both fetched with the session', async ({
    page,
    backend,
  }) => {
    await openList(page);
    // Not awaited here, since the request goes out when the detail opens; awaiting it now would
    // block the test before that step.
    const fetched = page.waitForRequest((r) => r.url().includes('/documentacion/get?'));
    const detail = await openDetail(page, backend, 'M51');
    // A plain image address cannot carry an authorization header, so the file is fetched with the
    // token and shown through a `blob:` address.
    expect((await fetched).headers()['authorization']).toMatch(/^Bearer .+/);

    const thumb = detail.locator('#doc-0');
    await expect(thumb).toBeVisible();
    await expect(thumb).toHaveAttribute('alt', 'imagen');
    await expect(thumb).toHaveAttribute('src', /^blob:/);
    // The natural width stays 0 until the image is decoded, and for a broken one, so this proves
    // that the bytes are a real picture.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const link = detail.locator('#doc-1');
    await expect(link).toHaveText(/^epicrisis-\d+-2\.pdf$/);
    await expect(link).toHaveAttribute('href', /^blob:/);
    await expect(link).toHaveAttribute('target', '_blank');
    // The popup wait is set up before the click for the same reason as the request wait above.
    const opened = page.waitForEvent('popup');
    await link.click();
    const tab = await opened;
    expect(tab.url()).toBe(await link.getAttribute('href'));
    await tab.close();

    await thumb.click();
    const viewer = page.locator('modal-visor-imagen');
    // The viewer is expected to show the thumbnail's own blob address, not another one.
    await expect(viewer.locator('img')).toHaveAttribute('src', (await thumb.getAttribute('src'))!);
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);
  });
});
