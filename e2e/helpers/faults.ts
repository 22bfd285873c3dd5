import { Locator, Page, Route, expect } from '@playwright/test';
import { solidPng } from './images';
import { DETAIL, LIST, rows, scrollToEnd } from './licencias';
import { dumpWebStorage } from './web-storage';

export const SESSION_EXPIRED =
  'Su sesión ha caducado. Debe volver a entrar para seguir usando el sistema.';

/** How a backend call goes wrong, and the reason the app must then give after its prefix. */
export interface Fault {
  name: string;
  apply(route: Route): Promise<void>;
  /** The reason shown after the prefix; the URL is the failed request's, query included. */
  reason(url: string): string;
  /** The backend ended the session: the app must return to the login screen. */
  endsSession?: boolean;
  /** A success status whose body is empty: the Parts make it an empty result, not a failure. */
  emptySuccess?: boolean;
  /** A success status whose body is cut short. */
  cutShort?: boolean;
}

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

export const FAULTS: Fault[] = [
  {
    name: 'no network',
    apply: (route) => route.abort('internetdisconnected'),
    reason: (url) => `Http failure response for ${url}: 0 Unknown Error`,
  },
  {
    name: 'a timeout',
    apply: (route) => route.abort('timedout'),
    reason: (url) => `Http failure response for ${url}: 0 Unknown Error`,
  },
  {
    name: 'an HTML error page with the marker',
    apply: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html; charset=utf-8',
        body:
          '<!DOCTYPE html><html><body><h1>Error</h1><p><b>mensaje</b> <u>El servicio de licencias está detenido.</u></p>' +
          '<p><b>mensaje</b> <u>otro</u></p></body></html>',
      }),
    reason: () => 'El servicio de licencias está detenido.',
  },
  {
    name: "a proxy's HTML page without the marker",
    apply: (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center></body></html>',
      }),
    reason: (url) => `Http failure response for ${url}: 502 Bad Gateway`,
  },
  {
    name: 'an empty 200',
    apply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
    reason: () => '',
    emptySuccess: true,
  },
  {
    name: 'truncated JSON',
    apply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"content":[{"id":12,"est' }),
    reason: (url) => `Http failure during parsing for ${url}`,
    cutShort: true,
  },
  {
    name: 'a JSON 500 with a message',
    apply: (route) =>
      route.fulfill(json(500, { exception: 'java.lang.IllegalStateException', message: 'La base de datos no responde.', status: 500 })),
    reason: () => 'La base de datos no responde.',
  },
  {
    name: 'a JSON 500 with only an exception',
    apply: (route) => route.fulfill(json(500, { exception: 'java.lang.NullPointerException', status: 500 })),
    reason: () => 'Error: java.lang.NullPointerException',
  },
  {
    name: 'an expired token',
    apply: (route) =>
      route.fulfill(
        json(401, {
          exception: 'com.auth0.jwt.exceptions.TokenExpiredException',
          message: 'The Token has expired on Mon Mar 02 10:00:00 ART 2026.',
          status: 401,
        }),
      ),
    reason: () => SESSION_EXPIRED,
    endsSession: true,
  },
  {
    name: 'a 403',
    apply: (route) => route.fulfill(json(403, { exception: 'AccessDeniedException', message: 'Acceso denegado.', status: 403 })),
    reason: () => 'Acceso denegado.',
    endsSession: true,
  },
];

export interface Injected {
  /** URLs of the requests the fault was applied to. */
  hits: string[];
}

/**
 * Makes the next `times` requests whose path ends with `path` (and method matches) fail with
 * the fault; later ones reach the backend.
 */
export async function inject(page: Page, method: string, path: RegExp, fault: Fault, times = 1): Promise<Injected> {
  const injected: Injected = { hits: [] };
  await page.route(
    (url) => url.pathname.startsWith('/wsDizevaridOzideza/') && path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== method || injected.hits.length >= times) return route.fallback();
      injected.hits.push(route.request().url());
      await fault.apply(route);
    },
  );
  return injected;
}

/** Messages of the toasts on screen, as the agent reads them. */
export function toastMessages(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((toasts) => toasts.map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''));
}

/** Waits for a toast with exactly this message. */
export async function expectToast(page: Page, message: string): Promise<void> {
  await expect.poll(() => toastMessages(page), { message: `toast "${message}"` }).toContain(message);
}

/** No loading indicator is on screen (one closed before it appeared stays hidden). */
export async function expectNoLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Browser errors other than Chromium's own line for a request that failed, which the faults
 * cause on purpose.
 */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((e) => !/^console: Failed to load resource: /.test(e));
}

/**
 * The app is back on a fresh login screen, alone, and nothing of the session is stored. A
 * login screen that was open when the session ended is replaced by a new one, so the wait is
 * for a single, settled login screen with an empty CUIL, not just for a single screen.
 */
export async function expectLoggedOut(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const pages = [...document.querySelectorAll('ion-nav > .ion-page')];
          const login = pages.length === 1 && pages[0].localName === 'page-home' ? pages[0] : null;
          const cuil = login?.querySelector<HTMLInputElement>('#login-cuil');
          return !!cuil && cuil.value === '' && !login!.classList.contains('ion-page-invisible');
        }),
      { message: 'a fresh login screen, alone' },
    )
    .toBe(true);
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect.poll(() => dumpWebStorage(page).then((d) => d.entries)).toBe(0);
}

/** The first leave-list row whose text matches, scrolled into view (the list pages as it scrolls). */
export async function rowShowing(page: Page, text: string | RegExp): Promise<Locator> {
  const row = rows(page).filter({ hasText: text }).first();
  await expect(async () => {
    if ((await row.count()) === 0) await scrollToEnd(page, LIST);
    await expect(row).toHaveCount(1, { timeout: 1_000 });
  }).toPass();
  // The row may sit far above the end the list was scrolled to.
  await row.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return row;
}

/** Picks a gallery picture in the documentation dialog and waits for its thumbnail. */
export async function pickGalleryPhoto(page: Page, dialog: Locator): Promise<void> {
  const before = await dialog.locator('img').count();
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Elegir una imagen de la galería' }).click();
  await (await chooser).setFiles({ name: 'certificado.png', mimeType: 'image/png', buffer: solidPng(4, 4, [200, 30, 30]) });
  await expect(dialog.locator('img')).toHaveCount(before + 1);
}

/** From the home: opens the leave list and the detail of the first request in a state. */
export async function openDetailInState(page: Page, estado: string): Promise<Locator> {
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await (await rowShowing(page, `Estado: ${estado}`)).click();
  const detail = page.locator(DETAIL);
  await expect(detail.getByText('Fecha de Inicio')).toBeVisible();
  return detail;
}

/** The request number the detail shows. */
export async function shownRequestId(detail: Locator): Promise<number> {
  return Number(await detail.locator('.fila').filter({ hasText: 'ID' }).first().locator('p').innerText());
}
