/*
 * Makes a doctor search fail with an expired token while the request form and the search dialog
 * are open, then checks that the user lands on an empty login screen with no dialog left over it.
 */
import { test, expect } from '../fixtures';
import { SESSION_EXPIRED } from '../helpers/faults';
import { FORM, openForm, searchDoctor } from '../helpers/solicitud-form';

test('a session that ends while dialogs are open closes them and leaves the login screen alone', async ({ page }) => {
  const form = await openForm(page);
  // Only the doctor search is answered this way, so the session is still good until the dialogs
  // are open.
  await page.route('**/medicoparticular/findAllByMatricula*', (route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      body: JSON.stringify({ exception: 'io.jsonwebtoken.TokenExpiredException', message: 'JWT expired', status: 401 }),
    }),
  );
  await expect(form).toBeVisible();
  await searchDoctor(page, form, 1234);

  await expect(page.locator('ion-toast').filter({ hasText: 'Error buscando' })).toContainText(`Error buscando médicos particulares. ${SESSION_EXPIRED}`);
  await expect(page.locator('page-home')).toBeVisible();
  await expect(page.locator('buscar-medico-modal')).toHaveCount(0);
  await expect(page.locator(FORM)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByLabel(/CUIL/)).toHaveValue('');
});
