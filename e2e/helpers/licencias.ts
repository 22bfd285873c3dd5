import { Locator, Page, expect } from '@playwright/test';
import { DemoBackend } from './demo-backend';
import { login } from './login';
import { noticesShownBy } from './shell';

export const LIST = 'page-licencias-agente-educacion';
export const DETAIL = 'page-detalles-solicitud';

/**
 * Runs a step that brings up the home screen and closes the general notices the home then
 * shows, one alert each.
 */
export async function pastNotices(page: Page, step: () => Promise<void>): Promise<void> {
  const count = await noticesShownBy(page, step);
  // A session that ends meanwhile closes the notices itself and shows the login screen.
  const loggedOut = page.locator('page-home');
  for (let i = 0; i < count; i++) {
    const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' }).last();
    await expect(ok.or(loggedOut).first()).toBeVisible();
    if (await loggedOut.isVisible()) break;
    try {
      await ok.click({ timeout: 3000 });
    } catch (error) {
      if (await loggedOut.isVisible()) break;
      throw error;
    }
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Logs in, past the general notices. */
export async function loginPastNotices(page: Page): Promise<void> {
  await pastNotices(page, () => login(page));
}

/** Logs in and opens the leave list from the home tile. */
export async function openList(page: Page): Promise<Locator> {
  await loginPastNotices(page);
  await page.getByRole('button', { name: 'TANDORY' }).click();
  const list = page.locator(LIST);
  await expect(list.locator('button.solicitud').first()).toBeInViewport();
  return list;
}

/** The rows of the leave list. */
export function rows(page: Page): Locator {
  return page.locator(`${LIST} button.solicitud`);
}

/** The part of ion-content the helpers drive. */
interface ScrollableContent extends HTMLElement {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
  scrollToBottom(duration: number): Promise<void>;
}

/** Scrolls a screen's content to its end, as a finger would, so its end-of-list loader fires. */
export async function scrollToEnd(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} ion-content`).evaluate(async (content: ScrollableContent) => {
    // Back up a little first: reaching an end already reached moves nothing and fires nothing.
    // The end is seen to leave only once a frame has been drawn without it, as under a finger.
    await content.scrollByPoint(0, -200, 0);
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    await content.scrollToBottom(0);
  });
}

/** Scrolls the list until it holds `count` rows. */
export async function scrollUntil(page: Page, count: number): Promise<void> {
  await expect(async () => {
    await scrollToEnd(page, LIST);
    await expect(rows(page)).toHaveCount(count, { timeout: 1_000 });
  }).toPass();
}

/** The diagnosis text the list shows for a diagnosis code. */
export function detalleOf(backend: DemoBackend, code: string): string {
  return backend.sql<{ detalle: string }>('SELECT detalle FROM diagnostico WHERE id_diagnostico = ?', code)[0]
    .detalle;
}

/** The list row of the first request with the diagnosis code, scrolling the list until it is there. */
export async function rowOf(page: Page, backend: DemoBackend, code: string): Promise<Locator> {
  const detalle = detalleOf(backend, code);
  const row = rows(page)
    .filter({ has: page.locator('.diagnostico').getByText(detalle, { exact: true }) })
    .first();
  await expect(async () => {
    if ((await row.count()) === 0) await scrollToEnd(page, LIST);
    await expect(row).toHaveCount(1, { timeout: 1_000 });
  }).toPass();
  return row;
}

/** Opens the detail of the first request with the diagnosis code. */
export async function openDetail(page: Page, backend: DemoBackend, code: string): Promise<Locator> {
  await (await rowOf(page, backend, code)).click();
  const detail = page.locator(DETAIL);
  await expect(detail.getByText('Fecha de Inicio')).toBeInViewport();
  return detail;
}

/** A toast showing the text. */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').getByText(text);
}

/** The row of the detail screen under the label. */
export function fila(detail: Locator, label: string): Locator {
  return detail
    .locator('.fila')
    .filter({ has: detail.page().locator('h3').getByText(label, { exact: true }) });
}
