/*
 * Playwright checks of the start-up splash, the element `#arranque`: what it shows before scripts
 * run, that the app's module is added only after a paint, and which screen lies beneath when it
 * goes. The tests of the bare page abort the `.js` requests and read computed styles and the
 * element under a tap. The others install an observer ahead of navigation; it leaves its finding
 * on `window`, where a later evaluate picks it up. An init script must therefore be added before
 * the `goto` or `reload` it is to observe.
 */
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { login, loginForm } from '../helpers/login';
import { HOME, LOGIN, closeAlerts, menuEntry } from '../helpers/shell';

/**
 * Records, as the splash starts to go, which screen is on top of the stack and whether the
 * splash had already been painted by then.
 */
async function watchSplash(page: Page): Promise<void> {
  // Playwright runs this again in each new document, ahead of the page's own scripts, so one call
  // also covers later reloads, and each load starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { splashLeftFor?: string };
    // When an init script runs the body is not parsed yet, so looking up the splash has to wait
    // for this event.
    addEventListener('DOMContentLoaded', () => {
      const splash = document.getElementById('arranque');
      if (!splash) return;
      new MutationObserver((_, observer) => {
        if (!splash.classList.contains('retirado')) return;
        // Stopping at the first sight of the class keeps later class changes from overwriting the
        // record.
        observer.disconnect();
        const top = document.querySelector('ion-nav > .ion-page:last-child');
        // `nothing` means the stack was empty, while an unset value means the class was never
        // seen. Lower case makes the tag comparable with `LOGIN` and `HOME`.
        w.splashLeftFor = top?.tagName.toLowerCase() ?? 'nothing';
      }).observe(splash, { attributes: true, attributeFilter: ['class'] });
    });
  });
}

interface FirstPaint {
  splash: string;
  themeColour: string;
  canvasText: string;
}

/** Red, green and blue of `#rrggbb` or `rgb(r, g, b)`. */
function rgb(colour: string): number[] {
  // `#ff8000` gives [255, 128, 0]; index 0 is the whole match, hence the slice. Other notations,
  // `rgba(...)` among them, end in the throw below instead of yielding NaN.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((h) => parseInt(h, 16));
  const parts = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  if (!parts) throw new Error(`not a colour: ${colour}`);
  return parts.slice(1).map(Number);
}

/** Relative luminance, 0 (black) to 1 (white), as the contrast rules reckon it. */
function luminance(colour: string): number {
  const [r, g, b] = rgb(colour).map((c) => {
    // Undoes the sRGB curve before weighting: 255 becomes 1, but 128 becomes about 0.216, not 0.5.
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const splashLeftFor = (page: Page) =>
  page.evaluate(() => (window as unknown as { splashLeftFor?: string }).splashLeftFor);

test.describe('the first paint', () => {
  test('is the app splash, before any script has run: hidden from screen readers, on top, with nothing to tap', async ({
    page,
  }) => {
    // Set before `goto`, so what is on screen comes from the HTML and its styles alone.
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

  test("follows the phone's light or dark setting before any script has run, its theme colour the splash's own", async ({
    page,
  }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#arranque')).toBeVisible();
    const seen: Record<string, FirstPaint> = {};
    for (const scheme of ['light', 'dark'] as const) {
      // Switches the scheme on the page already loaded; with scripts blocked, only markup and CSS
      // can respond.
      await page.emulateMedia({ colorScheme: scheme });
      seen[scheme] = await page.evaluate(() => {
        // The first tag in document order that has no media query, or a matching one, wins. With
        // none, the empty string below makes `rgb` throw.
        const themeColour = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (meta) => !meta.media || matchMedia(meta.media).matches,
        )?.content;
        return {
          splash: getComputedStyle(document.getElementById('arranque')!).backgroundColor,
          themeColour: themeColour ?? '',
          // The page's own text colour, which the browser takes from the scheme it paints the
          // page in (and with it the page's own background, under the splash as it fades).
          canvasText: getComputedStyle(document.documentElement).color,
        };
      });
      // The tag's content is text as written, the computed background is `rgb(...)`; parsing both
      // lets `#ffffff` equal `rgb(255, 255, 255)`.
      expect(rgb(seen[scheme].themeColour), `${scheme}: theme colour`).toEqual(rgb(seen[scheme].splash));
    }
    expect(luminance(seen['dark'].splash)).toBeLessThan(luminance(seen['light'].splash));
    expect(luminance(seen['light'].canvasText)).toBeLessThan(0.1);
    expect(luminance(seen['dark'].canvasText)).toBeGreaterThan(0.9);
  });

  test('the app code is asked for and run only after the splash has been painted', async ({ page }) => {
    // Fetched as plain text, without running anything, so the tags are seen as served.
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
      // The observer was added after the login, so this reload is the first load it records.
      await page.reload();
      await expect(page.locator(HOME).getByRole('button', { name: 'TANDORY' })).toBeVisible();
      await expect(page.locator('#arranque')).toHaveCount(0);
      expect(await splashLeftFor(page)).toBe(HOME);


      await closeAlerts(page, 2);
      await menuEntry(page, 'Cerrar Sesión');
      await expect(loginForm(page).ingresar).toBeVisible();
      await page.reload();
      await expect(loginForm(page).cuil).toBeFocused();
      // The reload made a new `window`, so the earlier `HOME` record cannot linger here.
      expect(await splashLeftFor(page)).toBe(LOGIN);
    });
  });
});
