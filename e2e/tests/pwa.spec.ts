import { createHash } from 'node:crypto';
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { login, loginForm } from '../helpers/login';
import { AGENTS } from '../helpers/agents';

const API = '/wsDizevaridOzideza';

// These tests are about the service worker itself.
test.use({ serviceWorkers: 'allow' });

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** Width and height from a PNG's IHDR chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex'), 'PNG signature').toBe('89504e470d0a1a0a');
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every address held in the page's cache storage. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Opens the app and waits until its service worker controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first visit is controlled once the worker claims it; a reload settles it either way.
  const controlled = await page
    .waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!controlled) {
    await page.reload();
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  }
}

test.describe('installable web app', () => {
  test('the manifest names the app in Spanish, standalone, with its own 192 and 512 px icons, maskable too', async ({ page }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url());
    const answer = await page.request.get(manifestUrl.href);
    expect(answer.ok()).toBe(true);
    const manifest = await answer.json();

    expect(manifest).toMatchObject({ name: 'Tandory', lang: 'es', display: 'standalone' });
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // The manifest's colour is the light scheme's; a phone set to dark gets the page's darker one.
    await expect(page.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
    // start_url and scope resolve inside the app's origin, the start page within the scope.
    const start = new URL(manifest.start_url, manifestUrl);
    const scope = new URL(manifest.scope ?? './', manifestUrl);
    expect(start.origin).toBe(manifestUrl.origin);
    expect(start.href.startsWith(scope.href)).toBe(true);

    const icons: ManifestIcon[] = manifest.icons;
    const kinds = new Set<string>();
    for (const icon of icons) {
      const file = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(file.ok(), icon.src).toBe(true);
      expect(file.headers()['content-type']).toContain('image/png');
      const [w, h] = icon.sizes.split('x').map(Number);
      expect(pngSize(await file.body()), icon.src).toEqual({ width: w, height: h });
      for (const purpose of (icon.purpose ?? 'any').split(/\s+/)) kinds.add(`${purpose} ${icon.sizes}`);
    }
    for (const wanted of ['any 192x192', 'any 512x512', 'maskable 192x192', 'maskable 512x512']) {
      expect([...kinds]).toContain(wanted);
    }
  });

  test('the worker manifest vouches for the pages as they are served', async ({ page, backend }) => {
    // The build edits index.html after the CLI wrote the manifest: a stale hash would make the
    // worker refuse the whole version.
    const config = await (await page.request.get(`${backend.url}/ngsw.json`)).json();
    for (const url of ['/index.html', '/arranque.js']) {
      const body = await (await page.request.get(`${backend.url}${url}`)).body();
      expect(config.hashTable[url], url).toBe(createHash('sha1').update(body).digest('hex'));
    }
    expect(Object.keys(config.hashTable)).not.toContain('/ngsw-worker.js');
  });

  test('the service worker takes control and never keeps an API answer', async ({ page, backend }) => {
    const config = await (await page.request.get(`${backend.url}/ngsw.json`)).json();
    expect(config.dataGroups ?? []).toEqual([]);
    for (const group of config.assetGroups) {
      for (const url of group.urls as string[]) expect(url).not.toContain(API);
      for (const pattern of group.patterns as string[]) expect(`${API}/agente/self`).not.toMatch(new RegExp(pattern));
    }

    await underServiceWorker(page);
    // The home screen asks for the count, the notices and the agent record; then look.
    const self = page.waitForResponse((r) => r.url().includes(`${API}/agente/self`));
    await login(page);
    await self;
    await expect(page.locator('page-home-agente-educacion')).toBeVisible();
    const cached = await cachedUrls(page);
    // The worker did cache the shell (so the check below looks at a live cache)...
    expect(cached.some((url) => /\/main-[\w-]+\.js$/.test(url))).toBe(true);
    // ...and nothing of the backend.
    expect(cached.filter((url) => url.includes(API))).toEqual([]);
  });

  test('offline, the app still opens on the login screen and a login attempt says it could not reach the service', async ({
    page,
    context,
  }) => {
    await underServiceWorker(page);
    // Let the worker finish fetching the shell before the network goes: it fetches its files
    // while idle after taking control, and until then it would pass a reload to the network.
    const config = await (await page.request.get('/ngsw.json')).json();
    const shell = (config.assetGroups as { installMode: string; urls: string[] }[])
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls)
      .map((url) => new URL(url, page.url()).href);
    expect(shell).toContainEqual(expect.stringMatching(/\/index\.html$/));
    expect(shell).toContainEqual(expect.stringMatching(/\/main-[\w-]+\.js$/));
    await expect
      .poll(
        async () => {
          const cached = new Set(await cachedUrls(page));
          return shell.filter((url) => !cached.has(url));
        },
        { timeout: 20_000 },
      )
      .toEqual([]);
    await context.setOffline(true);
    await page.reload();

    const form = loginForm(page);
    await expect(page.locator('page-home')).toBeVisible();
    await form.cuil.fill(AGENTS.main.cuil);
    await form.clave.fill(AGENTS.main.pass);
    await form.ingresar.click();
    await expect(page.locator('ion-toast').filter({ hasText: /^\s*Error al entrar al servicio\./ })).toBeVisible();
    await expect(page.locator('page-home-agente-educacion')).toHaveCount(0);
  });
});
