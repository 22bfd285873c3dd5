/*
 * Checks the agent's own data screen and its edit dialog against both what the page shows and the
 * row held in the `agente` table. Tests that need an untouched baseline read it through `stored`
 * before they act, then drive the page through `row` (read-only values on the screen) and `field`
 * (inputs inside the dialog). `openEditor` has to run before any `field` is filled, because that
 * locator looks only inside the dialog. A save is confirmed by its toast before the table is read
 * again.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import { DATOS, enterHome } from '../helpers/shell';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

const DIALOG = 'modal-actualizar-datos-agente';

/**
 * The label is anchored at both ends because plain `hasText` matches substrings, so a short label
 * could also pick up a longer one containing it. It goes into the pattern unescaped: a label with
 * characters such as `(` or `.` would need escaping first.
 */
function row(page: Page, label: string) {
  return page.locator(`${DATOS} dl > div`).filter({ has: page.locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd');
}

/**
 * Targets the native `input` inside `ion-input`, since `fill` and `toHaveValue` work on the real
 * form control and not on the wrapping component.
 */
function field(page: Page, label: string) {
  return page.locator(`${DIALOG} ion-input[label="${label}"] input`);
}

/**
 * The selected columns are exactly the keys the `toEqual` checks compare, so adding a column here
 * means updating the expected object in the edit test. Without a matching row the result is
 * `undefined`.
 */
function stored(backend: DemoBackend) {
  return backend.sql<{ apellido_nombre: string; email_alternativo: string; area: number; num_celular: number }>(
    'SELECT apellido_nombre, email_alternativo, area, num_celular FROM agente WHERE cuil = ?',
    AGENTS.main.cuil,
  )[0];
}

/**
 * Each title is awaited before going on, so a caller gets control only once the dialog is showing.
 */
async function openEditor(page: Page): Promise<void> {
  await enterHome(page);
  await page.getByRole('button', { name: 'MIS DATOS' }).click();
  await expect(page.locator(`${DATOS} ion-title`)).toHaveText('Mis datos');
  await page.getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
  await expect(page.locator(`${DIALOG} ion-title`)).toHaveText('Actualizar Datos');
}

test.describe('my data', () => {
  test('shows the session record, centres included', async ({ page, backend }) => {
    const agent = stored(backend);
    await enterHome(page);
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await expect(row(page, 'Nombre')).toHaveText(agent.apellido_nombre);
    // Area and number are separate columns shown as one value with a single space between them.
    await expect(row(page, 'Teléfono')).toHaveText(`${agent.area} ${agent.num_celular}`);
    await expect(row(page, 'Email Alternativo')).toHaveText(agent.email_alternativo);
    await expect(row(page, 'Centro Médico Para Auditorías')).toHaveText('Centro de Auditoría Médica La Plata');
    await expect(row(page, 'Centro Médico Para Juntas Médicas')).toHaveText('Junta Médica Regional La Plata');
  });

  test('an edit is saved and shown at once; surplus phone digits are dropped as typed', async ({ page, backend }) => {
    await openEditor(page);
    await field(page, 'Nombre').fill('FERNÁNDEZ, María Laura Inés');
    await field(page, 'Email Alternativo').fill('mlf@otro.example');
    // Cleared first, then typed key by key, so the limit is exercised while typing: of 22145 the
    // fifth digit is dropped and 2214 stays. The number field likewise keeps 9 of 10 digits.
    await field(page, 'Cód. Área').fill('');
    await field(page, 'Cód. Área').pressSequentially('22145');
    await expect(field(page, 'Cód. Área')).toHaveValue('2214');
    await field(page, 'Número').fill('');
    await field(page, 'Número').pressSequentially('4123456789');
    await expect(field(page, 'Número')).toHaveValue('412345678');

    await page.locator(DIALOG).getByRole('button', { name: 'GUARDAR' }).click();
    await expect(page.locator('ion-toast').getByText('Datos actualizados.')).toBeVisible();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    await expect(row(page, 'Nombre')).toHaveText('FERNÁNDEZ, María Laura Inés');
    await expect(row(page, 'Teléfono')).toHaveText('2214 412345678');
    await expect(row(page, 'Email Alternativo')).toHaveText('mlf@otro.example');
    // This is a single read with no retry, which is why it comes after the toast and the refreshed
    // screen. `toEqual` also demands numbers here, not digit strings.
    expect(stored(backend)).toEqual({
      apellido_nombre: 'FERNÁNDEZ, María Laura Inés',
      email_alternativo: 'mlf@otro.example',
      area: 2214,
      num_celular: 412345678,
    });
  });

  test('cancel leaves the screen as it was', async ({ page, backend }) => {
    const agent = stored(backend);
    await openEditor(page);
    await field(page, 'Nombre').fill('Otro nombre');
    await page.locator(DIALOG).getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    await expect(row(page, 'Nombre')).toHaveText(agent.apellido_nombre);
    expect(stored(backend)).toEqual(agent);
  });

  test('a failed save keeps the dialog open; cancelling then leaves the screen and the session as they were', async ({
    page,
    backend,
  }) => {
    const agent = stored(backend);
    // Answers in place of the backend, so the table never sees this update. The `message` in the
    // body is what the toast must repeat after its own text. The pattern ends at `update`, so a
    // URL with a query string would not match.
    await page.route(/\/agente\/update$/, (route) =>
      route.fulfill({ status: 500, json: { exception: 'RuntimeException', message: 'Base caída', status: 500 } }),
    );
    await openEditor(page);
    await field(page, 'Nombre').fill('Nombre no guardado');
    await page.locator(DIALOG).getByRole('button', { name: 'GUARDAR' }).click();
    await expect(page.locator('ion-toast').getByText('No se pudo actualizar sus datos. Base caída')).toBeVisible();
    // The rejected text must survive the failure, so the user could retry without typing it again.
    await expect(field(page, 'Nombre')).toHaveValue('Nombre no guardado');

    await page.locator(DIALOG).getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    await expect(row(page, 'Nombre')).toHaveText(agent.apellido_nombre);
    // The session's record was not touched either: the screen opened afresh reads the same.
    await page.locator(`${DATOS} ion-back-button`).click();
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await expect(row(page, 'Nombre')).toHaveText(agent.apellido_nombre);
  });

  test('the name and the alternative email take at most the 100 characters the backend keeps', async ({
    page,
    backend,
  }) => {
    await openEditor(page);
    // 200 characters, cut to 60 `Á` plus 40 `b`. Each `Á` takes two bytes in UTF-8, so the kept
    // text is 160 bytes long and a limit counted in bytes would fail here.
    const nombre = 'Á'.repeat(60) + 'b'.repeat(140);
    // Still an address once cut to its first 100 characters.
    const email = `m@x.${'c'.repeat(150)}`;
    await field(page, 'Nombre').fill(nombre);
    await field(page, 'Email Alternativo').fill(email);
    await expect(field(page, 'Nombre')).toHaveValue(nombre.slice(0, 100));
    await expect(field(page, 'Email Alternativo')).toHaveValue(email.slice(0, 100));
    await page.locator(DIALOG).getByRole('button', { name: 'GUARDAR' }).click();
    await expect(page.locator('ion-toast').getByText('Datos actualizados.')).toBeVisible();
    // `toMatchObject` leaves the phone columns out of the comparison, as this test does not edit
    // them.
    expect(stored(backend)).toMatchObject({
      apellido_nombre: nombre.slice(0, 100),
      email_alternativo: email.slice(0, 100),
    });
  });
});
