/*
 * Downloads calendar files from the detail screen of a leave request and compares them with the
 * database rows behind them. Each download test reads the request's latest state, gives it a
 * centre with awkward characters, and only then opens the list, so that the app loads the changed
 * rows. The button's file is parsed back into plain values, which are held against times and texts
 * worked out from the same rows. A last test covers the request that has no date to offer.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { test, expect } from '../fixtures';
import { AGENTS } from '../helpers/agents';
import { DemoBackend } from '../helpers/demo-backend';
import { fila, openDetail, openList } from '../helpers/licencias';

// Outside text with everything a calendar file must escape: comma, semicolon, newline, backslash.
const CENTRO = 'Centro Sur, Sede 2; Piso 1\nConsultorio "B" \\ ala norte';
const DIRECCION = 'Calle 7, Nº 1234';
const LOCALIDAD = 'La Plata';

/** The latest state of the agent's request with the diagnosis code. */
function latest(backend: DemoBackend, code: string) {
  // The subquery keeps only the state with the highest id, so older states of the request never
  // show. A code without a request for this agent gives undefined, and the caller's first property
  // read then fails.
  return backend.sql<{ id: number; estado_id: number; fecha_citacion: string | null }>(
    `SELECT s.id, e.id AS estado_id, e.fecha_citacion FROM solicitud_licencia s
       JOIN agente a ON a.id = s.agente_id
       JOIN solicitud_estado e ON e.id = (SELECT MAX(x.id) FROM solicitud_estado x WHERE x.solicitud_id = s.id)
      WHERE a.cuil = ? AND s.diagnostico_id = ?`,
    AGENTS.main.cuil,
    code,
  )[0];
}

/** Gives the state a centre of its own, named with the characters above. */
function seedCentre(backend: DemoBackend, estadoId: number): void {
  // The type is copied from an existing centre, so the table must hold at least one row or nothing
  // is inserted. The new row then has the highest id, which the update below relies on to link it
  // to the state.
  backend.sql(
    `INSERT INTO centro_medico (razon_social, tipo, direccion, localidad)
     SELECT ?, tipo, ?, ? FROM centro_medico LIMIT 1`,
    CENTRO,
    DIRECCION,
    LOCALIDAD,
  );
  backend.sql('UPDATE solicitud_estado SET centro_id = (SELECT MAX(id) FROM centro_medico) WHERE id = ?', estadoId);
}

/**
 * Keeps two views of one file: the folded lines for checking their length, and the decoded values
 * for checking their content.
 */
interface Ics {
  /** Each physical line, without its CRLF. */
  raw: string[];
  /** The event's properties by name (the VALARM's are left out), values unescaped. */
  event: Map<string, string>;
  /**
   * The VALARM's properties by name, kept apart because an alarm may carry names the event has
   * too, such as DESCRIPTION, and would overwrite them.
   */
  alarm: Map<string, string>;
}

/** Reads an iCalendar text back as a calendar would: lines unfolded, TEXT values unescaped. */
function parseIcs(text: string): Ics {
  // The closing CRLF is required here because both slices below cut two characters off the end
  // without looking.
  expect(text.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs taken out, any CR or LF still left stood alone and breaks the format.
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const raw = text.slice(0, -2).split('\r\n');
  // One pass from left to right reads each escape once: two backslashes followed by n become a
  // backslash and an n, where separate replacements could wrongly make a newline of them.
  const unescape = (value: string) =>
    value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
  const event = new Map<string, string>();
  const alarm = new Map<string, string>();
  let into: Map<string, string> | undefined;
  for (const line of text.replace(/\r\n[ \t]/g, '').slice(0, -2).split('\r\n')) {
    // Cut at the first colon, so later colons stay in the value. Parameters would stay in the
    // name, so a DTSTART with a time zone parameter would not be found under plain DTSTART.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    const value = line.slice(colon + 1);
    // The alarm sits inside the event, so its end returns to the event's map. Outside the event
    // there is no map, and the calendar's own header lines are dropped.
    if (line === 'BEGIN:VEVENT') into = event;
    else if (line === 'BEGIN:VALARM') into = alarm;
    else if (line === 'END:VALARM') into = event;
    else if (line === 'END:VEVENT') into = undefined;
    else into?.set(name, unescape(value));
  }
  return { raw, event, alarm };
}

/** Taps the row's button and reads the file the browser downloads. */
async function download(page: Page, row: ReturnType<typeof fila>): Promise<{ name: string; ics: Ics }> {
  // The wait starts before the tap, or a quick download could be missed.
  const downloaded = page.waitForEvent('download');
  await row.getByRole('button', { name: 'Agregar al calendario' }).click();
  const file = await downloaded;
  return { name: file.suggestedFilename(), ics: parseIcs(readFileSync(await file.path(), 'utf8')) };
}

/**
 * Writes an instant in the basic UTC form of iCalendar: 2027-03-15T12:00:00.000Z becomes
 * 20270315T120000Z.
 */
const utc = (date: Date) => date.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

test.describe('into the calendar', () => {
  test('a summons downloads as an event at its time and centre, outside text escaped', async ({ page, backend }) => {
    const solicitud = latest(backend, 'M51');
    seedCentre(backend, solicitud.estado_id);
    const inicio = new Date(solicitud.fecha_citacion!);
    await openList(page);
    const detail = await openDetail(page, backend, 'M51');
    const { name, ics } = await download(page, fila(detail, 'Fecha de citación'));

    expect(name).toBe(`citacion-${solicitud.id}.ics`);
    // The limit counts bytes, not characters: "º" and "ó" take two each in UTF-8, so the string's
    // length would come out too small. The line itself is the failure message.
    for (const line of ics.raw) expect(Buffer.byteLength(line), line).toBeLessThanOrEqual(75);
    expect(ics.event.get('SUMMARY')).toBe('Citación médica');
    expect(ics.event.get('UID')).toBe(`citacion-${solicitud.id}@tandory`);
    expect(ics.event.get('DTSTART')).toBe(utc(inicio));
    // The event lasts one hour, 3,600,000 milliseconds.
    expect(ics.event.get('DTEND')).toBe(utc(new Date(inicio.getTime() + 3_600_000)));
    expect(ics.event.get('LOCATION')).toBe(`${CENTRO}, ${DIRECCION}, ${LOCALIDAD}`);
    expect(ics.alarm.get('TRIGGER')).toBe('-P1D');
    // The escaped forms are what the file carries, never the characters themselves.
    const unfolded = ics.raw.join('\r\n').replace(/\r\n /g, '');
    // The parsed LOCATION reads the same whether a comma was escaped or not, so the escapes can
    // only be checked on this undecoded text.
    expect(unfolded).toContain('LOCATION:Centro Sur\\, Sede 2\\; Piso 1\\nConsultorio "B" \\\\ ala norte\\, ');
  });

  test('an appointment downloads as an event at its time on the summons day', async ({ page, backend }) => {
    const solicitud = latest(backend, 'J11');
    seedCentre(backend, solicitud.estado_id);
    // A summons day the appointment falls on: 15 March 2027, province time.
    backend.sql('UPDATE solicitud_estado SET fecha_citacion = ? WHERE id = ?', '2027-03-15T12:00:00.000Z', solicitud.estado_id);
    const { turno, hora } = backend.sql<{ turno: number; hora: string }>(
      'SELECT turno, hora FROM turno WHERE solicitud_id = ?',
      solicitud.id,
    )[0];
    await openList(page);
    const detail = await openDetail(page, backend, 'J11');
    const row = fila(detail, 'Turno');
    await expect(row).toContainText(`Turno Nº${turno} a las ${hora}hs`);
    const { name, ics } = await download(page, row);

    // The day comes from the summons and the time from the appointment. An hora of 09:30 gives
    // 12:30 UTC; an hour past 23 after the shift rolls over to the next day, as Date.UTC allows.
    // Its months count from 0, so 2 is March.
    const [h, m] = hora.split(':').map(Number);
    // The province is three hours behind UTC all year.
    const inicio = new Date(Date.UTC(2027, 2, 15, h + 3, m));
    expect(name).toBe(`turno-${solicitud.id}.ics`);
    expect(ics.event.get('SUMMARY')).toBe('Turno médico');
    expect(ics.event.get('DTSTART')).toBe(utc(inicio));
    expect(ics.event.get('DTEND')).toBe(utc(new Date(inicio.getTime() + 3_600_000)));
    expect(ics.event.get('LOCATION')).toBe(`${CENTRO}, ${DIRECCION}, ${LOCALIDAD}`);
    expect(ics.event.get('DESCRIPTION')).toBe(`Turno Nº${turno}`);
  });

  test('a request with no summons date offers no calendar button', async ({ page, backend }) => {
    // Checks the precondition in the data first: the absence of the button means something only
    // while this date is null.
    expect(latest(backend, 'F41').fecha_citacion).toBeNull();
    await openList(page);
    const detail = await openDetail(page, backend, 'F41');
    // Waits for the detail's content, since a count of zero would pass at once on a screen not yet
    // drawn.
    await expect(detail.getByText('Readecuación de Tareas')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
  });
});
