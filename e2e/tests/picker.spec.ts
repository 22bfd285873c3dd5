/*
 * Tests the searchable list of diagnoses in the new-request form with a catalogue of 15,000 rows,
 * once by keyboard and once by touch. Before each test the catalogue request is intercepted and
 * filled up with generated rows, and then the form is opened. The order matters: the interception
 * has to be in place before the app asks for the catalogue. The tests also check that only a small
 * part of the rows exists in the page at a time.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { LIST } from '../helpers/licencias';
import { login } from '../helpers/login';

// As many diagnoses as the administration's catalogue holds.
const CATALOGUE_SIZE = 15_000;

/** Serves the seeded diagnoses followed by generated ones; gives the text of the last row. */
async function serveLargeCatalogue(page: Page): Promise<() => string> {
  // Stays empty until the app has requested the catalogue. That is why the function returned below
  // reads it when called, where a plain string would be fixed too early.
  let last = '';
  await page.route('**/diagnostico/allnopages', async (route) => {
    const response = await route.fetch();
    const seeded = (await response.json()) as Record<string, unknown>[];
    // Tops the seeded rows up to exactly 15,000, copying the first for its remaining fields. With
    // 100 seeded rows there are 14,900 generated ones, numbered 0 to 14899, and the last reads
    // "Diagnóstico de prueba 14899".
    const extra = Array.from({ length: CATALOGUE_SIZE - seeded.length }, (_, i) => ({
      ...seeded[0],
      idDiagnostico: `X${i}`,
      detalle: `Diagnóstico de prueba ${i}`,
    }));
    last = extra[extra.length - 1].detalle;
    await route.fulfill({ json: [...seeded, ...extra] });
  });
  return () => last;
}

async function openForm(page: Page): Promise<void> {
  // An agent without notifications: no toast lies over the home tiles.
  const notices = page.waitForResponse((r) => r.url().includes('/notificacion/generales/actuales'));
  // The number of notices comes from the response, and each is dismissed before the tile beneath
  // can be clicked.
  await login(page, AGENTS.nuevo);
  const count = ((await (await notices).json()) as unknown[]).length;
  for (let i = 0; i < count; i++) {
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).last().click();
  }
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(page.locator(LIST)).toBeVisible();
  const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
  await expect(add).toBeEnabled();
  // A loading indicator still showing would lie over the button and take the click.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await add.click();
  await expect(page.locator('modal-crear-solicitud').getByText('Solicitar licencia')).toBeVisible();
}

// The catalogue is served by page.route, which does not see what a service worker fetches.
test.use({ serviceWorkers: 'block' });

test.describe('searchable list', () => {
  // Set anew before each test, as each page has its own interception.
  let lastRow: () => string;

  test.beforeEach(async ({ page }) => {
    lastRow = await serveLargeCatalogue(page);
    await openForm(page);
  });

  test('is used with the keyboard alone: open, search without accents, choose, back to the field', async ({
    page,
    pageErrors,
  }) => {
    const field = page.getByRole('combobox', { name: 'Diagnóstico' });
    await field.focus();
    await page.keyboard.press('Enter');

    const search = page.getByRole('searchbox', { name: 'Búsqueda' });
    await expect(search).toBeFocused();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    const options = page.getByRole('listbox', { name: 'Diagnóstico' }).getByRole('option');
    await expect(options.first()).toBeVisible();
    // Only the rows on screen and a margin are built, out of 15,000.
    expect(await options.count()).toBeLessThanOrEqual(60);
    // Each row announces the size of the whole list, since assistive technology could not learn it
    // from the few rows built.
    await expect(options.first()).toHaveAttribute('aria-setsize', String(CATALOGUE_SIZE));

    // Capitals without the accent must still find "Síndrome del túnel carpiano", and toHaveText
    // with an array demands that it is the sole result.
    await page.keyboard.type('TUNEL CARPIANO');
    await expect(options).toHaveText(['Síndrome del túnel carpiano']);
    await page.keyboard.press('ArrowDown');
    await expect(options.first()).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(search).toBeHidden();
    await expect(field).toContainText('Síndrome del túnel carpiano');
    // Focus has to return to the field, or a keyboard user would lose their place in the form.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(pageErrors).toEqual([]);
  });

  test('is used by touch: the last of 15,000 rows, a search with no match, and "Cerrar" keeping the choice', async ({
    page,
    pageErrors,
  }) => {
    const field = page.getByRole('combobox', { name: 'Diagnóstico' });
    await field.tap();
    const search = page.getByRole('searchbox', { name: 'Búsqueda' });
    const options = page.getByRole('option');

    // Number 14000 exists as long as fewer than 1,000 rows are seeded, and no other generated
    // number contains it, so one row must remain.
    await search.fill('prueba 14000');
    await expect(options).toHaveText(['Diagnóstico de prueba 14000']);
    await search.fill('ninguno así');
    await expect(page.getByText('Ningún diagnóstico encontrado.')).toBeVisible();
    await expect(options).toHaveCount(0);
    await page.getByRole('button', { name: 'Borrar búsqueda' }).tap();
    await expect(search).toHaveValue('');
    await expect(search).toBeFocused();
    await expect(page.getByText('Ningún diagnóstico encontrado.')).toBeHidden();

    // Jumps straight to the end, so the last row has to be built on arrival without those in
    // between having been on screen.
    await page
      .getByRole('listbox')
      .evaluate((viewport) => viewport.scrollTo({ top: viewport.scrollHeight }));
    const last = options.filter({ hasText: lastRow() });
    await expect(last).toBeVisible();
    // Checked again at the far end: rows passed on the way must not pile up in the page.
    expect(await options.count()).toBeLessThanOrEqual(60);
    await last.tap();
    await expect(search).toBeHidden();
    await expect(field).toContainText(lastRow());

    // Opened again, the list shows the chosen row; "Cerrar" leaves the choice as it was.
    await field.tap();
    await expect(page.getByRole('option', { selected: true })).toHaveText(lastRow());
    await page.getByRole('button', { name: 'Cerrar' }).tap();
    await expect(search).toBeHidden();
    await expect(field).toContainText(lastRow());
    expect(pageErrors).toEqual([]);
  });
});
