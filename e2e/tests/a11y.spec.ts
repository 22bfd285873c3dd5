import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { login } from '../helpers/login';
import { noticesShownBy } from '../helpers/shell';

// WCAG 2.2 AA: every rule axe files under these tags.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

// Names that Ionic and the browser give icon-only controls when the app names none (Ionic's
// calendar names its month arrows in English).
const DEFAULT_NAMES = new Set(['menu', 'back', 'close', 'reset', 'clear', 'cancel', 'open', 'search', 'button', 'dismiss', 'previous month', 'next month']);

/** Names Ionic gives its own parts in English, whatever the page's language. */
const IONIC_ENGLISH = /^(menu|Previous month|Next month|Show year picker|Hide year picker|Select an? [a-z ]+|Today, .*)$/;

/**
 * Landmarks, by which a screen reader jumps around a screen: one banner and one main at the
 * top level, a dialog's header no second banner. Best practice, beyond WCAG's rules.
 */
const LANDMARK_RULES = [
  'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-main-is-top-level',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main',
  'landmark-unique',
];

/** The phone's two settings the app follows, the walk's own first. */
const SCHEMES = ['light', 'dark'] as const;

const MIN_TARGET = 44;

/** The smallest text the app draws at the default text size, px. */
const SMALLEST_TEXT = 12;

/**
 * A fault inside Ionic's own calendar (its shadow root), out of the app's reach: the chosen
 * day is a button carrying aria-selected.
 */
const IONIC_CALENDAR = new Set(['aria-allowed-attr']);
const inCalendar = (target: unknown[]) => Array.isArray(target[0]) && target[0][0] === 'ion-datetime';

const INTERACTIVE = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=option]',
  '[role=combobox]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=radio]',
  'ion-button',
  'ion-fab-button',
  'ion-menu-button',
  'ion-back-button',
  'ion-item[button]',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
  'ion-select',
].join(',');

// A text input's touch target is its whole field.
const FIELD = 'ion-input, ion-textarea, ion-item, label';

/** Waits until nothing slides or fades any more (endless spinners do not count). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // Overlays animate inside their shadow roots, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-loading, ion-menu, ion-popover')) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    );
  });
}

/**
 * What the agent can reach now: the topmost overlay when one is open, else the page on top.
 * Controls behind an overlay or on covered pages are not the agent's to use at the moment.
 */
function collectControls(page: Page) {
  return page.evaluate(({ selector, field }) => {
    const scopes = [document.querySelector('[data-a11y-top]') ?? document.body, ...document.querySelectorAll('ion-toast:not(.overlay-hidden)')];

    const found: Element[] = [];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.matches(selector)) found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    for (const scope of scopes) {
      if (scope.matches(selector)) found.push(scope);
      walk(scope);
      if (scope.shadowRoot) walk(scope.shadowRoot);
    }

    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none') return false;
        if (e.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // A control inside another counted control is the same target (the button inside ion-button).
    const outermost = found.filter((el) => {
      for (let e = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null); e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (found.includes(e)) return false;
      }
      return true;
    });
    const describe = (el: Element) => {
      const text = (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}>${text ? ` "${text}"` : ''}`;
    };
    const nameOf = (el: Element): string => {
      const labelled = el.getAttribute('aria-labelledby');
      if (labelled) {
        const root = el.getRootNode() as Document | ShadowRoot;
        return labelled
          .split(/\s+/)
          .map((id) => root.getElementById?.(id)?.textContent ?? document.getElementById(id)?.textContent ?? '')
          .join(' ')
          .trim();
      }
      const own = el.getAttribute('aria-label') ?? el.getAttribute('title');
      if (own) return own.trim();
      const inner = el.shadowRoot?.querySelector('button, a');
      return inner ? nameOf(inner) : '';
    };
    return outermost.filter(visible).map((el) => {
      const target = el.matches('input, textarea') ? (el.closest(field) ?? el) : el;
      const r = target.getBoundingClientRect();
      const text = ((el as HTMLElement).innerText ?? '').trim();
      const iconOnly = !text && !!(el.querySelector('ion-icon, svg, img') || el.shadowRoot?.querySelector('ion-icon, svg, .button-inner'));
      return {
        what: describe(el),
        width: Math.round(r.width),
        height: Math.round(r.height),
        left: Math.round(r.left),
        right: Math.round(r.right),
        iconOnly,
        name: iconOnly ? nameOf(el) : text,
        disabled: el.matches(':disabled, [disabled], [aria-disabled=true]'),
      };
    });
  }, { selector: INTERACTIVE, field: FIELD });
}

/**
 * Marks what the agent can reach now: the topmost overlay when one is open, else the page
 * on top. What lies behind an overlay or under a pushed page is not the agent's to use.
 */
async function markTopLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-a11y-top]')) el.removeAttribute('data-a11y-top');
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-menu, ion-popover, ion-action-sheet, ion-toast')]
      .filter((o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none')
      .filter((o) => o.tagName !== 'ION-MENU' || o.classList.contains('show-menu'));
    const modals = overlays.filter((o) => o.tagName !== 'ION-TOAST');
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    (modals.at(-1) ?? pages.at(-1) ?? document.body).setAttribute('data-a11y-top', '');
  });
}

/**
 * Ionic's ripple layer, which lies over every button's label (clear until pressed): axe takes
 * the label as covered by it and leaves its contrast unchecked.
 */
const RIPPLE = 'ion-ripple-effect';

/**
 * Hides what matches `selector` (in the shadow roots too) for a scan, showing again what an
 * earlier call hid; `null` shows all again. A toast's box spans the whole screen, so axe would
 * take everything under one as covered too.
 */
async function outOfSight(page: Page, selector: string | null): Promise<void> {
  await page.evaluate((selector) => {
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.hasAttribute('data-a11y-hidden')) {
          el.style.removeProperty('visibility');
          el.removeAttribute('data-a11y-hidden');
        }
        if (selector && el.matches(selector)) {
          el.style.setProperty('visibility', 'hidden', 'important');
          el.setAttribute('data-a11y-hidden', '');
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
  }, selector);
}

/**
 * Every check of one screen or dialog in one state. Soft, so that one run lists everything
 * wrong in every state.
 */
async function audit(page: Page, state: string): Promise<void> {
  const scan = async () => {
    await settled(page);
    await markTopLayer(page);
    // The top layer with the toasts out of sight, then the toasts on their own.
    await outOfSight(page, `${RIPPLE}, ion-toast`);
    const axe = await new AxeBuilder({ page }).withTags(WCAG_TAGS).include('[data-a11y-top]').analyze();
    await outOfSight(page, RIPPLE);
    const violations = [...axe.violations];
    if (await page.locator('ion-toast:not(.overlay-hidden)').count()) {
      // A toast that has gone meanwhile leaves nothing to scan.
      const toasts = await new AxeBuilder({ page })
        .withTags(WCAG_TAGS)
        .include('ion-toast')
        .analyze()
        .catch((e: Error) => {
          if (e.message.includes('No elements found for include')) return undefined;
          throw e;
        });
      violations.push(...(toasts?.violations ?? []));
    }
    await outOfSight(page, null);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(IONIC_CALENDAR.has(v.id) && inCalendar(n.target as unknown[]))) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
  };
  // The phone's dark setting changes only colours: the same state is scanned again in it, and
  // the page is left in the light scheme the walk goes on in.
  for (const scheme of SCHEMES) {
    await page.emulateMedia({ colorScheme: scheme });
    let serious = await scan();
    // A toast that began to fade in during the scan is read at part opacity; a second scan,
    // once it has settled, tells a real fault from that moment.
    if (serious.length > 0 && serious.every((v) => v.includes('.toast-message'))) serious = await scan();
    expect.soft(serious, `${state}, ${scheme} scheme: serious or critical accessibility violations`).toEqual([]);
  }
  await page.emulateMedia({ colorScheme: SCHEMES[0] });
  const landmarks = await new AxeBuilder({ page }).withRules(LANDMARK_RULES).include('[data-a11y-top]').analyze();
  expect
    .soft(
      landmarks.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`),
      `${state}: landmarks`,
    )
    .toEqual([]);

  const english = await page.evaluate((pattern) => {
    const found: string[] = [];
    const english = new RegExp(pattern);
    const look = (el: Element) => {
      const name = el.getAttribute('aria-label');
      if (name && english.test(name)) found.push(`<${el.tagName.toLowerCase()}> named "${name}"`);
    };
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        look(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    const top = document.querySelector('[data-a11y-top]')!;
    look(top);
    walk(top);
    if (top.shadowRoot) walk(top.shadowRoot);
    return found;
  }, IONIC_ENGLISH.source);
  expect.soft(english, `${state}: names Ionic gives in English`).toEqual([]);

  // A dialog is announced by its name as it opens; a dialog of the app's is named by its title.
  const dialogs = await page.evaluate(() => {
    const found: string[] = [];
    const top = document.querySelector('[data-a11y-top]')!;
    const title = top.tagName === 'ION-MODAL' ? top.querySelector('ion-title, h1')?.textContent?.trim() : undefined;
    for (const root of [top, top.shadowRoot].filter((r) => !!r)) {
      for (const el of root.querySelectorAll('[role=dialog], [role=alertdialog]')) {
        const label = el.getAttribute('aria-label')?.trim() ?? '';
        const scope = el.getRootNode() as Document | ShadowRoot;
        const labelledBy = (el.getAttribute('aria-labelledby') ?? '')
          .split(/\s+/)
          .map((id) => (id ? (scope.getElementById(id)?.textContent ?? '') : ''))
          .join(' ')
          .trim();
        if (!label && !labelledBy) found.push(`<${top.tagName.toLowerCase()}> has no name`);
        else if (title && label && label !== title) found.push(`<${top.tagName.toLowerCase()}> named "${label}", titled "${title}"`);
      }
    }
    return found;
  });
  expect.soft(dialogs, `${state}: dialogs without their name`).toEqual([]);

  const controls = await collectControls(page);
  expect.soft(controls.length, `${state}: no control found to check`).toBeGreaterThan(0);
  const unnamed = controls
    .filter((c) => c.iconOnly && (!c.name || DEFAULT_NAMES.has(c.name.toLowerCase())))
    .map((c) => `${c.what} named "${c.name}"`);
  expect.soft(unnamed, `${state}: icon-only buttons without a Spanish name`).toEqual([]);
  const small = controls
    .filter((c) => c.width < MIN_TARGET || c.height < MIN_TARGET)
    .map((c) => `${c.what} ${c.width}×${c.height}`);
  expect.soft(small, `${state}: touch targets under ${MIN_TARGET} px`).toEqual([]);
}

async function closeNotices(page: Page): Promise<void> {
  // General notices show as alerts over the home screen, one over the other.
  for (;;) {
    const top = page.locator('ion-alert:not(.overlay-hidden)').last();
    if (!(await top.count())) return;
    const alert = page.locator(`#${await top.getAttribute('id')}`);
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
  }
}

/** No loading indicator covers the screen any more. */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 20_000 });
}

/**
 * Runs `opening`, which makes the home screen the root, and waits until the general notices
 * it asks for are all shown: closing them before they have come would leave them to cover
 * the next step.
 */
async function withNotices(page: Page, opening: () => Promise<void>): Promise<void> {
  const count = await noticesShownBy(page, opening);
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(count);
}

async function loggedIn(page: Page, agent = AGENTS.main): Promise<void> {
  await withNotices(page, () => login(page, agent));
  await loaded(page);
}

async function openLeaveList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'TANDORY' }).click();
  await expect(page.locator('page-licencias-agente-educacion button.solicitud').first()).toBeVisible();
  await loaded(page);
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').last().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await settled(page);
}

/** A side-menu entry: the home screen becomes the root again (notices and all), then the entry's screen. */
async function fromMenu(page: Page, entry: string | RegExp, screen: string): Promise<void> {
  await openMenu(page);
  await withNotices(page, () =>
    page.locator('ion-menu button.entrada').filter({ hasText: entry }).first().click(),
  );
  await expect(page.locator(screen)).toBeVisible();
  await loaded(page);
  await closeNotices(page);
}

/** Logs in, past the notices, and opens the new-request form from the leave list. */
async function openRequestForm(page: Page): Promise<Locator> {
  await loggedIn(page);
  await closeNotices(page);
  await openLeaveList(page);
  await page.getByRole('button', { name: 'Nueva solicitud de licencia' }).click();
  const form = modal(page, 'modal-crear-solicitud');
  await expect(form).toBeVisible();
  await loaded(page);
  return form;
}

/** Looks at one screen or dialog in one state: the audit, or the check at large text. */
type Check = (page: Page, state: string) => Promise<void>;

/**
 * From the home screen: the side menu, then the notifications and my data with its dialog,
 * each opened from the menu; `check` looks at each of them.
 */
async function throughMenuScreens(page: Page, check: Check): Promise<void> {
  await openMenu(page);
  await check(page, 'side menu');
  await page.keyboard.press('Escape');
  await fromMenu(page, 'Notificaciones', 'page-notificaciones');
  await expect(page.locator('page-notificaciones ion-item').first()).toBeVisible();
  await check(page, 'notifications');

  await fromMenu(page, /Mis Datos/i, 'page-datos-agente-educacion');
  await check(page, 'my data');
  await page.locator('page-datos-agente-educacion').getByRole('button', { name: 'EDITAR INFORMACIÓN' }).click();
  await expect(modal(page, 'modal-actualizar-datos-agente')).toBeVisible();
  await check(page, 'contact data dialog');
}

/**
 * Through the new-request form's states: the diagnosis picker (with and without matches),
 * the case-number and family blocks, the doctor search, the documentation dialog and the
 * cancel question; `check` looks at each of them.
 */
async function throughRequestForm(
  page: Page,
  form: Locator,
  check: Check,
): Promise<void> {
  await form.getByRole('combobox', { name: /Diagnóstico/ }).click();
  await expect(page.locator('app-picker-list [role=option]').first()).toBeVisible();
  await check(page, 'diagnosis picker');
  await page.locator('app-picker-list').getByRole('searchbox').fill('zzzz');
  await expect(page.locator('app-picker-list .picker-empty')).toHaveText('Ningún diagnóstico encontrado.');
  await check(page, 'diagnosis picker, nothing found');
  await page.locator('app-picker-list').getByRole('searchbox').fill('aislamiento');
  await page.locator('app-picker-list [role=option]').first().click();
  await expect(form.getByText('Nº de Caso/Suceso')).toBeVisible();
  await check(page, 'new-request form with the case-number block');

  await form.getByText('¿Licencia de familia?').click();
  await expect(form.getByRole('heading', { name: 'Datos del familiar' })).toBeVisible();
  await check(page, 'new-request form with the family block');

  await form.getByRole('button', { name: 'BUSCAR' }).click();
  await expect(modal(page, 'buscar-medico-modal')).toBeVisible();
  await check(page, 'doctor search');
  await modal(page, 'buscar-medico-modal').getByRole('button', { name: /CANCELAR|Cerrar/ }).first().click();
  await expect(modal(page, 'buscar-medico-modal')).toHaveCount(0);

  await form.getByRole('button', { name: 'AGREGAR' }).click();
  await expect(modal(page, 'modal-agregar-documentacion')).toBeVisible();
  await check(page, 'documentation dialog from the form');
  await modal(page, 'modal-agregar-documentacion').getByRole('button', { name: 'CANCELAR' }).click();
  await expect(modal(page, 'modal-agregar-documentacion')).toHaveCount(0);

  await form.getByRole('button', { name: 'CANCELAR' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toBeVisible();
  await check(page, 'cancel question');
}

/**
 * From the login to the sworn declaration, through the start-date calendar, the home address
 * dialog with its district picker and the address confirmation; `check` looks at each.
 */
async function throughAddressDialog(page: Page, check: Check): Promise<void> {
  // The infection diagnosis brings its own doctor and takes a case number for documents; made
  // to call for a home visit, it leads to the address dialog in the fewest steps.
  await page.route('**/diagnostico/allnopages', async (route) => {
    const answer = await route.fetch();
    const list: { idDiagnostico: string; domicilio?: string }[] = await answer.json();
    for (const d of list) if (d.idDiagnostico === 'U071') d.domicilio = 'SI';
    await route.fulfill({ response: answer, json: list });
  });
  const form = await openRequestForm(page);

  await form.locator('app-fecha-field.inicio ion-input').click();
  const calendar = page.locator('ion-modal.fecha-modal');
  await expect(calendar.locator('ion-datetime')).toBeVisible();
  await check(page, 'start-date calendar');
  await calendar.locator('button[data-day]:not([disabled])').first().click();
  await calendar.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(calendar).toBeHidden();

  await form.getByRole('combobox', { name: /Diagnóstico/ }).click();
  await page.locator('app-picker-list').getByRole('searchbox').fill('COVID-19, virus identificado');
  await page.locator('app-picker-list').getByRole('option', { name: 'COVID-19, virus identificado', exact: true }).click();
  await expect(page.locator('app-picker-list')).toHaveCount(0);
  await loaded(page);
  await form.getByLabel('Nº de Caso/Suceso').fill('998');
  await form.getByRole('button', { name: 'COMPLETAR SOLICITUD' }).click();

  const domicilio = modal(page, 'cargar-domicilio-component');
  await expect(domicilio).toBeVisible();
  await check(page, 'home address dialog');
  await domicilio.getByLabel('Calle *').fill('Av. Cazón');
  await domicilio.getByLabel('Número *').fill('1234');
  await domicilio.getByLabel('Localidad *').fill('Tigre');
  await domicilio.getByRole('combobox', { name: /Distrito/ }).click();
  await expect(page.locator('app-picker-list [role=option]').first()).toBeVisible();
  await check(page, 'district picker');
  await page.locator('app-picker-list').getByRole('searchbox').fill('tigre');
  await page.locator('app-picker-list').getByRole('option', { name: 'Tigre', exact: true }).click();
  await expect(page.locator('app-picker-list')).toHaveCount(0);
  await domicilio.getByRole('button', { name: 'CONFIRMAR' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Confirmar Datos' })).toBeVisible();
  await check(page, 'address confirmation');
  await page.locator('ion-alert', { hasText: 'Confirmar Datos' }).getByRole('button', { name: 'CONFIRMAR' }).click();

  await expect(page.locator('ion-alert:not(.overlay-hidden)', { hasText: 'Declaración jurada' })).toBeVisible();
  await check(page, 'sworn declaration');
}

/** Logs in an agent without preferred centres: the home opens the centres dialog. */
async function openCentresDialog(page: Page): Promise<void> {
  await login(page, AGENTS.sinCentros);
  await expect(modal(page, 'elegir-centro-modal')).toBeVisible();
  await loaded(page);
}

function modal(page: Page, tag: string): Locator {
  return page.locator(`ion-modal ${tag}`);
}

test.describe('accessibility', () => {
  test('the document is in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  });

  test('login, home, side menu, my data and its dialog, notifications', async ({ page }) => {
    await page.clock.setFixedTime(new Date('2026-03-10T12:00:00-03:00'));
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await audit(page, 'login');

    await page.getByLabel(/CUIL/).fill('20000000001');
    await page.getByLabel(/Clave/).fill('equivocada');
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await audit(page, 'login with an error toast');

    await loggedIn(page);
    if (await page.locator('ion-alert:not(.overlay-hidden)').count()) await audit(page, 'home with a general notice');
    await closeNotices(page);
    await audit(page, 'home');

    await throughMenuScreens(page, audit);
  });

  test('leave list, leave details in several states, documentation dialog', async ({ page }) => {
    await loggedIn(page);
    await closeNotices(page);
    await openLeaveList(page);
    await audit(page, 'leave list');

    for (const estado of ['COORDINADA', 'APROBADA', 'ESPERA']) {
      await page.locator('page-licencias-agente-educacion button.solicitud', { hasText: `Estado: ${estado}` }).first().click();
      await expect(page.locator('page-detalles-solicitud .principal')).toBeVisible();
      await loaded(page);
      await audit(page, `leave detail (${estado})`);
      if (estado === 'COORDINADA') {
        const picture = page.locator('page-detalles-solicitud').getByRole('button', { name: /^Ver .* en pantalla completa$/ }).first();
        await expect(picture).toBeVisible();
        await picture.click();
        await expect(modal(page, 'modal-visor-imagen')).toBeVisible();
        await audit(page, 'picture viewer');
        await modal(page, 'modal-visor-imagen').getByRole('button', { name: 'Cerrar' }).click();
        await expect(modal(page, 'modal-visor-imagen')).toHaveCount(0);
      }
      if (estado === 'ESPERA') break;
      await page.getByRole('button', { name: 'Volver' }).click();
      await expect(page.locator('page-detalles-solicitud')).toHaveCount(0);
    }

    await page.locator('page-detalles-solicitud').getByRole('button', { name: 'AGREGAR' }).click();
    await expect(modal(page, 'modal-agregar-documentacion')).toBeVisible();
    await audit(page, 'documentation dialog, empty');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Elegir una imagen de la galería' }).click();
    await (await chooser).setFiles({ name: 'receta.png', mimeType: 'image/png', buffer: SMALL_PNG });
    await expect(modal(page, 'modal-agregar-documentacion').getByAltText('Imagen 0')).toBeVisible();
    await audit(page, 'documentation dialog with one picture');
  });

  test('the empty leave list and the empty notifications', async ({ page }) => {
    await loggedIn(page, AGENTS.nuevo);
    await closeNotices(page);
    await page.getByRole('button', { name: 'TANDORY' }).click();
    await expect(page.locator('page-licencias-agente-educacion').getByText('No tiene solicitudes de licencia.')).toBeVisible();
    await loaded(page);
    await audit(page, 'empty leave list');
    await fromMenu(page, 'Notificaciones', 'page-notificaciones');
    await expect(page.locator('page-notificaciones').getByText('No tiene notificaciones.')).toBeVisible();
    await audit(page, 'empty notifications');
  });

  test('new-request form in its main states, with its pickers and dialogs', async ({ page }) => {
    const form = await openRequestForm(page);
    await audit(page, 'new-request form');
    await throughRequestForm(page, form, audit);
  });

  test('start-date calendar, home address dialog with its district picker, the confirmations', async ({ page }) => {
    await throughAddressDialog(page, audit);
  });

  test('preferred centres dialog for an agent without centres', async ({ page }) => {
    await openCentresDialog(page);
    await audit(page, 'preferred centres dialog');
  });

  test('focus moves into an opened dialog and back to its opener when it closes', async ({ page }) => {
    await loggedIn(page);
    await closeNotices(page);
    await openLeaveList(page);
    const add = page.getByRole('button', { name: 'Nueva solicitud de licencia' });
    // Enabled once the catalogues are in; a key press, unlike a click, does not wait for it.
    await expect(add).toBeEnabled();
    await add.focus();
    await page.keyboard.press('Enter');
    const form = modal(page, 'modal-crear-solicitud');
    await expect(form).toBeVisible();
    await settled(page);
    await expectFocusWithin(page, 'ion-modal');

    const diagnosis = form.getByRole('combobox', { name: /Diagnóstico/ });
    await diagnosis.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('app-picker-list')).toBeVisible();
    await settled(page);
    await expectFocusWithin(page, 'ion-modal:has(app-picker-list)');
    await page.locator('app-picker-list').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.locator('app-picker-list')).toHaveCount(0);
    await expect(diagnosis).toBeFocused();

    await form.getByRole('button', { name: 'AGREGAR' }).focus();
    await page.keyboard.press('Enter');
    await expect(modal(page, 'modal-agregar-documentacion')).toBeVisible();
    await settled(page);
    await expectFocusWithin(page, 'ion-modal:has(modal-agregar-documentacion)');
    await modal(page, 'modal-agregar-documentacion').getByRole('button', { name: 'CANCELAR' }).click();
    await expect(modal(page, 'modal-agregar-documentacion')).toHaveCount(0);
    await expectFocusOn(page, form.getByRole('button', { name: 'AGREGAR' }));
  });

  test.describe('at 320 px wide with text at 200 %', () => {
    test.use({ viewport: { width: 320, height: 640 } });

    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        addEventListener('DOMContentLoaded', () => {
          const style = document.createElement('style');
          style.textContent = 'html { font-size: 200% !important; }';
          document.head.append(style);
        });
      });
    });

    test('every control of the main screens stays on screen, no text is cut and nothing scrolls sideways', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await expectReflow(page, 'login');
      await loggedIn(page);
      await closeNotices(page);
      await expectReflow(page, 'home');
      await openLeaveList(page);
      await expectReflow(page, 'leave list');
      await page.locator('page-licencias-agente-educacion button.solicitud').first().click();
      await expect(page.locator('page-detalles-solicitud .principal')).toBeVisible();
      await loaded(page);
      await expectReflow(page, 'leave detail');
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Nueva solicitud de licencia' }).click();
      await expect(modal(page, 'modal-crear-solicitud')).toBeVisible();
      await loaded(page);
      await expectReflow(page, 'new-request form');
    });

    test('the side menu, notifications, my data and its dialog', async ({ page }) => {
      await loggedIn(page);
      await closeNotices(page);
      await throughMenuScreens(page, expectReflow);
    });

    test('the new-request form with its blocks, the diagnosis picker and the form\'s dialogs', async ({ page }) => {
      const form = await openRequestForm(page);
      await throughRequestForm(page, form, expectReflow);
    });

    test('the start-date calendar, the home address dialog with its district picker, the confirmations', async ({ page }) => {
      await throughAddressDialog(page, expectReflow);
    });

    test('the preferred centres dialog', async ({ page }) => {
      await openCentresDialog(page);
      await expectReflow(page, 'preferred centres dialog');
    });
  });
});

async function expectFocusWithin(page: Page, container: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), container), {
      message: `focus inside ${container}`,
    })
    .toBe(true);
}

async function expectFocusOn(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((el) => {
          // The focused element itself, inside the shadow roots of Ionic's controls.
          let active = document.activeElement;
          while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
          return !!active && (el === active || el.contains(active));
        }),
      {
        message: 'focus back on the opener',
      },
    )
    .toBe(true);
}

/**
 * The page reflows: nothing wider than the screen, no control out of reach sideways, no
 * text clipped by its box, and every text grown with the text size (none is drawn under
 * `SMALLEST_TEXT` px at the default size). Scrolls the top layer through so every control
 * is looked at.
 */
async function expectReflow(page: Page, state: string): Promise<void> {
  await settled(page);
  await markTopLayer(page);
  const problems = await page.evaluate(async (smallest) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const pageEl = document.querySelector('[data-a11y-top]')!;
    const content = pageEl.querySelector('ion-content') as unknown as { getScrollElement(): Promise<HTMLElement> } | null;
    const scroller = content ? await content.getScrollElement() : null;
    if (document.documentElement.scrollWidth > width + 1) out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) out.push(`its content scrolls sideways (${scroller.scrollWidth} px)`);
    const steps = scroller ? Math.ceil(scroller.scrollHeight / Math.max(1, scroller.clientHeight)) : 1;
    const seen = new Set<Element>();
    const small = new Set<Element>();
    // Every element, inside the controls' shadow roots too, and those with text of their own.
    const boxes: Element[] = [];
    const texts: Element[] = [];
    const gather = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        boxes.push(el);
        if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())) texts.push(el);
        if (el.shadowRoot) gather(el.shadowRoot);
      }
    };
    // The text a box shows: its own, and what is slotted into it from outside its shadow root.
    const textNodesIn = (box: Element): Text[] => {
      const found: Text[] = [];
      const walk = (node: Node) => {
        for (const child of node.childNodes) {
          if (child instanceof Text) {
            if (child.data.trim()) found.push(child);
          } else if (child instanceof HTMLSlotElement) {
            for (const slotted of child.assignedNodes({ flatten: true })) {
              if (slotted instanceof Text) {
                if (slotted.data.trim()) found.push(slotted);
              } else walk(slotted);
            }
          } else walk(child);
        }
      };
      walk(box);
      return found;
    };
    // Text that reaches past its box's sides: the box hides that part (or ends it with "…").
    const runsOut = (box: Element, nodes: Text[]) => {
      const edge = box.getBoundingClientRect();
      const range = document.createRange();
      return nodes.some((node) => {
        range.selectNodeContents(node);
        return [...range.getClientRects()].some((r) => r.width > 0 && (r.right > edge.right + 1 || r.left < edge.left - 1));
      });
    };
    gather(pageEl);
    const parentOf = (el: Element) => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    // The box between the text and its scroller that hides part of it, above or below.
    const clippingAncestor = (el: Element): Element | null => {
      const r = el.getBoundingClientRect();
      for (let a = parentOf(el); a && a !== pageEl; a = parentOf(a)) {
        const overflow = getComputedStyle(a).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') return null;
        if (overflow !== 'hidden' && overflow !== 'clip') continue;
        const box = a.getBoundingClientRect();
        if (r.top < box.top - 1 || r.bottom > box.bottom + 1) return a;
      }
      return null;
    };
    for (let i = 0; i < steps; i++) {
      if (scroller) {
        scroller.scrollTop = i * scroller.clientHeight;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
      for (const el of pageEl.querySelectorAll('button, a[href], input, textarea, ion-button, ion-item[button], ion-toggle, ion-checkbox, ion-radio, [role=combobox]')) {
        if (seen.has(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        seen.add(el);
        if (r.left < -1 || r.right > width + 1) out.push(`<${el.tagName.toLowerCase()}> "${(el as HTMLElement).innerText?.trim().slice(0, 30)}" reaches ${Math.round(r.left)}…${Math.round(r.right)} px`);
      }
      for (const el of texts) {
        if (small.has(el) || el.getClientRects().length === 0) continue;
        const size = getComputedStyle(el).fontSize;
        const cutBy = clippingAncestor(el);
        if (parseFloat(size) >= 2 * smallest && !cutBy) continue;
        small.add(el);
        const what = `<${el.tagName.toLowerCase()}.${el.className}> "${el.textContent!.trim().slice(0, 30)}"`;
        out.push(cutBy ? `text cut at its top or bottom by <${cutBy.tagName.toLowerCase()}.${cutBy.className}> in ${what}` : `text at ${size}, not grown, in ${what}`);
      }
      for (const el of boxes) {
        const s = getComputedStyle(el);
        const clips = ['hidden', 'clip'].includes(s.overflowX) || s.textOverflow === 'ellipsis' || s.whiteSpace === 'nowrap';
        if (!clips || el.children.length > 3 || el.scrollWidth <= el.clientWidth + 1 || el.clientWidth === 0) continue;
        const nodes = textNodesIn(el);
        if (!nodes.length) continue;
        if (!seen.has(el) && runsOut(el, nodes)) {
          seen.add(el);
          const text = nodes.map((n) => n.data.trim()).join(' ');
          out.push(`text cut in <${el.tagName.toLowerCase()}.${el.className}> "${text.slice(0, 30)}"`);
        }
      }
    }
    if (scroller) scroller.scrollTop = 0;
    return out;
  }, SMALLEST_TEXT);
  expect.soft(problems, `${state} at 320 px and 200 % text`).toEqual([]);
}

// A 2 × 2 PNG: the web camera re-encodes it as JPEG.
const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
