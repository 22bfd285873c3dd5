/*
 * Exercises the frame around the screens: the side menu, the navigation stack, the back button,
 * the unseen badges and the return to login when a session ends. Most tests enter through
 * enterHome and then compare the whole stack, root first, so a screen left underneath is noticed
 * as well as a missing one. The stack is polled because page transitions finish after the click
 * that starts them. The expiry tests replace backend answers with a 401, which depends on requests
 * being visible to page.route.
 */
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { loginForm } from '../helpers/login';
import { DATOS, HOME, LOGIN, enterHome, menu, menuEntry, openMenu, pressBack, stack, unseen } from '../helpers/shell';

/**
 * The part of the toast that stays the same; the caller's own prefix comes before it.
 */
const EXPIRED = 'Su sesión ha caducado. Debe volver a entrar para seguir usando el sistema.';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

test.describe('the shell and its side menu', () => {
  test('a reload after login opens the home without logging in again', async ({ page }) => {
    await enterHome(page);
    await page.reload();
    await expect(page.locator(HOME)).toBeVisible();
    // The list must hold the home alone: a login screen kept beneath it would be reachable with
    // the back button.
    await expect.poll(() => stack(page)).toEqual([HOME]);
    await expect(page.locator(LOGIN)).toHaveCount(0);
  });

  test('lists its entries; the version is shown but cannot be tapped', async ({ page }) => {
    await enterHome(page);
    const panel = await openMenu(page);
    await expect(panel.locator('ion-title')).toHaveText('Menú');
    await expect(panel.locator('button.entrada .titulo')).toHaveText([
      'Notificaciones',
      'Mis Datos',
      'Tandory',
      'Cerrar Sesión',
      'Versión: 1.4.1',
    ]);
    const version = panel.getByRole('button', { name: 'Versión: 1.4.1' });
    await expect(version).toBeDisabled();
    // Playwright normally waits for a button to be enabled before clicking it. The forced click
    // skips that wait, and the menu staying open shows that the tap had no effect.
    await version.click({ force: true });
    await expect(menu(page)).toHaveClass(/show-menu/);
  });

  test('"Mis Datos" from any screen leaves home then my data on the stack', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    await expect(page.locator('page-licencias-agente-educacion')).toBeVisible();
    await menuEntry(page, 'Mis Datos');
    await expect(page.locator(DATOS)).toBeVisible();
    // The licences screen was open when the entry was chosen, yet it is gone: the stack is rebuilt
    // from a new home and not just added to.
    await expect.poll(() => stack(page)).toEqual([HOME, DATOS]);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // The new home ran its start-up again.
    await expect(page.locator('ion-alert')).toHaveCount(2);
  });

  test('"Cerrar Sesión" returns to an empty login with the menu disabled, also after a reload', async ({ page }) => {
    await enterHome(page);
    await menuEntry(page, 'Cerrar Sesión');
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual([LOGIN]);
    const form = loginForm(page);
    await expect(form.cuil).toHaveValue('');
    await expect(form.clave).toHaveValue('');
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await page.reload();
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect(page.locator(HOME)).toHaveCount(0);
  });

  test('the back button closes the menu first, then leaves a pushed screen, and does nothing on a root', async ({
    page,
  }) => {
    await enterHome(page);
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await expect(page.locator(DATOS)).toBeVisible();

    // Starts from two screens with the menu on top. The first press closes the menu and leaves
    // [HOME, DATOS], the second goes back to [HOME], and the third finds nothing to leave.
    await openMenu(page);
    await pressBack(page);
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    await expect.poll(() => stack(page)).toEqual([HOME, DATOS]);

    await pressBack(page);
    await expect.poll(() => stack(page)).toEqual([HOME]);
    await pressBack(page);
    await expect(page.locator(HOME)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual([HOME]);
  });

  test('the back button closes an open dialog before the screen under it', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await page.getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
    await expect(page.locator('modal-actualizar-datos-agente')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('modal-actualizar-datos-agente')).toHaveCount(0);
    // The same press must not also leave the screen below, so both entries are still there.
    await expect.poll(() => stack(page)).toEqual([HOME, DATOS]);
  });

  test('unseen notifications show on the home toast and on both badges', async ({ page, backend }) => {
    // The expected number comes from the backend before the home opens. It has to be above one
    // because the toast text checked below is in the plural.
    const n = unseen(backend, AGENTS.main.cuil);
    expect(n).toBeGreaterThan(1);
    await enterHome(page);
    await expect(page.locator('ion-toast').getByText(`Tiene ${n} notificaciones nuevas.`)).toBeVisible();
    await expect(page.locator(`${HOME} ion-toolbar ion-badge`)).toHaveText(String(n));
    const panel = await openMenu(page);
    await expect(panel.getByRole('button', { name: /^Notificaciones/ }).locator('.insignia')).toHaveText(
      String(n),
    );
  });

  test('no badge and no toast without unseen notifications', async ({ page }) => {
    await enterHome(page, AGENTS.nuevo);
    await expect(page.locator(`${HOME} ion-toolbar ion-badge`)).toHaveCount(0);
    const panel = await openMenu(page);
    await expect(panel.locator('.insignia')).toHaveCount(0);
    await expect(page.locator('ion-toast').getByText(/notificaci/)).toHaveCount(0);
  });

  test('an expired token returns to the login screen with the caller\'s prefix and the expiry text', async ({
    page,
  }) => {
    // Set before the page is opened, so the notices request that follows the login already gets
    // the refusal while the login itself still works.
    await page.route(/\/notificacion\/generales\/actuales$/, (route) =>
      route.fulfill({
        status: 401,
        json: { exception: 'io.jsonwebtoken.TokenExpiredException', message: 'JWT expired', status: 401 },
      }),
    );
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill(AGENTS.main.pass);
    await form.ingresar.click();
    await expect(page.locator('ion-toast').getByText(`Error al buscar notificaciones. ${EXPIRED}`)).toBeVisible();
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual([LOGIN]);
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await page.reload();
    await expect(page.locator(LOGIN)).toBeVisible();
  });

  test('several requests refused at once for an expired token end the session once, with one login screen', async ({
    page,
  }) => {
    // The login goes through the real backend first. The refusals start only afterwards, so the
    // reload has a stored session to restore and the failures hit the home's own requests.
    await enterHome(page);
    const expired = {
      status: 401,
      json: { exception: 'io.jsonwebtoken.TokenExpiredException', message: 'JWT expired', status: 401 },
    };
    // Everything the home asks for when it opens fails together.
    await page.route(/\/(notificacion|agente)\//, (route) => route.fulfill(expired));
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url());
    });
    // Each login screen the app makes, counted from the start of the page.
    await page.addInitScript(() => {
      // Set up before the reload so that it runs in the new document ahead of the app, with the
      // count at zero. It observes the document itself because the body may not exist yet. A
      // second end of the session would open one more login screen and raise the count above the
      // expected two.
      const counted = window as unknown as { loginScreens: number };
      counted.loginScreens = 0;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) if (node.nodeName === 'PAGE-HOME') counted.loginScreens++;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator(LOGIN)).toBeVisible();
    await expect.poll(() => stack(page)).toEqual([LOGIN]);
    // Makes sure the case really occurred: with a single refusal there would be no competing
    // attempts to end the session.
    await expect.poll(() => refused.length).toBeGreaterThan(1);
    await expect(menu(page)).toHaveJSProperty('disabled', true);
    await expect(loginForm(page).cuil).toHaveValue('');
    // An editable field shows that no leftover overlay or loading state has locked the login form.
    await expect(loginForm(page).cuil).toBeEditable();
    // The start's login screen, and one more for the ended session.
    expect(await page.evaluate(() => (window as unknown as { loginScreens: number }).loginScreens)).toBe(2);
  });

  test('the navigation stack cannot be swiped back', async ({ page }) => {
    await enterHome(page);
    await menuEntry(page, 'Mis Datos');
    await expect.poll(() => stack(page)).toEqual([HOME, DATOS]);
    // The stack's own gesture is off: a swipe from the edge would leave without the screen's say.
    await expect(page.locator('ion-nav')).toHaveJSProperty('swipeGesture', false);
  });
});
