/*
 * Playwright tests that count the requests leaving the page while a button is tapped twice or a
 * failed send is repeated. The tests start their counter once the setup traffic is past, act, wait
 * for the screen to settle, and then read the count. Where a send stores something, several tests
 * also compare rows in the demo backend's database with a baseline taken beforehand. The second
 * group makes one send fail through an injected fault, then goes through the same screen again to
 * prove that the retry stores one copy.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import {
  FAULTS,
  expectNoLoading,
  expectToast,
  inject,
  openDetailInState,
  pickGalleryPhoto,
  shownRequestId,
  toastMessages,
} from '../helpers/faults';
import { loginPastNotices } from '../helpers/licencias';
import { login, loginForm } from '../helpers/login';
import { DATOS, HOME } from '../helpers/shell';
import { FORM, declaration, fillOrdinaryRequest, openForm, storedRequests } from '../helpers/solicitud-form';

// A tap that lands twice (a shaky finger, a slow phone) must send once; a send that failed must
// leave nothing behind, so that trying again after the backend recovers saves exactly one.

const SEND_FAILED = 'Error al enviar la solicitud de licencia médica.';

/** Requests sent to an API path, counted from now on. */
function countRequests(page: Page, method: string, path: RegExp): { count: () => number } {
  // The returned function closes over this variable, so a later call reads the current total, not
  // a snapshot.
  let n = 0;
  // The listener is not removed and sees only requests issued after this call. Register it before
  // the tap, but after any setup that hits the same path.
  page.on('request', (r) => {
    // Only the pathname is tested, so a query string cannot defeat the `$` in the patterns:
    // `/documentacion/saveBase64?&id=7` still ends in `saveBase64`.
    if (r.method() === method && path.test(new URL(r.url()).pathname)) n++;
  });
  return { count: () => n };
}

/** Two taps in the same moment, before the first one's loading indicator can cover the button. */
async function doubleTap(button: Locator): Promise<void> {
  // `evaluate` does not wait for a button to be enabled as Playwright's own click does, and a
  // scripted click on a disabled button does nothing.
  await expect(button).toBeEnabled();
  // Both clicks run inside one synchronous script, so no promise callback or repaint can happen
  // between them. Two Playwright clicks would leave the app time to cover or disable the button.
  await button.evaluate((el) => {
    // Where the element hosts a native button in its shadow root, that inner button gets the
    // clicks; otherwise the element itself does.
    const target = (el.shadowRoot?.querySelector('button') as HTMLElement | null) ?? (el as HTMLElement);
    target.click();
    target.click();
  });
}

/**
 * Several alerts can exist during one flow, so the text picks the right one. `hasText` matches a
 * substring anywhere in the alert, not just in its heading.
 */
function alertButton(page: Page, header: string, name: string): Locator {
  return page.locator('ion-alert', { hasText: header }).getByRole('button', { name });
}

/**
 * COUNT(*) yields a row even when nothing matches, so `[0]` exists and a request without documents
 * gives 0.
 */
function documentsOf(backend: DemoBackend, id: number): number {
  return backend.sql<{ n: number }>('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', id)[0].n;
}

test.describe('a double tap sends once', () => {
  test('"INGRESAR"', async ({ page }) => {
    const sent = countRequests(page, 'POST', /\/auth\/login$/);
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill(AGENTS.main.pass);
    await doubleTap(form.ingresar);
    await expect(page.locator(HOME)).toBeVisible();
    // The count is read after loading has ended; read straight after the tap, it could pass before
    // a second request went out.
    await expectNoLoading(page);
    expect(sent.count()).toBe(1);
    // A login handled twice could also stack a second page on the navigation, which the request
    // count would not show.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('"GUARDAR" of my data', async ({ page, backend }) => {
    await loginPastNotices(page);
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await page.locator(DATOS).getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
    const dialog = page.locator('modal-actualizar-datos-agente');
    await dialog.getByLabel('Nombre').fill('PÉREZ, Ana Lía');
    const sent = countRequests(page, 'POST', /\/agente\/update$/);
    await doubleTap(dialog.getByRole('button', { name: 'GUARDAR' }));
    await expect(dialog).toHaveCount(0);
    await expect(page.locator(`${DATOS} .nombre`)).toHaveText('PÉREZ, Ana Lía');
    expect(sent.count()).toBe(1);
    expect(backend.sql('SELECT apellido_nombre FROM agente WHERE cuil = ?', AGENTS.main.cuil)).toEqual([
      { apellido_nombre: 'PÉREZ, Ana Lía' },
    ]);
  });

  test('"CONFIRMAR" of the preferred centres', async ({ page, backend }) => {
    // With the general notices gone, the bare `ion-alert` locators below find the select's own
    // alert and not a notice.
    backend.sql('DELETE FROM notificacion_general');
    await login(page, AGENTS.sinCentroJunta);
    const dialog = page.locator('elegir-centro-modal');
    await dialog.locator('ion-select').click();
    await page.locator('ion-alert .alert-radio-label').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // This press only opens the confirmation alert. The alert's own CONFIRMAR makes the POST, so
    // that is the button tapped twice.
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    const sent = countRequests(page, 'POST', /\/agente\/update$/);
    await doubleTap(alertButton(page, 'Confirmar Centros', 'CONFIRMAR'));
    await expect(dialog).toHaveCount(0);
    await expectNoLoading(page);
    expect(sent.count()).toBe(1);
  });

  test('"CONFIRMAR" of the sworn declaration', async ({ page, backend }) => {
    const form = await openForm(page);
    await fillOrdinaryRequest(page, form, backend);
    const before = storedRequests(backend, AGENTS.main.cuil);
    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    const sent = countRequests(page, 'POST', /\/solicitud\/save-new$/);
    await doubleTap(declaration(page).getByRole('button', { name: 'CONFIRMAR' }));
    await expect(page.locator(FORM)).toHaveCount(0);
    await expectNoLoading(page);
    expect(sent.count()).toBe(1);
    expect(storedRequests(backend, AGENTS.main.cuil)).toBe(before + 1);
  });

  test('"COMPLETAR SOLICITUD"', async ({ page, backend }) => {
    const form = await openForm(page);
    await fillOrdinaryRequest(page, form, backend);
    // Nothing is sent at this step. The guarded call is the read of the agent's record that
    // precedes the declaration; a second one could open a second declaration.
    const read = countRequests(page, 'GET', /\/agente\/self$/);
    await doubleTap(form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }));
    await expect(declaration(page)).toHaveCount(1);
    expect(read.count()).toBe(1);
  });

  test('"SI" of the upload to a request', async ({ page, backend }) => {
    await loginPastNotices(page);
    const detail = await openDetailInState(page, 'ESPERA');
    const id = await shownRequestId(detail);
    const before = documentsOf(backend, id);
    await detail.getByRole('button', { name: 'AGREGAR' }).click();
    const dialog = page.locator('modal-agregar-documentacion');
    await pickGalleryPhoto(page, dialog);
    await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    const sent = countRequests(page, 'POST', /\/documentacion\/saveBase64$/);
    // The wait is registered before the tap, because an answer that arrived earlier than the wait
    // would be missed.
    const answered = page.waitForResponse((r) => r.url().includes('/documentacion/saveBase64'));
    await doubleTap(alertButton(page, '¿Subir las imágenes seleccionadas?', 'SI'));
    await answered;
    await expect(dialog).toHaveCount(0);
    await expectNoLoading(page);
    expect(sent.count()).toBe(1);
    expect(documentsOf(backend, id)).toBe(before + 1);
  });
});

test.describe('a send that failed, tried again once the backend recovers', () => {
  // A fault that ends the session leaves no form to send again, and an empty success closes the
  // form as sent. Faults that cut the body short are left out as well.
  for (const fault of FAULTS.filter((f) => !f.endsSession && !f.emptySuccess && !f.cutShort)) {
    test(`after ${fault.name}, saves exactly one request`, async ({ page, backend }) => {
      const form = await openForm(page);
      const filled = await fillOrdinaryRequest(page, form, backend);
      const before = storedRequests(backend, AGENTS.main.cuil);
      // The fault is not lifted later in the test, so the retry relies on `inject` spending it on
      // the first send.
      const injected = await inject(page, 'POST', /\/solicitud\/save-new$/, fault);

      await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
      await declaration(page).getByRole('button', { name: 'CONFIRMAR' }).click();
      // The send's own failure, not a toast that was already up (the unseen count's, say).
      await expect.poll(() => injected.hits.length).toBe(1);
      await expect
        .poll(async () => (await toastMessages(page)).some((m) => m.startsWith(SEND_FAILED)))
        .toBe(true);
      await expect(page.locator(FORM)).toBeVisible();
      expect(storedRequests(backend, AGENTS.main.cuil)).toBe(before);

      // The backend is back: the same form, sent again.
      const sent = countRequests(page, 'POST', /\/solicitud\/save-new$/);
      // No field is filled again: the retry must work from what the form kept after the failure.
      await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
      await declaration(page).getByRole('button', { name: 'CONFIRMAR' }).click();
      await expect(page.locator(FORM)).toHaveCount(0);
      expect(sent.count()).toBe(1);
      expect(storedRequests(backend, AGENTS.main.cuil)).toBe(before + 1);
      // The highest id is the request just saved. Its document count must equal the photos picked,
      // so the failed attempt neither lost nor doubled one.
      const saved = backend.sql<{ n: number }>(
        `SELECT COUNT(*) AS n FROM documento d JOIN solicitud_licencia s ON s.id = d.solicitud_id
         WHERE s.id = (SELECT MAX(id) FROM solicitud_licencia)`,
      )[0].n;
      expect(saved).toBe(filled.fotos.length);
    });
  }

  test('a failed upload leaves nothing, and the photo added again is stored once', async ({ page, backend }) => {
    await loginPastNotices(page);
    const detail = await openDetailInState(page, 'ESPERA');
    const id = await shownRequestId(detail);
    const before = documentsOf(backend, id);
    const dialog = page.locator('modal-agregar-documentacion');
    // The toast expected below carries Angular's wording for status 0, so the first entry of
    // FAULTS has to be one where no response arrives.
    await inject(page, 'POST', /\/documentacion\/saveBase64$/, FAULTS[0]);
    for (const attempt of [1, 2]) {
      await detail.getByRole('button', { name: 'AGREGAR' }).click();
      await pickGalleryPhoto(page, dialog);
      await dialog.getByRole('button', { name: 'AGREGAR' }).click();
      // The first round does not await this promise, so the catch keeps a rejection from surfacing
      // as unhandled. In the second round a timeout also turns into null, and the document count
      // decides the result.
      const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/documentacion/saveBase64')).catch(() => null);
      await alertButton(page, '¿Subir las imágenes seleccionadas?', 'SI').click();
      if (attempt === 1) {
        await expectToast(page, `Error al subir el archivo 0 Http failure response for ${backend.apiUrl}/documentacion/saveBase64?&id=${id}: 0 Unknown Error`);
      } else {
        await answered;
      }
      await expectNoLoading(page);
      // With 2 documents at the start, the first round must leave 2 + 0 = 2 and the second 2 + 1 =
      // 3.
      expect(documentsOf(backend, id)).toBe(before + (attempt - 1));
    }
  });
});
