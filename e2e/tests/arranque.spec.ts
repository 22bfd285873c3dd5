import { Locator } from '@playwright/test';
import { test, expect } from '../fixtures';
import { login } from '../helpers/login';
import { HOME, LOGIN, closeAlerts, menuEntry } from '../helpers/shell';

/** Left, top, width and height of each element, in page pixels. */
const boxes = (elements: Locator) =>
  elements.evaluateAll((all) =>
    all.map((e) => {
      const r = e.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    }),
  );

test.describe('the first paint', () => {
  test('shows a picture of the login before any script has run, hidden from screen readers', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const picture = page.locator('#arranque');
    await expect(picture).toBeVisible();
    await expect(picture).toHaveAttribute('aria-hidden', 'true');
    await expect(picture).toContainText('INGRESAR');
    await expect(picture.locator('.a-version')).toHaveText('v1.4.1');
  });

  test('the app code is asked for and run only after the picture has been painted', async ({ page }) => {
    const html = await (await page.request.get('/')).text();
    expect(html).not.toMatch(/<script[^>]*type="module"|modulepreload/);
    const main = /<script src="arranque.js" data-main="(main-[\w-]+\.js)"><\/script>\s*<\/head>/.exec(html)?.[1];
    expect(main).toBeTruthy();
    // Painted frames before the app's code was asked for: read when its module script is added.
    await page.addInitScript(() => {
      const w = window as unknown as { paintsBeforeApp?: number };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('script[type="module"]')) return;
        w.paintsBeforeApp = performance.getEntriesByName('first-contentful-paint').length;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('page-home').getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { paintsBeforeApp?: number }).paintsBeforeApp)).toBeGreaterThan(0);
  });

  test('gives way to the real login screen, at the same place, with the same version', async ({ page }) => {
    await page.goto('/');
    const real = page.locator('page-home');
    await expect(real.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(page.locator('#arranque')).toHaveCount(0);
    await expect(real.getByText('v1.4.1')).toBeVisible();

    // Measured again with the picture kept: the panel sits where the real one does.
    await page.route('**/*.js', (route) => route.abort());
    await page.reload();
    const picturePanel = await page.locator('#arranque .a-panel').boundingBox();
    await page.unroute('**/*.js');
    await page.reload();
    await expect(real.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    const realPanel = await real.locator('.panel').boundingBox();
    expect(picturePanel).not.toBeNull();
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(picturePanel![k] - realPanel![k])).toBeLessThanOrEqual(4);
    }
  });

  test('paints the home for a session that is no longer stored, then gives way to the login, CUIL focused', async ({
    page,
  }) => {
    // The mark of a stored session is left, the session itself is not (storage cleared).
    await page.addInitScript(() => localStorage.setItem('tandory.arranque', 'inicio'));
    await page.route('**/main-*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#arranque .a-inicio')).toBeVisible();

    await page.unroute('**/main-*.js');
    await page.reload();
    const login = page.locator(LOGIN);
    await expect(login.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(login.getByLabel(/CUIL/)).toBeFocused();
    await expect(page.locator('#arranque')).toHaveCount(0);
    await expect(page.locator(HOME)).toHaveCount(0);
  });

  test.describe('with a stored session', () => {
    test.use({ serviceWorkers: 'block' });

    test('paints the home instead, where the real one will be, until the home is on screen; after logout the login again', async ({ page }) => {
      await login(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('tandory.arranque'))).toBe('inicio');
      // Only the app's own code is held back: the start script still runs and chooses.
      await page.route('**/main-*.js', (route) => route.abort());
      await page.reload();
      const picture = page.locator('#arranque .a-inicio');
      await expect(picture).toBeVisible();
      await expect(page.locator('#arranque .a-login')).toBeHidden();
      await expect(picture.locator('.tile')).toHaveText(['MIS DATOS', 'TANDORY']);
      const pictureTiles = await boxes(picture.locator('.tile'));
      const pictureTitle = await boxes(picture.locator('.a-titulo'));

      await page.unroute('**/main-*.js');
      await page.reload();
      const real = page.locator(HOME);
      await expect(real.getByRole('button', { name: 'TANDORY' })).toBeVisible();
      await expect(page.locator('#arranque')).toHaveCount(0);
      const realTiles = await boxes(real.locator('.tile'));
      const realTitle = await boxes(real.locator('ion-title .toolbar-title'));
      for (const [shown, drawn] of [
        [realTiles, pictureTiles],
        [realTitle.map((b) => b.slice(0, 2)), pictureTitle.map((b) => b.slice(0, 2))],
      ]) {
        expect(drawn).toHaveLength(shown.length);
        shown.flat().forEach((v, i) => expect(Math.abs(v - drawn.flat()[i])).toBeLessThanOrEqual(1));
      }

      await closeAlerts(page, 2);
      await menuEntry(page, 'Cerrar Sesión');
      await expect(page.locator(LOGIN).getByRole('button', { name: 'INGRESAR' })).toBeVisible();
      await page.route('**/main-*.js', (route) => route.abort());
      await page.reload();
      await expect(page.locator('#arranque .a-login')).toBeVisible();
      await expect(page.locator('#arranque .a-inicio')).toBeHidden();
    });
  });
});
