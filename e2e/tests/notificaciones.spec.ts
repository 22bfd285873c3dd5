/*
 * Checks the notification list from three sides: the rows on screen, the unseen counts on the
 * badges, and the records in the backend's database. Each test reaches the list through
 * openNotifications, which logs in and goes by the side menu. Expected totals are read from the
 * database for the main agent, and read before the tap where the tap is meant to change them. The
 * row locators are live, so the same locator gives a new count once a row changes state.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DETAIL, loginPastNotices, pastNotices, scrollToEnd, toast } from '../helpers/licencias';

const SCREEN = 'page-notificaciones';

// Faults are injected with page.route, which does not see what the service worker fetches.
test.use({ serviceWorkers: 'block' });

const rows = (page: Page) => page.locator(`${SCREEN} ion-item.notificacion`);
const unseenRows = (page: Page) => page.locator(`${SCREEN} ion-item.notificacion.no-vista`);

/** Records what the app puts on its icon badge. */
async function watchAppBadge(page: Page) {
  // The init script runs in every new document before the app's own code, so this has to be called
  // before the first navigation. A reload starts the record empty again. A call without a number
  // is recorded as null and a clear as 0.
  await page.addInitScript(() => {
    const w = window as unknown as { appBadges: (number | null)[] };
    w.appBadges = [];
    Object.assign(Navigator.prototype, {
      setAppBadge: async (n?: number) => void w.appBadges.push(n ?? null),
      clearAppBadge: async () => void w.appBadges.push(0),
    });
  });
  // Gives undefined until the app has touched its badge, which is why callers poll it instead of
  // reading it once.
  return () => page.evaluate(() => (window as unknown as { appBadges: number[] }).appBadges.at(-1));
}

async function openNotifications(page: Page) {
  await loginPastNotices(page);
  await page
    .locator('page-home-agente-educacion')
    .getByRole('button', { name: /Abrir el menú/ })
    .first()
    .click();
  // The menu makes the home the root again, which shows the notices once more.
  await pastNotices(page, () =>
    page.locator('ion-menu button.entrada').filter({ hasText: 'Notificaciones' }).click(),
  );
  // Waiting for a row in the viewport means callers start with the first page loaded and the
  // screen in front.
  await expect(rows(page).first()).toBeInViewport();
}

/** The badge on the side menu's entry for this screen. */
const menuBadge = (page: Page) =>
  page.locator('ion-menu button.entrada').filter({ hasText: 'Notificaciones' }).locator('.insignia');

/**
 * Queries at the moment of the call, so a value kept in a variable stays the count from before a
 * later tap. A notification counts as unseen while its fecha_recepcion is null.
 */
const unseenInDb = (backend: { sql<T>(q: string, ...p: unknown[]): T[] }) =>
  backend.sql<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notificacion n JOIN agente a ON a.id = n.agente_id
      WHERE a.cuil = ? AND n.fecha_recepcion IS NULL`,
    AGENTS.main.cuil,
  )[0].n;

test.describe('the notifications', () => {
  test('come 8 a page while scrolling, with the unseen ones highlighted', async ({ page, backend }) => {
    const total = backend.sql<{ n: number }>(
      'SELECT COUNT(*) AS n FROM notificacion n JOIN agente a ON a.id = n.agente_id WHERE a.cuil = ?',
      AGENTS.main.cuil,
    )[0].n;
    // More than 16 guarantees a third page of 8, so the loop below has two further loads to
    // observe.
    expect(total).toBeGreaterThan(16);
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(8);
    // The list must grow from 8 to 16 and then to the full total. A single scroll may come too
    // early to trigger a load, so toPass scrolls again whenever a second goes by without the
    // expected count.
    for (const count of [16, total]) {
      await expect(async () => {
        await scrollToEnd(page, SCREEN);
        await expect(rows(page)).toHaveCount(count, { timeout: 1_000 });
      }).toPass();
    }
    await expect(page.locator(`${SCREEN} app-fin-de-lista`)).toHaveCount(0);
    await expect(unseenRows(page)).toHaveCount(unseenInDb(backend));
    await expect(unseenRows(page).first()).toHaveCSS('--background', '#e3ebf2');
    const withRequest = rows(page).filter({ hasText: 'Licencia de' }).first();
    await expect(withRequest).toContainText(
      /Licencia de \d+ día\(s\) solicitada el día \d{1,2}\/\d{2}\/\d{4}/,
    );
    // The locator must match a single bold element, and its whole text must be capital letters.
    await expect(withRequest.locator('b')).toHaveText(/^[A-Z]+$/);
    await expect(withRequest).toContainText('Su solicitud pasó a:');
  });

  test('tapping an unseen one marks it seen, opens its request and drops the badges by one', async ({
    page,
    backend,
  }) => {
    const appBadge = await watchAppBadge(page);
    const before = unseenInDb(backend);
    await openNotifications(page);
    await expect.poll(appBadge).toBe(before);
    await expect(page.locator(`${SCREEN} ion-badge.contador`)).toHaveText(String(before));
    await expect(menuBadge(page)).toHaveText(String(before));

    const target = unseenRows(page).filter({ hasText: 'Licencia de' }).first();
    // From a text with "Nº 123" the group gives "123", which the detail must then show as "ID123".
    // It is read before the tap because target is a live locator: once this row is seen, it means
    // the next unseen one.
    const numero = (await target.textContent())!.match(/Nº (\d+)/)![1];
    await target.click();
    await expect(page.locator(DETAIL).getByText('Fecha de Inicio')).toBeInViewport();
    await expect(page.locator(DETAIL).locator('.fila').first()).toContainText(`ID${numero}`);
    // The database is read once here, without polling, so the mark must already be stored by the
    // time the detail is showing.
    expect(unseenInDb(backend)).toBe(before - 1);
    await expect.poll(appBadge).toBe(before - 1);

    await page.locator(`${DETAIL} ion-back-button`).click();
    await expect(rows(page).first()).toBeInViewport();
    await expect(unseenRows(page)).toHaveCount(before - 1);
    await expect(page.locator(`${SCREEN} ion-badge.contador`)).toHaveText(String(before - 1));
    await expect(menuBadge(page)).toHaveText(String(before - 1));
  });

  test('a failed marking says so and leaves the row highlighted', async ({ page, backend }) => {
    // The answer is made up here and the request does not reach the backend, so the database count
    // must be unchanged at the end. The toast is expected to close with the message of this body.
    await page.route(/\/notificacion\/seen$/, (route) =>
      route.fulfill({
        status: 500,
        json: { exception: 'RuntimeException', message: 'Servicio caído', status: 500 },
      }),
    );
    const before = unseenInDb(backend);
    await openNotifications(page);
    const target = unseenRows(page).first();
    await target.click();
    await expect(
      toast(page, 'No se pudo acceder al servicio de notificaciones. Servicio caído'),
    ).toBeVisible();
    await expect(unseenRows(page)).toHaveCount(before);
    await expect(rows(page).first()).toHaveClass(/no-vista/);
    await expect(page.locator(DETAIL)).toHaveCount(0);
    expect(unseenInDb(backend)).toBe(before);
  });
});
