/*
 * Playwright checks of the leave-request form: an unfinished request is kept over a reload,
 * offered again, and dropped when discarded, sent or followed by a logout; the last group covers
 * what the form tells the user. The draft is followed from outside by counting web storage
 * entries: 2 for session and draft, 1 for the session alone, 0 after logout. Tests that reload
 * wait in `draftStored` first, since a reload before the draft is written would leave nothing to
 * offer.
 */
import { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { LIST, pastNotices, rows } from '../helpers/licencias';
import { menuEntry } from '../helpers/shell';
import {
  FORM,
  addPhoto,
  daysField,
  declaration,
  fillOrdinaryRequest,
  findDoctor,
  formState,
  openForm,
  pickDiagnosis,
  pickStartToday,
  typeDays,
} from '../helpers/solicitud-form';
import { dumpWebStorage } from '../helpers/web-storage';

/**
 * Has to stay equal to the dialog's wording: `draftQuestion` finds the alert by it, and a count of
 * 0 means something only while the text matches.
 */
const QUESTION = 'Tiene una solicitud sin terminar. ¿Desea continuarla?';
const FAMILIAR = { nombre: 'Zacarías', apellido: 'Quintana', dni: '45111222' };

// The app's service worker would take requests out of reach of page.route.
test.use({ serviceWorkers: 'block' });

/**
 * Filtering by text tells this question from other alerts, such as the notices. The locator is
 * resolved at each use, so it serves for presence and for absence, before and after a reload.
 */
function draftQuestion(page: Page): Locator {
  return page.locator('ion-alert', { hasText: QUESTION });
}

/** From the home screen (its notices already closed) to the leave list's add button, pressed. */
async function pressAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(page.locator(LIST)).toBeVisible();
  const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
  await expect(add).toBeEnabled();
  // Dismissed loaders may stay in the DOM with `overlay-hidden`; one without that class would
  // still cover the list and catch the click.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await add.click();
}

/** Reloads the page, as a phone that closed the app; the session comes back, then the form. */
async function reloadAndOpenForm(page: Page): Promise<void> {
  // The `then` drops the response that `reload` resolves to, so the callback yields nothing.
  await pastNotices(page, () => page.reload().then(() => undefined));
  await pressAdd(page);
}

/** The session and the draft are both sealed entries; waits until the draft is one of them. */
async function draftStored(page: Page): Promise<void> {
  // Polled because the draft may be written some time after the last input. The match is exact, so
  // a third entry would fail it too.
  await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(2);
}

/**
 * Switches on the family block, then fills its three text fields and the relationship. The block
 * is looked up by its heading because the doctor's section also has fields labelled Nombre and
 * Apellido.
 */
async function fillFamiliar(page: Page, form: Locator): Promise<void> {
  await form.getByText('¿Licencia de familia?').click();
  const bloque = form.locator('.bloque', { hasText: 'Datos del familiar' });
  await bloque.getByLabel('Nombre').fill(FAMILIAR.nombre);
  await bloque.getByLabel('Apellido').fill(FAMILIAR.apellido);
  await bloque.getByLabel('Número de Documento').fill(FAMILIAR.dni);
  await bloque.locator('ion-select').click();
  // The select shows its options in an alert outside the form, so it is sought from the page.
  const choice = page.locator('ion-alert');
  await choice.getByRole('radio', { name: 'HIJO' }).click();
  await choice.getByRole('button', { name: 'ACEPTAR' }).click();
  // Waiting for the alert to go keeps it from covering the form for the caller's next step.
  await expect(choice).toHaveCount(0);
}

/**
 * Reads the block back for comparison before and after a reload. The select has no input value to
 * read, so its displayed text is taken, trimmed of surrounding white space.
 */
async function familiarState(form: Locator) {
  const bloque = form.locator('.bloque', { hasText: 'Datos del familiar' });
  return {
    nombre: await bloque.getByLabel('Nombre').inputValue(),
    apellido: await bloque.getByLabel('Apellido').inputValue(),
    dni: await bloque.getByLabel('Número de Documento').inputValue(),
    parentesco: (await bloque.locator('ion-select').innerText()).trim(),
  };
}

test.describe('the unfinished request', () => {
  test('survives a reload: the form offers it, and "CONTINUAR" brings back every field and photo', async ({
    page,
    backend,
  }) => {
    const form = await openForm(page);
    await pickStartToday(page, form);
    await pickDiagnosis(page, form, backend, 'J02');
    await typeDays(form, 3);
    await findDoctor(page, form, 110313);
    await fillFamiliar(page, form);
    await addPhoto(page, form);
    await addPhoto(page, form);
    const before = await formState(form);
    const familiar = await familiarState(form);
    // Guards the comparison further down: two equal states without photos would prove nothing
    // about restoring them.
    expect(before.fotos).toHaveLength(2);
    await draftStored(page);

    await reloadAndOpenForm(page);
    const question = draftQuestion(page);
    // The cancelling button first, the confirming one last.
    await expect(question.locator('button')).toHaveText(['DESCARTAR', 'CONTINUAR']);
    await question.getByRole('button', { name: 'CONTINUAR' }).click();
    await expect(question).toHaveCount(0);
    // `formState` is compared once, without retrying, so the restored photo is awaited first.
    await expect(form.getByAltText('Imagen 1')).toBeVisible();
    expect(await formState(form)).toEqual(before);
    expect(await familiarState(form)).toEqual(familiar);
    await expect(form.getByRole('switch', { name: '¿Licencia de familia?' })).toBeChecked();
    // The doctor found by number stays read-only, as it was before the reload.
    await expect(form.locator('.medico').getByLabel('Nombre')).not.toBeEditable();
    await expect(form.getByRole('button', { name: 'COMPLETAR SOLICITUD' })).toBeEnabled();
  });

  test('"DESCARTAR" gives the empty form and the draft is gone', async ({ page }) => {
    const form = await openForm(page);
    // One filled field is enough for a draft to be stored.
    await typeDays(form, 4);
    await draftStored(page);

    await reloadAndOpenForm(page);
    await draftQuestion(page).getByRole('button', { name: 'DESCARTAR' }).click();
    await expect(draftQuestion(page)).toHaveCount(0);
    await expect(daysField(form)).toHaveValue('');
    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(1);
  });

  test('is sealed while kept, and "Cerrar Sesión" leaves nothing of it in any web storage', async ({
    page,
  }) => {
    const form = await openForm(page);
    await fillFamiliar(page, form);
    await typeDays(form, 12);
    await draftStored(page);
    // These strings are looked for in the dump, the CUIL because the session is stored there too.
    // The 12 days are not listed: two digits could turn up in sealed text by chance.
    const typed = [FAMILIAR.nombre, FAMILIAR.apellido, FAMILIAR.dni, AGENTS.main.cuil];
    const sealed = await dumpWebStorage(page);
    for (const text of typed) expect(sealed.text).not.toContain(text);

    // Back at the home with the draft kept, the agent logs out.
    await pastNotices(page, () => page.reload().then(() => undefined));
    await menuEntry(page, 'Cerrar Sesión');
    await expect(page.locator('page-home')).toBeVisible();
    // Logging out has to remove both entries, the session and the draft.
    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(0);
    const after = await dumpWebStorage(page);
    for (const text of typed) expect(after.text).not.toContain(text);

    // The next login opens the empty form without a question.
    const again = await openForm(page);
    // A count of 0 for the question would pass at once on a page still loading, so the form's
    // heading is awaited before it.
    await expect(again.getByText('Solicitar licencia')).toBeVisible();
    await expect(daysField(again)).toHaveValue('');
    await expect(draftQuestion(page)).toHaveCount(0);
  });
});

test.describe('the new-request form says', () => {
  test('what is missing, above the disabled button, as the fields are filled', async ({ page, backend }) => {
    const form = await openForm(page);
    const line = form.locator('.faltantes[aria-live="polite"]');
    const button = form.getByRole('button', { name: 'COMPLETAR SOLICITUD' });
    // Each pair holds the text expected after its step has run; the first step does nothing and so
    // checks the untouched form. The order matters, as each later step takes one item off the
    // list: once the start date is picked, `fecha de inicio` is gone and four items remain.
    const steps: [string, () => Promise<unknown>][] = [
      ['fecha de inicio, cantidad de días, diagnóstico, médico, documentación', async () => {}],
      ['cantidad de días, diagnóstico, médico, documentación', () => pickStartToday(page, form)],
      ['cantidad de días, médico, documentación', () => pickDiagnosis(page, form, backend, 'J02')],
      ['médico, documentación', () => typeDays(form, 3)],
      ['documentación', () => findDoctor(page, form, 110313)],
    ];
    for (const [missing, step] of steps) {
      await step();
      await expect(line).toHaveText(`Para continuar, complete: ${missing}`);
      await expect(button).toBeDisabled();
    }
    await addPhoto(page, form);
    await expect(button).toBeEnabled();
    // The line stays in the DOM and is merely emptied, so its text is checked, not its absence.
    await expect(line).toHaveText('');
  });

  test('that the request was sent, over the reloaded list, and keeps no draft of it', async ({
    page,
    backend,
  }) => {
    const form = await openForm(page);
    await fillOrdinaryRequest(page, form, backend);
    await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();
    await declaration(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(page.locator(FORM)).toHaveCount(0);
    await expect(page.locator('ion-toast.toast-success', { hasText: 'Su solicitud fue enviada.' })).toBeVisible();
    await expect(rows(page).first()).toContainText('Días solicitados: 3 días');
    // The session's entry remains; the draft's must be gone once the request is sent.
    await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(1);

    // The list is already on screen here, so `pressAdd`, which starts from the home, does not fit.
    await page.getByRole('button', { name: 'Nueva solicitud de licencia' }).click();
    await expect(form.getByText('Solicitar licencia')).toBeVisible();
    await expect(daysField(form)).toHaveValue('');
    await expect(draftQuestion(page)).toHaveCount(0);
  });

  test('the calendar over a dimmed form, and the chosen doctor as text at full strength', async ({
    page,
  }) => {
    const form = await openForm(page);
    await form.locator('app-fecha-field.inicio ion-input').click();
    const calendar = page.locator('ion-modal.fecha-modal');
    await expect(calendar.locator('ion-datetime')).toBeVisible();
    const backdrop = calendar.locator('ion-backdrop');
    // The backdrop fades in, so a single reading could catch it near 0; polling waits until it
    // passes 0.2.
    await expect.poll(() => backdrop.evaluate((b) => Number(getComputedStyle(b).opacity))).toBeGreaterThan(0.2);
    await calendar.getByRole('button', { name: 'CANCELAR' }).click();
    // The form can be used again only once the modal no longer covers it.
    await expect(calendar).toBeHidden();

    await findDoctor(page, form, 110313);
    const medico = form.locator('.medico');
    for (const label of ['Matrícula Provincial', 'Nombre', 'Apellido']) {
      const field = medico.getByLabel(label);
      await expect(field).not.toBeEditable();
      // A disabled field is not editable either, so this second check is what tells read-only from
      // disabled.
      await expect(field).not.toBeDisabled();
    }
    const opacities = await medico
      .locator('ion-input, app-searchable-picker button')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
    // Comparing the whole array also fixes the number of matched elements at four.
    expect(opacities).toEqual(['1', '1', '1', '1']);
  });
});
