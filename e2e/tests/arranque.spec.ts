import { Locator, Page } from '@playwright/test';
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

/** Text at twice its size, as a phone's text-size setting makes it (on iOS through the root size). */
const largeText = () => {
  addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = 'html { font-size: 200% !important; }';
    document.head.append(style);
  });
};

/** Each box of `shown` within `tolerance` px of the same box in `drawn`. */
function expectSameBoxes(shown: number[][], drawn: number[][], tolerance: number) {
  expect(drawn).toHaveLength(shown.length);
  shown.flat().forEach((v, i) => expect(Math.abs(v - drawn.flat()[i])).toBeLessThanOrEqual(tolerance));
}

/**
 * Logs in, then opens the app again with its own code held back (the start script still runs
 * and chooses): the home's picture stays on screen.
 */
async function homePicture(page: Page): Promise<Locator> {
  await login(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tandory.arranque'))).toBe('inicio');
  await page.route('**/main-*.js', (route) => route.abort());
  await page.reload();
  const picture = page.locator('#arranque .a-inicio');
  await expect(picture).toBeVisible();
  return picture;
}

/** Opens the app again with its code: the real home replaces the picture. */
async function realHome(page: Page): Promise<Locator> {
  await page.unroute('**/main-*.js');
  await page.reload();
  const real = page.locator(HOME);
  await expect(real.getByRole('button', { name: 'TANDORY' })).toBeVisible();
  await expect(page.locator('#arranque')).toHaveCount(0);
  return real;
}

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
      const picture = await homePicture(page);
      await expect(page.locator('#arranque .a-login')).toBeHidden();
      await expect(picture.locator('.tile')).toHaveText(['MIS DATOS', 'TANDORY']);
      const pictureTiles = await boxes(picture.locator('.tile'));
      const pictureTitle = await boxes(picture.locator('.a-titulo'));

      const real = await realHome(page);
      const realTiles = await boxes(real.locator('.tile'));
      const realTitle = await boxes(real.locator('ion-title .toolbar-title'));
      expectSameBoxes(realTiles, pictureTiles, 1);
      expectSameBoxes(realTitle.map((b) => b.slice(0, 2)), pictureTitle.map((b) => b.slice(0, 2)), 1);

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

test.describe('the first paint with text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(largeText);
  });

  test('the login picture grows as the login does: each part where the real one will be', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const picture = page.locator('#arranque');
    await expect(picture.locator('.a-panel')).toBeVisible();
    const drawn = await Promise.all(['.a-panel', '.a-item', '.a-boton', '.a-links', '.a-version'].map((s) => boxes(picture.locator(s))));

    await page.unroute('**/*.js');
    await page.reload();
    const real = page.locator('page-home');
    await expect(real.getByRole('button', { name: 'INGRESAR' })).toBeVisible();
    await expect(page.locator('#arranque')).toHaveCount(0);
    const shown = await Promise.all(['.panel', '.field', '.ingresar', '.links', '.version'].map((s) => boxes(real.locator(s))));
    // A field is 56 px high at the default size; twice the text makes it taller.
    expect(shown[1][0][3]).toBeGreaterThan(60);
    shown.forEach((part, i) => expectSameBoxes(part, drawn[i], 4));
  });

  test.describe('with a stored session', () => {
    test.use({ serviceWorkers: 'block' });

    test('the home picture grows as the home does: its bar, title and tiles where the real ones will be', async ({ page }) => {
      const picture = await homePicture(page);
      const drawnTiles = await boxes(picture.locator('.tile'));
      const drawnTitle = (await boxes(picture.locator('.a-titulo'))).map((b) => b.slice(0, 2));
      const drawnBar = await boxes(picture.locator('.a-barra'));

      const real = await realHome(page);
      const shownTiles = await boxes(real.locator('.tile'));
      const shownTitle = (await boxes(real.locator('ion-title .titulo-barra'))).map((b) => b.slice(0, 2));
      const shownBar = await boxes(real.locator('ion-header ion-toolbar'));
      expectSameBoxes(shownTiles, drawnTiles, 2);
      expectSameBoxes(shownTitle, drawnTitle, 2);
      expectSameBoxes(shownBar, drawnBar, 2);
    });
  });
});
