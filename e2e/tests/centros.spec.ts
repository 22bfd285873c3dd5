/*
 * Exercises the dialog that asks an agent for preferred medical centres after login, and checks
 * each outcome against the agent's row in the database. Notices are removed before login, then the
 * tests open the dialog's pickers, choose or postpone, and answer the confirmation alert. Pickers
 * and confirmations are both ion-alert elements, so one has to be gone before the next is used.
 * Saved centres, postponed ones, cancelled confirmations and a refused save are each compared with
 * what the database holds afterwards.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import { login } from '../helpers/login';
import { HOME } from '../helpers/shell';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

const DIALOG = 'elegir-centro-modal';

/** No general notices, so that only the centres dialog covers the home. */
function withoutNotices(backend: DemoBackend): void {
  backend.sql('DELETE FROM notificacion_general');
}

/** Opens a picker of the dialog and reads its rows. */
async function options(page: Page, label: string): Promise<string[]> {
  // The select is found through its label slot, because the dialog may show one list or two. The
  // picker is left open on return: the caller must finish with closePicker or choose a row as pick
  // does.
  await page.locator(`${DIALOG} ion-select`, { has: page.locator('[slot=label]', { hasText: label }) }).click();
  const rows = page.locator('ion-alert .alert-radio-label');
  // allTextContents reads whatever is there without waiting, so the first row must be visible or
  // the list could come back empty.
  await expect(rows.first()).toBeVisible();
  return rows.allTextContents().then((texts) => texts.map((t) => t.trim()));
}

/**
 * Cancels the picker and waits until it is gone, so that the next ion-alert looked up can't be
 * this one.
 */
async function closePicker(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'CANCELAR' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Calls options only to open the picker and wait for its rows; the texts are dropped. The radio is
 * matched by part of its name, so centro must be long enough to fit a single row.
 */
async function pick(page: Page, label: string, centro: string): Promise<void> {
  await options(page, label);
  await page.locator('ion-alert').getByRole('radio', { name: centro }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The left joins keep the agent's row when a centre is unset and give null for it; inner joins
 * would return no row at all.
 */
function centrosOf(backend: DemoBackend, cuil: string) {
  return backend.sql<{ auditoria: string | null; junta: string | null }>(
    `SELECT ca.razon_social AS auditoria, cj.razon_social AS junta FROM agente a
       LEFT JOIN centro_medico ca ON ca.id = a.centro_auditoria_id
       LEFT JOIN centro_medico cj ON cj.id = a.centro_junta_id
     WHERE a.cuil = ?`,
    cuil,
  )[0];
}

test.describe('the preferred centres dialog', () => {
  test('an agent lacking a board centre is offered only that list, without "N/E" centres', async ({
    page,
    backend,
  }) => {
    withoutNotices(backend);
    // Kept for the end of the test, where the audit centre must still be the one found here.
    const before = centrosOf(backend, AGENTS.sinCentroJunta.cuil);
    expect(before.junta).toBeNull();
    await login(page, AGENTS.sinCentroJunta);
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('ion-title')).toHaveText('Elija sus Centros Médicos Preferidos');
    await expect(dialog.locator('ion-select')).toHaveCount(1);
    await expect(dialog.locator('ion-select [slot=label]')).toHaveText('Centro para Juntas Médicas');
    // Nothing is chosen yet, so there is nothing to confirm. A bare boolean attribute reads as an
    // empty string.
    await expect(dialog.getByRole('button', { name: 'CONFIRMAR' })).toHaveAttribute('disabled', '');

    // Builds the expected list straight from the table, in id order, so the comparison below
    // checks the order of the rows as well as their names.
    const juntas = backend
      .sql<{ razon_social: string }>("SELECT razon_social FROM centro_medico WHERE tipo = 'Z' ORDER BY id")
      .map((c) => c.razon_social)
      .filter((name) => !name.includes('N/E'));
    expect(await options(page, 'Centro para Juntas Médicas')).toEqual(juntas);
    await closePicker(page);

    await pick(page, 'Centro para Juntas Médicas', 'Junta Médica Regional Sudoeste');
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    const confirm = page.locator('ion-alert');
    await expect(confirm.locator('.alert-title')).toHaveText('Confirmar Centros');
    await expect(confirm.locator('.alert-message')).toContainText(
      'Centro para Juntas Médicas: Junta Médica Regional Sudoeste',
    );
    // The audit centre was not part of this choice, so the question must not mention it.
    await expect(confirm.locator('.alert-message')).not.toContainText('Centro para Auditorías');
    await confirm.getByRole('button', { name: 'CONFIRMAR' }).click();

    await expect(dialog).toHaveCount(0);
    // Saving one centre must leave the other as it was, not clear it.
    expect(centrosOf(backend, AGENTS.sinCentroJunta.cuil)).toEqual({
      auditoria: before.auditoria,
      junta: 'Junta Médica Regional Sudoeste',
    });
    // The wait is set before the reload so that the answer to the new page's own request is
    // caught. It shows that the backend now returns the saved centre, and with it the dialog has
    // no reason to open again.
    const fresh = page.waitForResponse((r) => r.url().endsWith('/agente/self'));
    await page.reload();
    await expect(page.locator(HOME)).toBeVisible();
    expect((await (await fresh).json()).centroJunta?.razonSocial).toBe('Junta Médica Regional Sudoeste');
    await expect(page.locator(DIALOG)).toHaveCount(0);
  });

  test('an agent without centres sees both lists; "ELEGIR MÁS TARDE" leaves them unset', async ({
    page,
    backend,
  }) => {
    withoutNotices(backend);
    await login(page, AGENTS.sinCentros);
    const dialog = page.locator(DIALOG);
    await expect(dialog.locator('ion-select')).toHaveCount(2);
    const auditorias = await options(page, 'Centro para Auditorías Médicas');
    expect(auditorias).toContain('Junta Médica Regional La Plata');
    expect(auditorias).toContain('Centro de Auditoría Médica La Plata');
    // Comparing the filtered names with an empty list, rather than counting them, shows the
    // offending centres when it fails.
    expect(auditorias.filter((c) => c.includes('N/E'))).toEqual([]);
    await closePicker(page);

    await dialog.getByRole('button', { name: 'ELEGIR MÁS TARDE' }).click();
    await expect(dialog).toHaveCount(0);
    expect(centrosOf(backend, AGENTS.sinCentros.cuil)).toEqual({ auditoria: null, junta: null });
  });

  test('the close icon asks what "CONFIRMAR" asks once a centre is chosen, and leaves without saving before', async ({
    page,
    backend,
  }) => {
    withoutNotices(backend);
    await login(page, AGENTS.sinCentros);
    const dialog = page.locator(DIALOG);
    const closeIcon = dialog.locator('ion-header').getByRole('button', { name: 'Cerrar' });
    const confirm = page.locator('ion-alert');
    await pick(page, 'Centro para Auditorías Médicas', 'Centro Médico Laboral Avellaneda');

    // Presses a button, reads the confirmation's text and cancels it, which leaves the dialog and
    // its choice in place for the next button.
    const question = async (button: typeof closeIcon) => {
      await button.click();
      await expect(confirm.locator('.alert-title')).toHaveText('Confirmar Centros');
      const text = await confirm.locator('.alert-message').innerText();
      await confirm.getByRole('button', { name: 'CANCELAR' }).click();
      await expect(confirm).toHaveCount(0);
      return text;
    };
    // The icon goes first and "CONFIRMAR" second, and the two texts must be identical. Both
    // confirmations are cancelled, so the database has to stay untouched.
    const byIcon = await question(closeIcon);
    expect(byIcon).toContain('Centro para Auditorías: Centro Médico Laboral Avellaneda');
    expect(byIcon).toBe(await question(dialog.getByRole('button', { name: 'CONFIRMAR' })));
    await expect(dialog).toBeVisible();
    expect(centrosOf(backend, AGENTS.sinCentros.cuil)).toEqual({ auditoria: null, junta: null });

    // With nothing chosen the icon asks nothing and leaves, as "ELEGIR MÁS TARDE" does.
    await page.reload();
    // Both centres are still unset in the record, so the dialog opens again after the reload, this
    // time without a choice.
    await expect(dialog).toBeVisible();
    await closeIcon.click();
    await expect(dialog).toHaveCount(0);
    await expect(confirm).toHaveCount(0);
    expect(centrosOf(backend, AGENTS.sinCentros.cuil)).toEqual({ auditoria: null, junta: null });
  });

  test('a failed save keeps the dialog open with the choice, and a second confirmation saves it', async ({
    page,
    backend,
  }) => {
    withoutNotices(backend);
    // The route handler reads this flag at each request. While it is true the save gets a 500
    // whose message ends up in the toast; once false, requests go on to the backend.
    let refuse = true;
    await page.route(/\/agente\/update$/, (route) =>
      refuse
        ? route.fulfill({ status: 500, json: { exception: 'RuntimeException', message: 'Base caída', status: 500 } })
        : route.fallback(),
    );
    await login(page, AGENTS.sinCentros);
    const dialog = page.locator(DIALOG);
    await pick(page, 'Centro para Auditorías Médicas', 'Centro Médico Laboral Avellaneda');
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(
      page.locator('ion-toast').getByText('Error al guardar sus centros preferidos. Base caída'),
    ).toBeVisible();
    await expect(dialog).toBeVisible();
    // The chosen centre is already written into the record, so its list is gone.
    await expect(dialog.locator('ion-select')).toHaveCount(1);
    // The first confirmation may still be fading out when the failure is told.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    refuse = false;
    // No centre is picked again: the choice kept by the dialog is what this second confirmation
    // must show and save.
    await dialog.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.locator('ion-alert .alert-message')).toContainText(
      'Centro para Auditorías: Centro Médico Laboral Avellaneda',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog).toHaveCount(0);
    // Only the audit centre was chosen, so the board centre stays null after the save.
    expect(centrosOf(backend, AGENTS.sinCentros.cuil)).toEqual({
      auditoria: 'Centro Médico Laboral Avellaneda',
      junta: null,
    });
  });
});
