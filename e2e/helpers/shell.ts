import { Locator, Page, expect } from '@playwright/test';
import { AGENTS, DemoAgent } from './agents';
import { DemoBackend } from './demo-backend';
import { login } from './login';

export const LOGIN = 'page-home';
export const HOME = 'page-home-agente-educacion';
export const DATOS = 'page-datos-agente-educacion';

/** The screens on the navigation stack, bottom first. */
export async function stack(page: Page): Promise<string[]> {
  return page
    .locator('ion-nav > .ion-page')
    .evaluateAll((pages) => pages.map((p) => p.tagName.toLowerCase()));
}

/** The side menu panel. */
export function menu(page: Page): Locator {
  return page.locator('ion-menu');
}

/**
 * Opens the side menu from the menu button of the screen on top, or, where that screen has
 * none, as the edge swipe would; resolves once it is open.
 */
export async function openMenu(page: Page): Promise<Locator> {
  const opened = menu(page).evaluate(
    (m) => new Promise<void>((ok) => m.addEventListener('ionDidOpen', () => ok(), { once: true })),
  );
  const button = page.locator('ion-nav > .ion-page:last-child ion-menu-button');
  if (await button.count()) await button.click();
  else await menu(page).evaluate((m) => (m as HTMLElement & { open(): Promise<boolean> }).open());
  await opened;
  return menu(page);
}

/** Taps a side menu entry by its title. */
export async function menuEntry(page: Page, title: string | RegExp): Promise<void> {
  const panel = await openMenu(page);
  await panel.locator('button.entrada').filter({ hasText: title }).click();
}

/** Presses the phone's back button (the event the phone hands to the page). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The number of unseen notifications of an agent, from the database. */
export function unseen(backend: DemoBackend, cuil: string): number {
  return backend.sql<{ n: number }>(
    `SELECT COUNT(*) AS n FROM notificacion n JOIN agente a ON a.id = n.agente_id
     WHERE a.cuil = ? AND n.fecha_recepcion IS NULL`,
    cuil,
  )[0].n;
}

/** Closes the alerts shown, top first. */
export async function closeAlerts(page: Page, count: number): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(count);
  for (let left = count - 1; left >= 0; left--) {
    await alerts.last().getByRole('button', { name: 'OK' }).click();
    await expect(alerts).toHaveCount(left);
  }
}

/**
 * Runs `step`, which makes the home screen the root, and resolves with the number of general
 * notices that home asked for and is showing, one alert each.
 */
export async function noticesShownBy(page: Page, step: () => Promise<void>): Promise<number> {
  const notices = page.waitForResponse((r) => r.url().includes('/notificacion/generales/actuales'));
  await step();
  return ((await (await notices).json()) as unknown[]).length;
}

/** Logs in and closes the general notices the home shows, so that the home is free to use. */
export async function enterHome(page: Page, agent: DemoAgent = AGENTS.main): Promise<void> {
  await closeAlerts(page, await noticesShownBy(page, () => login(page, agent)));
}
