/*
 * Switches the browser context offline and back, and checks the connection banner and the login's
 * error toast. Each test loads the app while still online, since the page could not be fetched
 * afterwards. Position checks compare bounding boxes, and the banner is awaited first so that it
 * has a box to measure.
 */
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { loginForm } from '../helpers/login';
import { enterHome } from '../helpers/shell';
import { openForm } from '../helpers/solicitud-form';

test.use({ serviceWorkers: 'block' });

const BANNER = 'Sin conexión a internet. Revise su conexión e intente de nuevo.';

test.describe('without a connection', () => {
  test('every screen and dialog shows the banner above its header, gone once back online', async ({
    page,
    context,
  }) => {
    await enterHome(page);
    const banner = page.getByRole('status').filter({ hasText: BANNER });
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // The header starts below the banner instead of being covered.
    const bannerBox = (await banner.boundingBox())!;
    const title = page.locator('page-home-agente-educacion ion-title');
    // One pixel of tolerance allows for fractional layout: with a banner from 0 to 40, the title
    // may start at 39 or further down.
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('shows the banner over an open dialog too', async ({ page, context }) => {
    const form = await openForm(page);
    await context.setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: BANNER });
    await expect(banner).toBeVisible();
    const bannerBox = (await banner.boundingBox())!;
    const heading = form.getByText('Solicitar licencia');
    expect((await heading.boundingBox())!.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
  });

  test('the same failure twice shows one toast, not two stacked', async ({ page, context }) => {
    await page.goto('/');
    const form = loginForm(page);
    await form.cuil.fill(AGENTS.main.cuil);
    // A refused login first, while online: the toasts' code is then in the page.
    await form.clave.fill('no-es-la-clave');
    await form.ingresar.click();
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await form.clave.fill(AGENTS.main.pass);
    await context.setOffline(true);
    // The pattern ties this locator to the service failure, so a toast left from the refused login
    // is not counted with it.
    const failure = page.locator('ion-toast').filter({ hasText: /^\s*Error al entrar al servicio\./ });
    await form.ingresar.click();
    await expect(failure).toBeVisible();
    // The same request fails a second time; a toast added beside the first one would make the
    // count below 2.
    await form.ingresar.click();
    // The second attempt has failed too once its loading indicator is gone.
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    await expect(failure).toHaveCount(1);
    await expect(page.getByRole('status').filter({ hasText: BANNER })).toBeVisible();
  });
});
