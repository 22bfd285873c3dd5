/*
 * Posts new leave requests to the backend and checks which are stored and which are refused, with
 * the clock fixed at NOW so that date limits stay put. The save helper takes a default body,
 * applies the few fields a case changes and sends it with the matching agent's token. The tables
 * pair accepted and refused values around each limit, and later tests read stored data back
 * through other routes. Accepted requests stay in the backend that the tests share, so row counts
 * are compared before and after and not with fixed numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../src/config.ts';
import {
  MAIN,
  PEREYRA,
  RODRIGUEZ,
  call,
  jpegDataUrl,
  jpegOfSize,
  login,
  newRequestBody,
  useBackend,
} from './helpers.ts';

// 02:30 UTC on the 10th is still the 9th in the province (UTC-3): the start window is 7th to 11th.
const NOW = new Date('2026-03-10T02:30:00.000Z');
/**
 * Midnight at UTC-3 is 03:00 UTC, so '2026-03-09' becomes 2026-03-09T03:00:00.000Z.
 */
const localMidnight = (day: string) => `${day}T03:00:00.000Z`;
const TODAY = localMidnight('2026-03-09');

describe('new requests', () => {
  // Each call returns a new Date, so code that changed the one it received could not move the
  // clock for later calls.
  const backend = useBackend({ now: () => new Date(NOW) });
  let token: string;
  let me: Record<string, any>;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
    me = (await call(backend(), 'GET', '/agente/self', { token })).json;
  });

  // The overrides are spread after fechaInicio, so a case can replace the start date as well. The
  // who argument carries the token and the agent record together, because the body is built from
  // that record and both must belong to the same agent.
  const save = (overrides: Record<string, unknown> = {}, who = { token: () => token, agente: () => me }) =>
    call(backend(), 'POST', '/solicitud/save-new', {
      token: who.token(),
      body: newRequestBody(who.agente(), { fechaInicio: TODAY, ...overrides }),
    });

  it('stores a request that starts in a state of the catalogue and comes first in the list', async () => {
    const saved = await save({ diagnostico: { idDiagnostico: 'J02' }, solicitud: { diasSolicitados: 2 } });
    expect(saved.status).toBe(200);
    const list = await call(
      backend(),
      'GET',
      '/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC',
      { token },
    );
    // The list is sorted by start date, latest first, so this holds only while no other request of
    // this agent starts after 9 March 2026. The id check proves that the first row is the one just
    // saved.
    const first = list.json.content[0];
    expect(first.solicitudLicencia.id).toBe(saved.json.solicitudLicencia.id);
    // The start was sent as an instant, 03:00 UTC, and comes back as a plain calendar day.
    expect(first).toMatchObject({
      estadoNombre: { estadoNombre: 'PENDIENTE' },
      fechaInicio: '2026-03-09',
      diagnostico: { idDiagnostico: 'J02' },
      solicitudLicencia: { diasSolicitados: 2, esFamiliar: 0, medicoParticular: { apellido: 'PÉREZ' } },
    });
    const names = await call(backend(), 'GET', `/documentacion/getnames?&id=${first.solicitudLicencia.id}`, { token });
    expect(names.json).toHaveLength(1);
  });

  // The day is counted in the province, not in UTC. 02:59 UTC on the 12th is 23:59 on the 11th
  // there, the last allowed day, so it passes. One minute later it is the 12th, three days after
  // the local 9th, and is refused, although in UTC it would be only two days after the 10th.
  it.each([
    ['two days before today', localMidnight('2026-03-07'), 200],
    ['two days after today', localMidnight('2026-03-11'), 200],
    ['the last minute of the second day after, in the province', '2026-03-12T02:59:00.000Z', 200],
    ['a bare calendar day', '2026-03-09', 200],
    ['three days before today', localMidnight('2026-03-06'), 400],
    ['three days after today in the province (two in UTC)', localMidnight('2026-03-12'), 400],
    ['a text that is no date', 'mañana', 400],
  ])('takes a start %s: %s', async (_label, fechaInicio, status) => {
    const r = await save({ fechaInicio });
    expect(r.status).toBe(status);
    if (status === 400) {
      // toEqual pins the whole error body: these three fields and no others.
      expect(r.json).toEqual({ exception: 'ValidationException', message: expect.stringMatching(/fecha de inicio/), status: 400 });
    }
  });

  it('names the allowed start days in its message', async () => {
    const r = await save({ fechaInicio: localMidnight('2026-03-20') });
    // Two days either side of the local 9th gives the 7th and the 11th, written day first.
    expect(r.json.message).toBe('La fecha de inicio debe estar entre el 07/03/2026 y el 11/03/2026.');
  });

  // The pairs sit on either side of each limit: J02 allows at most 3 days, B26 at least 5, and C18
  // falls back to the general 365. U090 takes 15 days exactly, so 14 fails although it is shorter.
  // Zero, fractional days and unknown codes are refused too. The last column is only the label for
  // the test title.
  it.each([
    ['J02', 3, 200, 'at its most days'],
    ['J02', 4, 400, 'above its most days'],
    ['B26', 4, 400, 'below its fewest days'],
    ['B26', 5, 200, 'at its fewest days'],
    ['C18', 365, 200, 'at the general maximum when it has none of its own'],
    ['C18', 366, 400, 'above the general maximum'],
    ['U090', 15, 200, 'of exactly 15 days for a risk-group code'],
    ['U090', 14, 400, 'of other than 15 days for a risk-group code'],
    ['J02', 0, 400, 'of no days'],
    ['J02', 2.5, 400, 'of part of a day'],
    ['ZZZ9', 3, 400, 'for a diagnosis that does not exist'],
  ])('for %s takes %s days (%s): %s', async (idDiagnostico, dias, status) => {
    const r = await save({ diagnostico: { idDiagnostico }, solicitud: { diasSolicitados: dias } });
    expect(r.status).toBe(status);
    if (status === 400) expect(r.json).toMatchObject({ exception: 'ValidationException', status: 400 });
  });

  // Each row changes the default body so that one rule fails, and the pattern shows which rule
  // answered; a row that broke two could match the wrong message. In the PNG row the prefix claims
  // JPEG but the decoded bytes do not, so the content itself must be checked; latin1 keeps \x89 as
  // one byte where UTF-8 would write two. A case number of 0 counts as none. The family leave of
  // 11 days is just over the 10 allowed without an address.
  it.each([
    ['five documents', { documentacionBase64: Array(5).fill(jpegDataUrl()) }, /como máximo 4/],
    ['a PNG behind the JPEG prefix', { documentacionBase64: [`data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\nxxxxxxxx', 'latin1').toString('base64')}`] }, /no es una imagen JPEG/],
    ['a PNG data URL', { documentacionBase64: ['data:image/png;base64,iVBORw0KGgo='] }, /data:image\/jpeg;base64/],
    ['no document where one is required', { documentacionBase64: [] }, /al menos un documento/],
    ['the infection code with no document and no case number', { diagnostico: { idDiagnostico: 'U071' }, solicitud: { diasSolicitados: 7, sucesoAislamiento: { nroSuceso: 0, nombreContacto: '', dniContacto: '' } }, documentacionBase64: [] }, /al menos un documento/],
    ['case data for a diagnosis without cases', { solicitud: { sucesoAislamiento: { nroSuceso: 5, nombreContacto: '', dniContacto: '' } } }, /datos del caso/],
    ['two declarations at once', { solicitud: { grupoRiesgo: true, cursandoEmbarazo: true } }, /Sólo puede declarar uno/],
    ['a family leave without the family link', { solicitud: { esFamiliar: 1 }, familiar: { nombres: 'Ana', apellido: 'GÓMEZ', dni: '40111222', vinculoFamiliar: null } }, /parentesco/],
    ['a home-visit diagnosis without an address', { diagnostico: { idDiagnostico: 'M54' } }, /domicilio/],
    ['a family leave over 10 days without an address', { diagnostico: { idDiagnostico: 'Z76' }, solicitud: { diasSolicitados: 11, esFamiliar: 1 }, familiar: { nombres: 'Ana', apellido: 'GÓMEZ', dni: '40111222', vinculoFamiliar: { id: 2 } } }, /domicilio/],
    ['an address in a district that does not exist', { diagnostico: { idDiagnostico: 'M54' }, domicilio: { calle: 'Calle 7', numero: 100, piso: '', depto: '', distrito: '46', localidad: 'La Plata', referencia: '' } }, /distrito/],
    ['a typed-in doctor without speciality', { solicitud: { medicoParticular: { id: null, apellido: 'PAZ', nombre: 'Luis', matriculaProvincial: 5, matriculaNacional: 0, especialidad: null } } }, /especialidad/],
    ['a typed-in doctor without licence number', { solicitud: { medicoParticular: { id: null, apellido: 'PAZ', nombre: 'Luis', matriculaProvincial: 0, matriculaNacional: 0, especialidad: { id: 2 } } } }, /matrícula/],
    ['a doctor id that does not exist', { solicitud: { medicoParticular: { id: 99999, apellido: 'X', nombre: 'Y', especialidad: { id: 1 } } } }, /médico indicado no existe/],
    ['a readjustment of a short leave', { readecuacion: 1 }, /90 días/],
    ['a request that already has a number', { solicitud: { id: 7 } }, /número de solicitud/],
    ['a request without its doctor', { solicitud: { medicoParticular: undefined } }, /medicoParticular/],
  ])('refuses %s with a Spanish message', async (_label, overrides, message) => {
    const b = backend();
    // The count is read straight from the table, so the comparison after the request shows that a
    // refusal left no new row behind, whatever the answer said.
    const before = b.sql('SELECT COUNT(*) AS n FROM solicitud_licencia');
    const r = await save(overrides as Record<string, unknown>);
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ exception: 'ValidationException', message: expect.stringMatching(message), status: 400 });
    expect(b.sql('SELECT COUNT(*) AS n FROM solicitud_licencia')).toEqual(before);
  });

  // These are the accepted counterparts of refusals above. U071 without documents passes with case
  // number 4411 but fails with 0, and ISLMCV passes with no documents and a case number of 0,
  // given the contact's name and document number. Four documents is the most allowed; their sizes
  // of 701 to 704 bytes make them differ.
  it.each([
    ['the isolation code without documents', { diagnostico: { idDiagnostico: 'ISLMCV' }, solicitud: { diasSolicitados: 10, sucesoAislamiento: { nroSuceso: 0, nombreContacto: 'RÍOS, Ana', dniContacto: '30111222' } }, documentacionBase64: [] }],
    ['the infection code with a case number and no documents', { diagnostico: { idDiagnostico: 'U071' }, solicitud: { diasSolicitados: 7, sucesoAislamiento: { nroSuceso: 4411, nombreContacto: '', dniContacto: '' } }, documentacionBase64: [] }],
    ['four documents', { documentacionBase64: [1, 2, 3, 4].map((v) => jpegDataUrl(jpegOfSize(700 + v))) }],
  ])('accepts %s', async (_label, overrides) => {
    const r = await save(overrides as Record<string, unknown>);
    expect(r.status).toBe(200);
  });

  it('stores the address, the family member and a typed-in doctor with the request', async () => {
    const b = backend();
    // Twelve days of family leave is over ten, so this request needs its address. The apostrophe,
    // the quotes and the SQL text are ordinary data here and must come back character for
    // character, which fails if values are pasted into a statement.
    const r = await save({
      diagnostico: { idDiagnostico: 'Z76' },
      solicitud: {
        diasSolicitados: 12,
        esFamiliar: 1,
        medicoParticular: { id: null, apellido: "O'BRIEN", nombre: 'Ana; DROP TABLE agente;--', matriculaProvincial: 0, matriculaNacional: 77123, especialidad: { id: 3 } },
      },
      familiar: { solicitudLicencia: null, nombres: 'Lucía', apellido: 'FERNÁNDEZ', dni: '55123456', vinculoFamiliar: { id: 2, vinculo: 'HIJO' }, discapacidad: true },
      domicilio: { calle: 'Calle 50', numero: 742, piso: '2', depto: 'A', distrito: '1', localidad: 'La Plata', referencia: 'Timbre "2A"' },
    });
    expect(r.status).toBe(200);
    const id = r.json.solicitudLicencia.id;
    expect(r.json.solicitudLicencia.medicoParticular).toMatchObject({ apellido: "O'BRIEN", nombre: 'Ana; DROP TABLE agente;--', matriculaNacional: 77123 });
    // The family member is read through its own route, which shows that it was stored and linked
    // to this request id. The link type comes back with its name, and discapacidad as a true
    // boolean.
    expect((await call(b, 'GET', `/familiar/findBySolicitud?&id=${id}`, { token })).json).toMatchObject({
      nombres: 'Lucía', dni: '55123456', discapacidad: true, vinculoFamiliar: { id: 2, vinculo: 'HIJO' },
    });
    expect((await call(b, 'GET', `/domicilio/getbysolicitud?&solicitud=${id}`, { token })).json).toMatchObject({
      calle: 'Calle 50', numero: 742, distrito: '1', referencia: 'Timbre "2A"',
    });
    // A doctor typed in with one request is not offered to other agents' searches.
    const search = await call(b, 'GET', '/medicoparticular/findAllByMatriculaNacional?&matricula=77123', { token });
    expect(search.json).toEqual([]);
  });

  it('answers 413 for a document above 8 MiB, and takes one of exactly 8 MiB', async () => {
    // The limit applies to the decoded image, not to the text sent. Base64 is about a third
    // longer, so the 8 MiB document accepted below travels as more than 11 million characters. One
    // byte more is refused with 413, not with the 400 of the other rules.
    const over = await save({ documentacionBase64: [jpegDataUrl(jpegOfSize(MAX_DOCUMENT_BYTES + 1))] });
    expect(over.status).toBe(413);
    expect(over.json).toMatchObject({ exception: 'PayloadTooLargeException', status: 413 });
    const exact = await save({ documentacionBase64: [jpegDataUrl(jpegOfSize(MAX_DOCUMENT_BYTES))] });
    expect(exact.status).toBe(200);
  });

  it('refuses an agent who has not chosen both preferred centres', async () => {
    const pereyraToken = await login(backend(), PEREYRA.cuil);
    const pereyra = (await call(backend(), 'GET', '/agente/self', { token: pereyraToken })).json;
    // Both parts of who are replaced, so the body describes the same agent that the token belongs
    // to. The rest is the default request, which leaves the missing centres as the reason for
    // refusal.
    const r = await save({}, { token: () => pereyraToken, agente: () => pereyra });
    expect(r.status).toBe(400);
    expect(r.json.message).toMatch(/centros médicos preferidos/);
  });

  it('stores the birth date sent with an over-sixty declaration, and refuses one under sixty', async () => {
    const b = backend();
    const t = await login(b, RODRIGUEZ.cuil);
    // Noon UTC: the province's offset in the 1960s was not today's, and midday falls on the same day either way.
    const agente = (await call(b, 'GET', '/agente/self', { token: t })).json;
    // Born on 10 March 1966, this agent turns sixty on the day after the local 9 March 2026 and is
    // still 59. Taking today's date from UTC, already the 10th, would wrongly accept the
    // declaration.
    const who = { token: () => t, agente: () => ({ ...agente, fecNac: '1966-03-10T15:00:00.000Z' }) };
    const young = await save({ solicitud: { mayorDeSesenta: true } }, who);
    expect(young.status).toBe(400);
    expect(young.json.message).toMatch(/mayor de sesenta/);

    // Born in November 1959, this agent is 66 on the test's date, well clear of the limit.
    const old = { token: () => t, agente: () => ({ ...agente, fecNac: '1959-11-02T15:00:00.000Z' }) };
    const r = await save({ solicitud: { mayorDeSesenta: true } }, old);
    expect(r.status).toBe(200);
    expect(r.json.solicitudLicencia.mayorDeSesenta).toBe(true);
    // The accepted declaration also updates the agent's own record, not just the request, and the
    // instant that was sent is kept as a calendar day. A later test that reads this agent would
    // see the new birth date.
    expect((await call(b, 'GET', '/agente/self', { token: t })).json.fecNac).toBe('1959-11-02');
  });
});
