/*
 * Drives the app with the browser's own back and forward buttons and checks what each press
 * closes, asks or leaves in place. The three tests start from different depths: the filled request
 * form, a dialog over a pushed detail screen, and the login screen. Helpers bring the app there,
 * then back is pressed and the page is checked for the screens that should remain. Steps inside a
 * test build on the history left by the ones before, so their order matters.
 */
import { test, expect } from '../fixtures';
import { DETAIL, LIST, openDetail, openList } from '../helpers/licencias';
import { loginForm } from '../helpers/login';
import { HOME, stack } from '../helpers/shell';
import {
  FORM,
  addPhoto,
  formState,
  openForm,
  pickDiagnosis,
  pickStartToday,
  typeDays,
} from '../helpers/solicitud-form';

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

const LEAVE_QUESTION = '¿Seguro que desea salir? Perderá los cambios hechos.';

test.describe("the browser's back button", () => {
  test('with the new-request form open asks the leave question, and "NO" keeps every field', async ({
    page,
    backend,
  }) => {
    const form = await openForm(page);
    await pickStartToday(page, form);
    await pickDiagnosis(page, form, backend, 'A09');
    await typeDays(form, 3);
    await addPhoto(page, form);
    // Taken before back is pressed, so the comparison after "NO" covers all that formState reads.
    const before = await formState(form);

    await page.goBack();
    const question = page.locator('ion-alert', { hasText: LEAVE_QUESTION });
    await question.getByRole('button', { name: 'NO' }).click();
    // The locator is evaluated anew at each use and serves for the second question too, so the
    // first alert must be gone before back is pressed again.
    await expect(question).toHaveCount(0);
    await expect(page.locator(FORM)).toBeVisible();
    expect(await formState(form)).toEqual(before);

    // Back again asks again; "SI" leaves the form for the list, and forward reopens nothing.
    await page.goBack();
    await question.getByRole('button', { name: 'SI' }).click();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(page.locator(LIST)).toBeVisible();
    await page.goForward();
    await expect(page.locator(`${LIST}`)).toBeVisible();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('leaves a pushed screen, closes a dialog as its cancel, and stays in the app on the home', async ({
    page,
    backend,
  }) => {
    await openList(page);
    await openDetail(page, backend, 'J02');
    // A dialog on the detail closes as its own cancel would.
    await page.getByRole('button', { name: 'AGREGAR' }).click();
    const documentacion = page.locator('modal-agregar-documentacion');
    await expect(documentacion).toBeVisible();
    await page.goBack();
    await expect(documentacion).toHaveCount(0);
    await expect(page.locator(DETAIL)).toBeVisible();

    await page.goBack();
    await expect(page.locator(DETAIL)).toHaveCount(0);
    await expect(page.locator(LIST)).toBeVisible();
    await page.goBack();
    await expect(page.locator(LIST)).toHaveCount(0);
    // Dialog, detail and list have taken one press each by now, which leaves the home alone on the
    // stack.
    expect(await stack(page)).toEqual([HOME]);

    // On the home back stays in the app, however often it is pressed.
    await page.goBack();
    await page.goBack();
    await expect(page.locator(HOME)).toBeVisible();
    // Only the origins are compared, so the path may change; a blank page or another site would
    // fail.
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
  });

  test('on the login screen stays in the app', async ({ page, backend }) => {
    await page.goto('/');
    const { cuil } = loginForm(page);
    await cuil.click();
    // These digits mark the screen: finding them after back shows that the field kept its content.
    await cuil.pressSequentially('20');
    await page.goBack();
    await expect(cuil).toBeVisible();
    await expect(cuil).toHaveValue('20');
    expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
  });
});
