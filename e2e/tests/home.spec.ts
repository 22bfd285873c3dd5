/*
 * Checks the first screen after login: the general notices stacked over it, their failure message,
 * and the tiles that push other screens. Tests about the notices use `login`, which leaves the
 * alerts open, and the tile test uses `enterHome`. Data and routes are prepared before logging in,
 * since the notices are asked for on entry.
 */
import { test, expect } from '../fixtures';
import { login } from '../helpers/login';
import { DATOS, HOME, closeAlerts, enterHome, stack } from '../helpers/shell';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

test.describe('the agent home', () => {
  test('shows the general notices in force as stacked alerts, the upper one first', async ({ page }) => {
    await login(page);
    await expect(page.locator(`${HOME} ion-title`)).toHaveText('Educación');
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(2);
    await expect(alerts.locator('.alert-title')).toHaveText(['Notificación General', 'Notificación General']);
    // The last alert in the DOM lies on top, so it is the one that can be clicked first.
    await expect(alerts.last()).toContainText('El sistema no estará disponible');
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(1);
    await expect(alerts).toContainText('Se recuerda que las solicitudes de licencia');
    await closeAlerts(page, 1);
  });

  test('a notice holding markup or a script shows it as plain text and runs nothing', async ({ page, backend }) => {
    // Both payloads set the same global, so one check covers them. The image matters most: a
    // script element inserted through innerHTML does not run, but an onerror handler does.
    const texto = '<img src=x onerror="window.__ran=1"><b>Aviso</b> & <script>window.__ran=2</script>';
    backend.sql('DELETE FROM notificacion_general');
    backend.sql(
      'INSERT INTO notificacion_general (texto, fecha_desde, fecha_hasta, fecha_creacion) VALUES (?, ?, NULL, ?)',
      texto,
      '2000-01-01',
      '2000-01-01T00:00:00.000Z',
    );
    await login(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText(texto);
    // The text check proves the markup is readable as typed; this one proves that no element was
    // built from it.
    await expect(alert.locator('.alert-message img, .alert-message b, .alert-message script')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });

  test('a failure to load the notices is reported with its prefix', async ({ page }) => {
    await page.route(/\/notificacion\/generales\/actuales$/, (route) =>
      route.fulfill({ status: 500, json: { exception: 'RuntimeException', message: 'Servicio caído', status: 500 } }),
    );
    await login(page);
    // The toast joins the screen's own prefix with the `message` field of the failed answer.
    await expect(page.locator('ion-toast').getByText('Error al buscar notificaciones. Servicio caído')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('its tiles open my data and the leave list above it', async ({ page }) => {
    await enterHome(page);
    await page.getByRole('button', { name: 'MIS DATOS' }).click();
    await expect(page.locator(DATOS)).toBeVisible();
    // Polled because the stack changes during the page transition, which may still be running when
    // the new page is visible.
    await expect.poll(() => stack(page)).toEqual([HOME, DATOS]);
    await page.locator(`${DATOS} ion-back-button`).click();
    await expect.poll(() => stack(page)).toEqual([HOME]);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    await expect.poll(() => stack(page)).toEqual([HOME, 'page-licencias-agente-educacion']);
  });
});
