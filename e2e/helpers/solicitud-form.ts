/*
 * Drives the new leave request form from login to a form ready to send, then reads back what it
 * shows. The locator from openForm is passed to the other steps, while calendars, pickers and
 * dialogs are looked up on the page. The steps that fill a part of the form wait until it shows
 * the new value, so they can follow one another without pauses. fillOrdinaryRequest chains them
 * and stops short of sending; storedRequests counts what the database holds.
 */
import { Locator, Page, expect } from '@playwright/test';
import { DemoBackend } from './demo-backend';
import { pickGalleryPhoto } from './faults';
import { LIST, detalleOf, pastNotices } from './licencias';
import { login } from './login';
import { AGENTS, DemoAgent } from './agents';

export const FORM = 'modal-crear-solicitud';

/** Today in the province, as the date picker's day buttons name it. */
export function provinceToday(): { day: number; month: number; year: number } {
  // The en-CA format is year-month-day, and Number drops the leading zeros: "2026-03-05" gives
  // 2026, 3 and 5. The fixed time zone keeps the day right on a machine set to UTC, where 01:00 on
  // the 6th is still the 5th in the province. The clock is the test process's, not the page's.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' })
    .format(new Date())
    .split('-')
    .map(Number);
  return { day, month, year };
}

/** Logs in past the notices, opens the leave list and the new-request form once it can be opened. */
export async function openForm(page: Page, agent: DemoAgent = AGENTS.main): Promise<Locator> {
  await pastNotices(page, () => login(page, agent));
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(page.locator(LIST)).toBeVisible();
  const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
  await expect(add).toBeEnabled();
  // A loading overlay still on screen would take the click meant for the button.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await add.click();
  const form = page.locator(FORM);
  await expect(form.getByText('Solicitar licencia')).toBeVisible();
  return form;
}

/**
 * Resolves with the date as the field shows it, dd/mm/yyyy, so 5 March 2026 gives "05/03/2026".
 */
export async function pickStartToday(page: Page, form: Locator): Promise<string> {
  const { day, month, year } = provinceToday();
  await form.locator('app-fecha-field.inicio ion-input').click();
  const calendar = page.locator('ion-modal.fecha-modal ion-datetime');
  // The day number alone could match buttons of neighbouring months, so month and year are matched
  // too, without zero padding.
  await calendar.locator(`button[data-day="${day}"][data-month="${month}"][data-year="${year}"]`).click();
  await calendar.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.locator('ion-modal.fecha-modal')).toBeHidden();
  const shown = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/${year}`;
  await expect(form.locator('app-fecha-field.inicio input')).toHaveValue(shown);
  return shown;
}

export function diagnosisField(form: Locator): Locator {
  return form.getByRole('combobox', { name: /Diagnóstico/ });
}

/**
 * Takes the code but searches by its text from the database, which it returns. The exact match
 * keeps out a longer diagnosis that contains the same words.
 */
export async function pickDiagnosis(page: Page, form: Locator, backend: DemoBackend, code: string): Promise<string> {
  const detalle = detalleOf(backend, code);
  await diagnosisField(form).click();
  const list = page.locator('app-picker-list');
  await list.getByRole('searchbox').fill(detalle);
  await list.getByRole('option', { name: detalle, exact: true }).click();
  await expect(list).toHaveCount(0);
  // The chosen text is read as the combobox's content, not as an input value.
  await expect(diagnosisField(form)).toContainText(detalle);
  return detalle;
}

export function daysField(form: Locator): Locator {
  return form.getByLabel('Cantidad de días');
}

export async function typeDays(form: Locator, n: number): Promise<void> {
  await daysField(form).fill(String(n));
  // Leaving the field ends the edit, so the check below sees the number that remains after any
  // handling on blur.
  await daysField(form).blur();
  await expect(daysField(form)).toHaveValue(String(n));
}

/** Opens the doctor search and types a licence number; the answer is the search's backend call. */
export async function searchDoctor(page: Page, form: Locator, matricula: number): Promise<Locator> {
  await form.getByRole('button', { name: 'BUSCAR' }).click();
  const search = page.locator('buscar-medico-modal');
  await search.getByRole('radio', { name: 'Provincial' }).click();
  // Types key by key, so the field gets the key events of real typing, which fill would not send.
  await search.getByLabel('Matrícula Provincial').pressSequentially(String(matricula));
  return search;
}

/** Finds a registered doctor by provincial licence number and takes the first found. */
export async function findDoctor(page: Page, form: Locator, matricula: number): Promise<void> {
  // Starts listening before the typing; an answer that came earlier would be missed and the wait
  // would time out.
  const answer = page.waitForResponse((r) => r.url().includes('/findAllByMatriculaProvincial'));
  const search = await searchDoctor(page, form, matricula);
  // Only the first doctor is used. An empty answer leaves none and the next line throws, so the
  // number must belong to a registered doctor.
  const [doctor] = (await (await answer).json()) as { apellido: string; nombre: string }[];
  await search.getByText(`${doctor.apellido}, ${doctor.nombre}`).click();
  await expect(search).toHaveCount(0);
  await expect(form.getByLabel('Matrícula Provincial')).toHaveValue(String(matricula));
}

/** Adds one gallery photo through the documentation dialog. */
export async function addPhoto(page: Page, form: Locator): Promise<void> {
  // Pictures are numbered from 0, so the count before adding is the new one's number: with two
  // present, the third is "Imagen 2".
  const before = await form.locator('.documento img').count();
  await form.getByRole('button', { name: 'AGREGAR' }).click();
  const dialog = page.locator('modal-agregar-documentacion');
  await pickGalleryPhoto(page, dialog);
  // The form and the dialog both have an AGREGAR button; searching inside the dialog picks the
  // right one.
  await dialog.getByRole('button', { name: 'AGREGAR' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(form.getByAltText(`Imagen ${before}`)).toBeVisible();
}

/** What a filled form shows, to compare before and after a failure. */
export interface FormState {
  inicio: string;
  dias: string;
  diagnostico: string;
  /**
   * Values of the doctor block's inputs in page order, so comparisons depend on position.
   */
  medico: string[];
  especialidad: string;
  fotos: (string | null)[];
}

/**
 * Takes a snapshot without waiting for values to settle, so call it once the form is at rest. The
 * doctor block's picker must be present, while a form without photos gives an empty list.
 */
export async function formState(form: Locator): Promise<FormState> {
  return {
    inicio: await form.locator('app-fecha-field.inicio input').inputValue(),
    dias: await daysField(form).inputValue(),
    diagnostico: (await diagnosisField(form).innerText()).trim(),
    medico: await form.locator('.medico input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    especialidad: (await form.locator('.medico app-searchable-picker').innerText()).trim(),
    fotos: await form.locator('.documento img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
  };
}

/**
 * An ordinary request, complete: today, J02 (no home visit) for 3 days, a registered doctor and
 * one photo. Resolves with what the form shows.
 */
export async function fillOrdinaryRequest(page: Page, form: Locator, backend: DemoBackend): Promise<FormState> {
  await pickStartToday(page, form);
  await pickDiagnosis(page, form, backend, 'J02');
  await typeDays(form, 3);
  await findDoctor(page, form, 110313);
  await addPhoto(page, form);
  // The button being enabled shows that the form accepts the values as complete; nothing is sent
  // here.
  await expect(form.getByRole('button', { name: 'COMPLETAR SOLICITUD' })).toBeEnabled();
  return formState(form);
}

/** The sworn declaration alert. */
export function declaration(page: Page): Locator {
  return page.locator('ion-alert', { hasText: 'Declaración jurada' });
}

/** Leave requests stored for an agent. */
export function storedRequests(backend: DemoBackend, cuil: string): number {
  // COUNT gives one row even when nothing matches, so an unknown agent yields 0.
  return backend.sql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id WHERE a.cuil = ?',
    cuil,
  )[0].n;
}
