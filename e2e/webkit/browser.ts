import { ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Builder, Origin, WebDriver, WebElement, error as webdriverError } from 'selenium-webdriver';
import { appDir } from '../helpers/demo-backend';
import { FIND_IN_PAGE, Query, TAP_POINT } from './find-in-page';

/** Debian's WebKitGTK browser, in the library folder of the machine's architecture. */
function miniBrowser(): string {
  const given = process.env['WEBKIT_MINIBROWSER'];
  if (given) return given;
  for (const folder of readdirSync('/usr/lib')) {
    const path = join('/usr/lib', folder, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error('MiniBrowser not found: apt-get install webkit2gtk-driver');
}

const WAIT = 10_000;

/**
 * What the watcher puts first in the page: every uncaught error, unhandled rejection and
 * console error, kept in the tab's session storage so that a reload keeps them too.
 */
const WATCHER = `(() => {
  window.webkitWalkWatching = true;
  const KEY = 'webkit-walk-errors';
  // WebKit's stack holds only the frames, not the message.
  const describe = (e) => (e instanceof Error ? e.name + ': ' + e.message + '\\n' + e.stack : String(e));
  const note = (text) => {
    try {
      const seen = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      seen.push(String(text));
      sessionStorage.setItem(KEY, JSON.stringify(seen));
    } catch (e) {}
  };
  addEventListener('error', (e) => note('pageerror: ' + (e.error ? describe(e.error) : e.message)));
  addEventListener('unhandledrejection', (e) => note('unhandled rejection: ' + describe(e.reason)));
  const error = console.error.bind(console);
  console.error = (...args) => {
    note('console: ' + args.map(describe).join(' '));
    error(...args);
  };
})();
`;

let watchedApp: string | undefined;

/**
 * A copy of the built app whose page loads the watcher before anything else. The page's
 * policy allows only its own scripts, so the watcher is a file beside it; the service
 * worker's table is given the page's new hash, or it would refuse the page.
 */
export function watchedAppDir(): string {
  if (watchedApp) return watchedApp;
  const dir = mkdtempSync(join(tmpdir(), 'tandory-webkit-app-'));
  cpSync(appDir, dir, { recursive: true });
  writeFileSync(join(dir, 'webkit-watch.js'), WATCHER);
  const indexPath = join(dir, 'index.html');
  const index = readFileSync(indexPath, 'utf8').replace('<head>', '<head><script src="webkit-watch.js"></script>');
  writeFileSync(indexPath, index);
  const ngswPath = join(dir, 'ngsw.json');
  try {
    const ngsw = JSON.parse(readFileSync(ngswPath, 'utf8')) as { hashTable: Record<string, string> };
    ngsw.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
    writeFileSync(ngswPath, JSON.stringify(ngsw, null, 2));
  } catch {
    /* a build without a service worker */
  }
  process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  return (watchedApp = dir);
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
  });
}

/** One WebKit window at the screen's size (the display is made 390 × 844), driven over WebDriver. */
export class WebKitPage {
  private constructor(
    readonly driver: WebDriver,
    private readonly service: ChildProcess,
    readonly origin: string,
  ) {}

  static async open(origin: string): Promise<WebKitPage> {
    const port = await freePort();
    const service = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: ['ignore', 'ignore', 'pipe'] });
    const said: string[] = [];
    service.stderr!.on('data', (chunk: Buffer) => said.push(chunk.toString()));
    const binary = miniBrowser();
    const driver = await new Promise<WebDriver>((ok, fail) => {
      const started = Date.now();
      const attempt = () =>
        new Builder()
          .usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': {
              binary,
              // Full screen: the window is then the display, without the browser's own bar.
              args: ['--automation', '--full-screen', '--time-zone=America/Argentina/Buenos_Aires'],
            },
          })
          .build()
          .then(ok, (e: unknown) => (Date.now() - started > WAIT ? fail(e) : setTimeout(attempt, 100)));
      attempt();
    }).catch((e: unknown) => {
      service.kill();
      throw new Error(`no WebKit session: ${(e as Error).message}\n${said.join('')}`);
    });
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    const page = new WebKitPage(driver, service, origin);
    // A window mapped before the window manager was up keeps its own size until told again.
    await page.until(
      async () => {
        const [width, height] = await driver.executeScript<number[]>('return [innerWidth, innerHeight]');
        if (width === 390 && height === 844) return true;
        await driver.manage().window().fullscreen();
        return false;
      },
      'the window did not take the 390 × 844 display',
    );
    return page;
  }

  async close(): Promise<void> {
    await this.driver.quit().catch(() => undefined);
    this.service.kill();
  }

  async goto(path: string): Promise<void> {
    await this.driver.get(new URL(path, this.origin).href);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async screenshot(path: string): Promise<void> {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
  }

  /** Errors the page reported since the window opened. */
  async errors(): Promise<string[]> {
    const seen = await this.driver.executeScript<string[] | null>(
      "return window.webkitWalkWatching ? JSON.parse(sessionStorage.getItem('webkit-walk-errors') || '[]') : null",
    );
    if (!seen) throw new Error('the page was not watched for errors');
    return seen;
  }

  /** Runs a function in the page. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T> {
    return this.driver.executeScript<T>(fn, ...args);
  }

  /** The visible elements a user would take for the query, innermost first. */
  async findAll(query: Query): Promise<WebElement[]> {
    const found = await this.driver.executeScript<WebElement[]>(`${FIND_IN_PAGE}; return findInPage(arguments[0]);`, query);
    return query.last ? found.reverse() : found;
  }

  /** Waits for a visible element answering the query. */
  async find(query: Query, timeout = WAIT): Promise<WebElement> {
    let found: WebElement | undefined;
    await this.until(
      async () => {
        [found] = await this.findAll(query);
        return !!found;
      },
      `nothing shown for ${describe(query)}`,
      timeout,
    );
    return found!;
  }

  /** Waits until nothing visible answers the query. */
  async gone(query: Query, timeout = WAIT): Promise<void> {
    await this.until(async () => (await this.findAll(query)).length === 0, `still shown: ${describe(query)}`, timeout);
  }

  /**
   * Taps what answers the query once a finger could: enabled, and not covered by an overlay
   * coming or going. A pointer tap at its centre, as WebDriver's own element click takes a
   * control's slotted icon for something in the way.
   */
  async tap(query: Query, timeout = WAIT): Promise<void> {
    let why = 'not shown';
    await this.until(
      async () => {
        const [element] = await this.findAll(query);
        if (!element) return false;
        const point = await this.driver.executeAsyncScript<[number, number] | null>(
          `${TAP_POINT}; tapPoint(arguments[0], arguments[arguments.length - 1]);`,
          element,
        );
        if (!point) {
          why = 'moving, covered or disabled';
          return false;
        }
        const [x, y] = point;
        await this.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).click().perform();
        return true;
      },
      `could not tap ${describe(query)}`,
      timeout,
      () => why,
    );
  }

  /**
   * Taps until what the tap opens is shown. For taps the screen may take before it is ready
   * for them (a button enabled while its screen is still sliding in), as a user taps again.
   */
  async tapFor(query: Query, opened: Query, timeout = WAIT): Promise<void> {
    await this.until(
      async () => {
        await this.tap(query);
        return (await this.findAll(opened)).length > 0 || this.seen(opened, 2_000);
      },
      `tapping ${describe(query)} did not show ${describe(opened)}`,
      timeout * 2,
    );
  }

  private async seen(query: Query, timeout: number): Promise<boolean> {
    return this.find(query, timeout).then(
      () => true,
      () => false,
    );
  }

  /**
   * Types into the field of that label, replacing what it held, until it holds the text: a
   * screen that is still starting may move the focus away while the keys arrive.
   */
  async fill(label: string, text: string, within?: string): Promise<WebElement> {
    let field: WebElement | undefined;
    await this.until(async () => {
      field = await this.find({ field: label, within });
      await field.clear();
      await field.sendKeys(text);
      return (await field.getAttribute('value')) === text;
    }, `the field ${label} did not take ${text}`);
    return field!;
  }

  /**
   * Taps what opens the browser's file chooser and chooses the file instead of the agent: the
   * page's own input is caught as it is clicked, and given the file over WebDriver.
   */
  async chooseFile(opener: Query, path: string): Promise<void> {
    await this.evaluate(`
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () {
        if (this.type !== 'file') return click.call(this);
        HTMLInputElement.prototype.click = click;
        window.webkitWalkChooser = this;
      };`);
    await this.tap(opener);
    let input: WebElement | null = null;
    await this.until(async () => {
      input = await this.evaluate<WebElement | null>('return window.webkitWalkChooser || null');
      return !!input;
    }, 'no file chooser was opened');
    await this.evaluate('window.webkitWalkChooser = null');
    await input!.sendKeys(path);
  }

  /** Waits until the check holds; the message says what did not happen. */
  async until(
    check: () => Promise<boolean>,
    message: string,
    timeout = WAIT,
    why?: () => string,
  ): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      try {
        if (await check()) return;
      } catch (e) {
        if (!(e instanceof webdriverError.StaleElementReferenceError)) throw e;
      }
      if (Date.now() > end) throw new Error(`${message} (after ${timeout} ms${why ? `: ${why()}` : ''})`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function describe(query: Query): string {
  return JSON.stringify(query);
}
