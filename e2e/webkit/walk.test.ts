import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENTS } from '../helpers/agents';
import { DemoBackend, startDemoBackend } from '../helpers/demo-backend';
import { WebKitPage, watchedAppDir } from './browser';

// The screens of an iPhone's every browser, walked in WebKit at an iPhone's size.

const LIST = 'page-licencias-agente-educacion';
const DETAIL = 'page-detalles-solicitud';

let backend: DemoBackend;
let page: WebKitPage;

beforeEach(async () => {
  backend = await startDemoBackend({ env: { APP_DIR: watchedAppDir() } });
  page = await WebKitPage.open(backend.url);
});

afterEach(async () => {
  try {
    expect(await page.errors()).toEqual([]);
  } finally {
    await page.close();
    await backend.close();
  }
});

/** The general notices in force today, as the home shows them. */
function noticesInForce(): string[] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Argentina/Buenos_Aires' }).format(new Date());
  return backend
    .sql<{ texto: string }>(
      'SELECT texto FROM notificacion_general WHERE fecha_desde <= ? AND (fecha_hasta IS NULL OR fecha_hasta >= ?)',
      today,
      today,
    )
    .map((n) => n.texto);
}

function detalleOf(code: string): string {
  return backend.sql<{ detalle: string }>('SELECT detalle FROM diagnostico WHERE id_diagnostico = ?', code)[0].detalle;
}

/** Logs in through the form and reads and closes the home's notices, one alert each. */
async function login(agent = AGENTS.main): Promise<void> {
  await page.goto('/');
  await page.fill('CUIL', agent.cuil);
  await page.fill('Clave', agent.pass);
  await page.tap({ role: 'button', name: 'INGRESAR' });
  await page.find({ role: 'button', name: 'TANDORY' });
  const notices = noticesInForce();
  expect(notices.length).toBeGreaterThan(0);
  await page.until(
    async () => (await page.findAll({ role: 'button', name: 'OK', within: 'ion-alert' })).length === notices.length,
    'the notices were not shown',
  );
  for (const texto of notices) await page.find({ contains: texto, within: 'ion-alert' });
  for (let left = notices.length; left > 0; left--) {
    await page.tap({ role: 'button', name: 'OK', within: 'ion-alert', last: true });
    await page.until(
      async () => (await page.findAll({ role: 'button', name: 'OK', within: 'ion-alert' })).length === left - 1,
      'an alert did not close',
    );
  }
}

/** The rows of the leave list. */
function rows() {
  return page.findAll({ role: 'button', within: LIST, contains: 'Estado:' });
}

/** Scrolls the list's last row into view, as a finger would, until the list holds `count` rows. */
async function scrollUntil(count: number): Promise<void> {
  await page.until(async () => {
    const shown = await rows();
    if (shown.length >= count) return shown.length === count;
    await page.evaluate('arguments[0].scrollIntoView({ block: "end" })', shown.at(-1));
    return false;
  }, `the list did not grow to ${count} rows`);
}

describe('WebKit at 390 × 844', () => {
  it('sees what goes wrong in the page, through a reload', async () => {
    await page.goto('/');
    await page.find({ role: 'button', name: 'INGRESAR' });
    await page.evaluate(`
      setTimeout(() => { throw new Error('a thrown error'); });
      Promise.reject(new Error('a rejection'));
      console.error('a logged error');`);
    await page.until(async () => (await page.errors()).length >= 3, 'the errors were not seen');
    await page.reload();
    await page.find({ role: 'button', name: 'INGRESAR' });
    const seen = (await page.errors()).join('\n');
    for (const error of ['a thrown error', 'a rejection', 'a logged error']) expect(seen).toContain(error);
    await page.evaluate("sessionStorage.removeItem('webkit-walk-errors')");
  });

  it('logs in past the notices, pages the leave list and opens a detail with its stored images', async () => {
    await login();
    await page.tap({ role: 'button', name: 'TANDORY' });
    await page.find({ text: 'Licencias Médicas', within: LIST });
    await page.until(async () => (await rows()).length === 15, 'the first page did not show 15 rows');
    await scrollUntil(30);

    const detalle = detalleOf('M51');
    await page.tap({ role: 'button', within: LIST, contains: detalle });
    await page.find({ text: 'Fecha de Inicio', within: DETAIL });
    const image = await page.find({ role: 'img', name: 'imagen', within: DETAIL });
    await page.until(
      async () => (await page.evaluate<number>('return arguments[0].naturalWidth', image)) > 0,
      'the stored image was not drawn',
    );
    await page.tap({ role: 'img', name: 'imagen', within: DETAIL });
    await page.find({ role: 'img', within: 'modal-visor-imagen' });
    await page.tap({ role: 'button', name: 'Cerrar', within: 'modal-visor-imagen' });
    await page.gone({ role: 'img', within: 'modal-visor-imagen' });
  });
});
