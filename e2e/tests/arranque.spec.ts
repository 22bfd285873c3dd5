import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { login, loginForm } from '../helpers/login';
import { HOME, LOGIN, closeAlerts, menuEntry } from '../helpers/shell';

/**
 * Records, as the splash starts to go, which screen is on top of the stack and whether the
 * splash had already been painted by then.
 */
async function watchSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { splashLeftFor?: string };
    addEventListener('DOMContentLoaded', () => {
      const splash = document.getElementById('arranque');
      if (!splash) return;
      new MutationObserver((_, observer) => {
        if (!splash.classList.contains('retirado')) return;
        observer.disconnect();
        const top = document.querySelector('ion-nav > .ion-page:last-child');
        w.splashLeftFor = top?.tagName.toLowerCase() ?? 'nothing';
      }).observe(splash, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

const splashLeftFor = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashLeftFor?: string }).splashLeftFor);

test.describe('the first paint', () => {
  test('is the app splash, before any script has run: hidden from screen readers, on top, with nothing to tap', async ({
    page,
  }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    const splash = page.locator('#arranque');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveAttribute('aria-hidden', 'true');
    await expect(splash).toContainText('Tandory');
    await expect(splash.locator('img')).toHaveJSProperty('complete', true);
    await expect(splash.locator('button, input, a, [tabindex]')).toHaveCount(0);
    // A tap meanwhile lands on the splash, whatever is being made underneath.
    const centre = page.viewportSize()!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('#arranque') !== null,
      [centre.width / 2, centre.height / 2],
    );
    expect(hit).toBe(true);
  });

  test('the app code is asked for and run only after the splash has been painted', async ({ page }) => {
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
    await expect(loginForm(page).ingresar).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { paintsBeforeApp?: number }).paintsBeforeApp)).toBeGreaterThan(0);
  });

  test('gives way to the login, CUIL focused, when no session is stored', async ({ page }) => {
    await watchSplash(page);
    await page.goto('/');
    await expect(loginForm(page).cuil).toBeFocused();
    await expect(page.locator('#arranque')).toHaveCount(0);
    expect(await splashLeftFor(page)).toBe(LOGIN);
  });

  test.describe('with a stored session', () => {
    test.use({ serviceWorkers: 'block' });

    test('stays until the home is on screen, the login never shown; after logout it gives way to the login', async ({
      page,
    }) => {
      await login(page);
      await watchSplash(page);
      await page.reload();
      await expect(page.locator(HOME).getByRole('button', { name: 'TANDORY' })).toBeVisible();
      await expect(page.locator('#arranque')).toHaveCount(0);
      expect(await splashLeftFor(page)).toBe(HOME);


      await closeAlerts(page, 2);
      await menuEntry(page, 'Cerrar Sesión');
      await expect(loginForm(page).ingresar).toBeVisible();
      await page.reload();
      await expect(loginForm(page).cuil).toBeFocused();
      expect(await splashLeftFor(page)).toBe(LOGIN);
    });
  });
});
