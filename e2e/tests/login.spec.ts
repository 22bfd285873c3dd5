/*
 * Exercises the login screen end to end in a browser, from the empty form to the home screen. Any
 * setup of the network or the clock comes before the page loads, so the app starts under those
 * conditions. The tests then work the fields through loginForm and judge the outcome by what is on
 * screen: the home, a toast, or the values left in the fields. The last group generates one test
 * per moment of the day and ends each with a full login.
 */
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { login, loginForm } from '../helpers/login';
import { HOME, LOGIN, stack } from '../helpers/shell';

const MAINTENANCE =
  'Importante: este sistema está habilitado para su uso todos los días entre las 05:00 hs y las 24:00 hs.';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

test.describe('the login screen', () => {
  test('logs a seeded agent in, with the home as the only screen', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await expect(form.cuil).toBeFocused();
    await expect(form.cuil).toHaveAttribute('inputmode', 'numeric');
    await expect(form.clave).toHaveAttribute('type', 'password');
    await expect(page.locator('page-home').getByText('v1.4.1')).toBeVisible();
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);

    // The button needs both fields: with the CUIL alone it must still be disabled, and filling in
    // the password is what releases it.
    await expect(form.ingresar).toHaveAttribute('disabled', '');
    await form.cuil.fill(AGENTS.main.cuil);
    await expect(form.ingresar).toHaveAttribute('disabled', '');
    await form.clave.fill(AGENTS.main.pass);
    await expect(form.ingresar).not.toHaveAttribute('disabled', '');
    await form.ingresar.click();

    await expect(page.locator(HOME)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual([HOME]);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', false);
  });

  test('logs in with Enter in "Clave"', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill(AGENTS.main.pass);
    await form.clave.press('Enter');
    await expect(page.locator(HOME)).toBeVisible();
  });

  test('a wrong password is refused and the typed values stay', async ({ page }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill('equivocada');
    await form.ingresar.click();
    await expect(page.locator('ion-toast').getByText('El email y/o contraseña ingresada no existe.')).toBeVisible();
    await expect(form.cuil).toHaveValue(AGENTS.main.cuil);
    await expect(form.clave).toHaveValue('equivocada');
    await expect(page.locator(HOME)).toHaveCount(0);
  });

  test('a backend that cannot be reached is reported with the reason', async ({ page }) => {
    // The pattern ends with $, so it cuts off requests whose URL ends in /auth/login while the
    // page itself still loads. Aborting gives the app a network failure, not an HTTP answer.
    await page.route(/\/auth\/login$/, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill(AGENTS.main.pass);
    await form.ingresar.click();
    // The \S+ demands some reason after the fixed sentence; the sentence alone would not pass.
    await expect(page.locator('ion-toast').getByText(/^Error al entrar al servicio\. \S+/)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(form.clave).toHaveValue(AGENTS.main.pass);
  });

  // The cases lie on both sides of 05:00: midnight and 04:59 show the notice, 05:00 itself does
  // not. slice(11, 16) cuts "04:59" out of the timestamp for the test's name.
  for (const [time, shown] of [
    ['2026-03-10T04:59:00-03:00', true],
    ['2026-03-10T00:00:00-03:00', true],
    ['2026-03-10T05:00:00-03:00', false],
  ] as const) {
    test(`at ${time.slice(11, 16)} the maintenance notice ${shown ? 'shows' : 'does not show'}`, async ({ page }) => {
      // Set before the page loads, so the app already reads this time when it starts. Timers keep
      // running under a fixed time, so delays in the page still elapse.
      await page.clock.setFixedTime(new Date(time));
      await page.goto('/');
      await expect(page.locator(LOGIN)).toBeVisible();
      const notice = page.locator('ion-toast').getByText(MAINTENANCE);
      if (shown) {
        await expect(notice).toBeVisible();
      } else {
        // The notice would come with the screen; once the field has the focus it would be there.
        await expect(loginForm(page).cuil).toBeFocused();
        await expect(notice).toHaveCount(0);
      }
      // The screen stays usable either way.
      await login(page);
    });
  }
});
