/*
 * Runs the app in a browser and checks what an agent is told on entering, with nothing to show,
 * and after logging out. The first test logs in with the general notices still open, because
 * closing them one by one is its subject; the others go through `enterHome` and start from a
 * usable home.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { LIST } from '../helpers/licencias';
import { login, loginForm } from '../helpers/login';
import { DATOS, HOME, LOGIN, enterHome, menuEntry, unseen } from '../helpers/shell';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

test.describe('the screens say plainly what happened', () => {
  test('the new-notifications toast waits until every general notice is closed', async ({ page, backend }) => {
    // The toast text expected at the end is in the plural, so the data must hold at least two
    // unseen notifications.
    const count = unseen(backend, AGENTS.main.cuil);
    expect(count).toBeGreaterThan(1);
    // Listening starts before the login: a response that arrived earlier would be missed and the
    // wait would time out.
    const counted = page.waitForResponse((r) => r.url().includes('/notificacion/newcount'));
    await login(page);
    await counted;
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(2);
    // The home has taken the count in (its badge shows it), and still keeps the toast back.
    await expect(page.locator(`${HOME} ion-toolbar ion-badge`)).toHaveText(String(count));
    const toast = page.locator('ion-toast');
    // A missing toast passes at once, so this check means something because the badge above
    // already shows the count.
    await expect(toast).toHaveCount(0);
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(1);
    await expect(toast).toHaveCount(0);
    await alerts.getByRole('button', { name: 'OK' }).click();
    await expect(toast.getByText(`Tiene ${count} notificaciones nuevas.`)).toBeVisible();
    await expect(toast).toHaveCount(1);
  });

  test('an agent with no requests and no notifications is told so, and may still ask for leave', async ({ page }) => {
    await enterHome(page, AGENTS.nuevo);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    const list = page.locator(LIST);
    await expect(list.getByText('No tiene solicitudes de licencia.')).toBeVisible();
    await expect(list.getByRole('button', { name: 'Nueva solicitud de licencia' })).toBeEnabled();

    await menuEntry(page, 'Notificaciones');
    await expect(page.locator('page-notificaciones').getByText('No tiene notificaciones.')).toBeVisible();
  });

  // `as const` keeps each row a pair, so `open` is typed as a function and can be called; a plain
  // array would type it as string or function.
  for (const [where, open] of [
    ['the home', async () => undefined],
    ['a pushed screen', async (page: Page) => {
      await page.getByRole('button', { name: 'MIS DATOS' }).click();
      await expect(page.locator(DATOS)).toBeVisible();
    }],
  ] as const) {
    test(`after "Cerrar Sesión" from ${where} the CUIL field has the focus, as on first launch`, async ({ page }) => {
      await page.goto('/');
      await expect(loginForm(page).cuil).toBeFocused();
      await enterHome(page);
      await open(page);
      await menuEntry(page, 'Cerrar Sesión');
      await expect(page.locator(LOGIN)).toBeVisible();
      await expect(loginForm(page).cuil).toBeFocused();
      // Typing shows that keystrokes reach the field, and the exact value that no earlier CUIL is
      // left in it.
      await page.keyboard.type('20');
      await expect(loginForm(page).cuil).toHaveValue('20');
    });
  }
});
