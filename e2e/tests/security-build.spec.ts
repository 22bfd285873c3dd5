/*
 * Checks the app from four sides: the headers and behaviour of the served app, the text of the
 * built files, the Capacitor settings together with the camera calls in the sources, and how long
 * picked photos stay in the page. The first and last groups need a running app, while the middle
 * two only read files from disk. The build tests share one listing of the output folder, read
 * before either of them starts. The Capacitor config is compiled and run, so its test judges the
 * resulting values and not the source text.
 */
import { readFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { Page } from '@playwright/test';
import ts from 'typescript';
import { test, expect } from '../fixtures';
import { APP_WORKSPACE as appSource, filesUnder } from '../helpers/app-source';
import { appDir } from '../helpers/demo-backend';
import {
  FAULTS,
  SESSION_EXPIRED,
  expectLoggedOut,
  expectNoLoading,
  inject,
  openDetailInState,
  pickGalleryPhoto,
  shownRequestId,
  toastMessages,
} from '../helpers/faults';
import { DETAIL, LIST, loginPastNotices, pastNotices } from '../helpers/licencias';
import { HOME, LOGIN, menuEntry } from '../helpers/shell';

/**
 * Turns a CSP header into a map from directive name to its sources. For example, "img-src 'self'
 * data:; frame-ancestors 'none'" gives img-src with two sources and frame-ancestors with one.
 * Names are lower-cased because CSP treats them without regard to case, so lookups must use lower
 * case. Sources keep their quotes, which is why the tests compare with "'self'" and not "self".
 */
function directives(csp: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of csp.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, whose name is empty; it must not become an
    // entry.
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

test.describe('the served app', () => {
  test('answers every address with a CSP of its own origin only, without eval or inline scripts', async ({
    request,
  }) => {
    // The list mixes the start page, a route inside the app, a static file and a backend path. The
    // status is not checked, only the header, so an address that answers with an error must carry
    // the policy too.
    for (const path of ['/', '/index.html', '/licencias/3', '/manifest.webmanifest', '/wsDizevaridOzideza/diagnostico/allnopages']) {
      const res = await request.get(path);
      const csp = res.headers()['content-security-policy'];
      expect(csp, path).toBeTruthy();
      const d = directives(csp);
      // Searches the raw header, so a forbidden keyword or a wildcard is caught in whichever
      // directive it appears, including those not compared one by one below.
      expect(csp).not.toMatch(/unsafe-eval|wasm-unsafe-eval|unsafe-hashes|strict-dynamic|\*/);
      expect(d.get('default-src')).toEqual(["'self'"]);
      expect(d.get('script-src')).toEqual(["'self'"]);
      expect(d.get('connect-src')).toEqual(["'self'"]);
      expect(d.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
      expect(d.get('frame-ancestors')).toEqual(["'none'"]);
      // No directive names another host.
      for (const [name, sources] of d) {
        // Name and source are joined so that a failure shows which directive is at fault: "img-src
        // blob:" passes, while a host name after the directive does not end in one of the listed
        // words.
        for (const source of sources) expect(`${name} ${source}`).toMatch(/ ('self'|'none'|'unsafe-inline'|data:|blob:)$/);
      }
      // Inline styles are Ionic's; inline scripts stay forbidden.
      expect(d.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    }
  });

  test('a full flow breaks no rule of the CSP', async ({ page, pageErrors }) => {
    // Runs before the page's own scripts in every new document, so violations during start-up are
    // recorded as well. Each document load begins with an empty list; the check at the end
    // therefore covers the document that is open by then.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
      );
    });
    const violations = (p: Page) => p.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

    await loginPastNotices(page);
    // A request with a stored JPEG (shown from a blob: address) and a PDF.
    const detail = await openDetailInState(page, 'ESPERA');
    await expect(detail.locator('img').first()).toHaveJSProperty('complete', true);
    // A browser also reports complete for an image that failed to load. Only a natural width above
    // zero shows that the blob: picture was really decoded and not blocked.
    await expect.poll(() => detail.locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The documentation dialog with a picked photo (a data: thumbnail).
    await detail.getByRole('button', { name: 'AGREGAR' }).click();
    const dialog = page.locator('modal-agregar-documentacion');
    await pickGalleryPhoto(page, dialog);
    // The dialog is only needed to show the thumbnail, so it is cancelled and the picked photo is
    // not submitted.
    await dialog.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(dialog).toHaveCount(0);

    await pastNotices(page, () => menuEntry(page, 'Notificaciones'));
    await expect(page.locator('page-notificaciones ion-item.notificacion').first()).toBeVisible();
    await pastNotices(page, () => menuEntry(page, 'Mis Datos'));
    await expect(page.locator('page-datos-agente-educacion')).toBeVisible();
    await pastNotices(page, () => menuEntry(page, 'Tandory'));
    await expect(page.locator(LIST)).toBeVisible();
    const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
    await expect(add).toBeEnabled();
    await add.click();
    await expect(page.locator('modal-crear-solicitud')).toBeVisible();

    // Read last, after every screen of the flow has been shown. The list compared with the empty
    // one holds directive, blocked address and source position, which is what a failure prints.
    expect(await violations(page)).toEqual([]);
    expect(pageErrors.filter((e) => /Content Security Policy|Refused to/i.test(e))).toEqual([]);
  });
});

test.describe('the production build', () => {
  // The body of a describe block runs while Playwright collects the tests, so the build must
  // already exist when this file is loaded, not just when its tests start.
  const files = filesUnder(appDir);
  // Only text formats are read, because the searches below work on strings. Names are made
  // relative to the build folder to keep failure messages short.
  const texts = files
    .filter((f) => ['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.txt', '.svg'].includes(extname(f)))
    .map((f) => ({ name: relative(appDir, f), text: readFileSync(f, 'utf8') }));

  test('names no address but its own: XML namespaces, framework help links and the two outside pages', () => {
    // The outside pages are build settings; their defaults live in the build script.
    const settings = readFileSync(join(appSource, 'scripts', 'configure-build.mjs'), 'utf8');
    // The list mixes regex matches, which are arrays, with environment values, which are strings
    // or undefined. Each becomes a plain address, unset ones drop out, and only the host is kept,
    // so any path on an outside page's host is accepted.
    const outside = new Set(
      [...settings.matchAll(/https:\/\/[^'"\s]+/g), process.env['TANDORY_REGISTRO_URL'], process.env['TANDORY_RECUPERAR_URL']]
        .map((m) => (typeof m === 'string' ? m : m?.[0]))
        .filter((u): u is string => !!u)
        .map((u) => new URL(u).host),
    );
    // The local names are compared by hostname, which leaves out the port, so they pass with any
    // port and scheme. The others are compared by host, where a port other than the scheme's
    // default would make them differ.
    const allowed = (url: URL) =>
      (url.protocol === 'http:' && url.host === 'www.w3.org') ||
      ['localhost', '127.0.0.1'].includes(url.hostname) ||
      (url.protocol === 'https:' &&
        (outside.has(url.host) || ['angular.dev', 'github.com', 'stenciljs.com', 'capacitorjs.com', 'ionicframework.com'].includes(url.host)));

    // With an empty or wrong folder the loops below would find nothing and pass, so a minimum
    // number of files is required first.
    expect(texts.length).toBeGreaterThan(5);
    const found: string[] = [];
    for (const { name, text } of texts) {
      // A match ends at white space, quotes, angle or round brackets, or a backslash, which is
      // where an address inside bundled code or markup usually stops.
      for (const [match] of text.matchAll(/\b(?:https?|wss?):\/\/[^\s"'`<>()\\]+/g)) {
        let url: URL;
        try {
          url = new URL(match);
        } catch {
          // Bundled code can contain text that begins like an address but does not parse as one.
          // It names no host, so it is passed over instead of ending the test with an exception.
          continue;
        }
        if (!allowed(url)) found.push(`${name}: ${match}`);
        if (url.protocol !== 'https:' && !allowed(url)) found.push(`${name}: plain ${match}`);
      }
      // The backend is reached through the page's own origin (or the configured one, never a literal host).
      for (const [match] of text.matchAll(/[a-z0-9.-]+(?::\d+)?\/wsDizevaridOzideza/gi)) found.push(`${name}: ${match}`);
    }
    // Findings are gathered over all files before this one check, so a failure lists every
    // offending address at once.
    expect(found).toEqual([]);
  });

  test('holds no secret, no demo login and no source map', () => {
    // Uses the full file list, since .map is not among the extensions whose text is read.
    expect(files.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Each pair holds a label for the failure message and the pattern to refuse. The patterns
    // carry no g flag, so using them again on the next file starts from a clean position.
    const secrets: [string, RegExp][] = [
      ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['a cloud access key', /AKIA[0-9A-Z]{16}/],
      ['a signed token', /eyJ[\w-]{10,}\.eyJ[\w-]{10,}\./],
      ['a bearer token', /Bearer [\w-]{20,}/],
      ['a password hash', /scrypt\$\d+\$/],
      ['the token secret setting', /TOKEN_SECRET|token-secret/],
      ['the demo password', /demo1234/],
      ['a demo CUIL', /27304567894|20257894569|23273459871/],
      ['a source map reference', /sourceMappingURL=/],
    ];
    for (const { name, text } of texts) {
      for (const [what, pattern] of secrets) expect(text, `${what} in ${name}`).not.toMatch(pattern);
    }
  });
});

/** app/capacitor.config.ts as the Capacitor CLI reads it (its package is no ES module). */
function capacitorConfig(): CapacitorConfig {
  // The config is TypeScript, so it is transpiled to CommonJS first. transpileModule works on this
  // one file without type checking, so type errors in it do not show up here.
  const source = readFileSync(join(appSource, 'capacitor.config.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS } });
  const module = { exports: {} as { default?: CapacitorConfig } };
  // Plays the part of Node's module wrapper. The exports argument is the same object as
  // module.exports, so the compiled default export lands where the next line reads it. Every
  // require yields an empty object, so the config must not depend on values from its imports to be
  // built.
  new Function('module', 'exports', 'require', outputText)(module, module.exports, () => ({}));
  return module.exports.default!;
}

/**
 * Only the settings that the test below looks at. The server block stays an open record so that
 * keys can be checked for absence as well as for their value.
 */
interface CapacitorConfig {
  server?: Record<string, unknown>;
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
  loggingBehavior?: string;
}

test.describe('the phone build settings', () => {
  test('load the app from the phone only, over https, with no mixed content and no extra navigation', async () => {
    const config = capacitorConfig();
    // A config without a server block is valid here: each lookup then gives undefined, and the
    // checks below either accept that or replace it with the value after ??.
    const server = config.server ?? {};
    expect(server['url']).toBeUndefined();
    // Written as "not true" so that a setting that is absent and one that is explicitly false both
    // pass.
    expect(server['cleartext']).not.toBe(true);
    expect(server['allowNavigation'] ?? []).toEqual([]);
    expect(server['androidScheme'] ?? 'https').toBe('https');
    expect(server['hostname'] ?? 'localhost').toBe('localhost');
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    // In Capacitor the value 'production' means that logging stays on in production builds, so it
    // is the one value refused here.
    expect(config.loggingBehavior ?? 'debug').not.toBe('production');
  });

  test('take photos that the camera never saves to the gallery', () => {
    // Unit test files are left out, since they may mention camera calls that the app itself does
    // not make.
    const sources = filesUnder(join(appSource, 'src')).filter((f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'));
    const calls: string[] = [];
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      expect(text, file).not.toMatch(/saveToGallery:\s*true|\.getPhoto\(/);
      // Captures from the call to the first closing brace, so "takePhoto({ quality: 80,
      // saveToGallery: false })" is held with both options. The options have to be written inline,
      // and a nested object placed before saveToGallery would cut the capture short and fail the
      // check below.
      for (const [call] of text.matchAll(/\.takePhoto\(\{[^}]*\}/g)) calls.push(call);
    }
    // Without this, a renamed camera call would leave the list empty and the loop after it would
    // check nothing.
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) expect(call).toMatch(/saveToGallery:\s*false/);
  });
});

test.describe('photos held as data URLs', () => {
  test('are dropped, not sent, once the session ends during their upload', async ({ page }) => {
    await loginPastNotices(page);
    const detail = await openDetailInState(page, 'ESPERA');
    await detail.getByRole('button', { name: 'AGREGAR' }).click();
    const dialog = page.locator('modal-agregar-documentacion');
    // Several photos are needed: with one, there would be no remaining upload to drop after the
    // first is refused.
    for (let i = 0; i < 3; i++) await pickGalleryPhoto(page, dialog);
    const expired = FAULTS.find((f) => f.name === 'an expired token')!;
    const injected = await inject(page, 'POST', /\/documentacion\/saveBase64$/, expired, 3);
    await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'SI' }).click();
    await expectLoggedOut(page);
    await expectNoLoading(page);
    // One hit for three picked photos shows that the upload stopped at the first refusal. The
    // single toast, for file 0, confirms that the other two were not tried and reported as
    // failures.
    expect(injected.hits).toHaveLength(1);
    expect((await toastMessages(page)).filter((m) => m.startsWith('Error al subir'))).toEqual([
      `Error al subir el archivo 0 ${SESSION_EXPIRED}`,
    ]);
    await expect(page.locator('img[src^="data:"]')).toHaveCount(0);
  });

  test('are gone once uploaded, and nothing of the session stays on screen after logout', async ({ page, backend }) => {
    await loginPastNotices(page);
    const detail = await openDetailInState(page, 'ESPERA');
    const id = await shownRequestId(detail);
    // Counts this request's documents in the backend's database. It is a function because it is
    // called before and after the upload, and the difference must be exactly the two picked
    // photos.
    const stored = () => backend.sql<{ n: number }>('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', id)[0].n;
    const before = stored();
    await detail.getByRole('button', { name: 'AGREGAR' }).click();
    const dialog = page.locator('modal-agregar-documentacion');
    await pickGalleryPhoto(page, dialog);
    await pickGalleryPhoto(page, dialog);
    const uploads: string[] = [];
    // A missing body is recorded as an empty string, which then fails the check on the data URL
    // prefix.
    page.on('request', (r) => {
      if (r.url().includes('/documentacion/saveBase64')) uploads.push(r.postData() ?? '');
    });
    // Created before the click so that a quick answer cannot be missed. An answer that arrives
    // while only one upload has gone out does not count, because the predicate also wants both
    // requests recorded.
    const done = page.waitForResponse((r) => r.url().includes('/documentacion/saveBase64') && uploads.length === 2);
    await dialog.getByRole('button', { name: 'AGREGAR' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'SI' }).click();
    await done;
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
    expect(uploads.every((u) => u.startsWith('data:image/jpeg;base64,'))).toBe(true);
    await expect(page.locator('modal-agregar-documentacion')).toHaveCount(0);
    await expect(page.locator('img[src^="data:"]')).toHaveCount(0);
    expect(stored()).toBe(before + 2);

    await menuEntry(page, 'Cerrar Sesión');
    await expect(page.locator(LOGIN)).toBeVisible();
    // Checks the whole document and not just what is visible: a screen left hidden behind the
    // login would still hold the agent's data.
    await expect(page.locator(`${HOME}, ${DETAIL}, ${LIST}`)).toHaveCount(0);
    await expect(page.locator('img[src^="data:"], img[src^="blob:"]')).toHaveCount(0);
  });
});
