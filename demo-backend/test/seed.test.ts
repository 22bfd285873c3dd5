/*
 * Reads the seeded data back through the HTTP routes and checks that it still holds certain kinds
 * of record: diagnoses, doctors, centres, leave states, agents and notices. One login in beforeAll
 * yields the token that get sends, unless a test passes another agent's. The tests only log in and
 * read, so none depends on what another did. Catalogue sizes are checked as minimums, so the seed
 * can grow, but removing a row may take away the example that a check looks for.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GOMEZ, LOPEZ, MAIN, PEREYRA, RODRIGUEZ, call, login, useBackend } from './helpers.ts';

// The seed is what every screen shows in a demo and in the browser tests.
describe('seed data', () => {
  const backend = useBackend();
  let token: string;
  // The default for t is evaluated at each call, so it picks up the token that beforeAll assigns
  // later. The status is dropped: an error answer shows up as a failed check on the body.
  const get = async (path: string, t = token) => (await call(backend(), 'GET', path, { token: t })).json;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
  });

  it('has the diagnosis catalogue with the special codes and varied bounds', async () => {
    const diagnosticos = (await get('/diagnostico/allnopages')) as any[];
    expect(diagnosticos.length).toBeGreaterThanOrEqual(150);
    const ids = new Set(diagnosticos.map((d) => d.idDiagnostico));
    // Sixteen codes, U085 to U100: padStart turns 85 into "085" and leaves "100" as it is.
    for (let n = 85; n <= 100; n++) expect(ids.has(`U${String(n).padStart(3, '0')}`)).toBe(true);
    expect(ids.has('ISLMCV') && ids.has('U071')).toBe(true);
    expect(diagnosticos.some((d) => d.domicilio === 'SI')).toBe(true);
    expect(diagnosticos.some((d) => d.topeDias === 0)).toBe(true);
    // Both comparisons are strict, so a diagnosis whose minimum equals its maximum does not count
    // here.
    expect(diagnosticos.some((d) => d.topeMinimoDias > 0 && d.topeDias > d.topeMinimoDias)).toBe(true);
  });

  it('has specialities, doctors sharing licence prefixes, and the infection default doctor', async () => {
    expect((await get('/especialidadmedica/all')).length).toBeGreaterThanOrEqual(30);
    const medicos = (await get('/medicoparticular/all')) as any[];
    expect(medicos.length).toBeGreaterThanOrEqual(50);
    // A licence number of 0 means the doctor has none of that kind, so these two lines need one
    // doctor with each kind alone.
    expect(medicos.some((m) => m.matriculaProvincial > 0 && m.matriculaNacional === 0)).toBe(true);
    expect(medicos.some((m) => m.matriculaProvincial === 0 && m.matriculaNacional > 0)).toBe(true);
    expect((await get('/medicoparticular/findAllByMatriculaProvincial?&matricula=110')).length).toBeGreaterThan(3);
    const covid = await get('/medicoparticular/find-covid-infeccion');
    expect(covid.matriculaProvincial).toBeGreaterThan(0);
    // Looking the default doctor up by licence must give the same whole record, so that number has
    // to lead to this doctor.
    expect(await get(`/medicoparticular/findByMatriculaProvincial?&matricula=${covid.matriculaProvincial}`)).toEqual(covid);
  });

  it('has centres for boards and centres never offered (N/E)', async () => {
    const centros = (await get('/centromedico/all')) as any[];
    expect(centros.length).toBeGreaterThanOrEqual(15);
    expect(centros.filter((c) => c.tipo === 'Z' && !c.razonSocial.includes('N/E')).length).toBeGreaterThan(2);
    expect(centros.some((c) => c.razonSocial.includes('N/E'))).toBe(true);
  });

  it('gives the main agent the details the leave detail shows', async () => {
    const page = await get('/solicitudestado/latest/mine?&page=0&numPerPage=100&sortField=fechaInicio&sortDir=DESC');
    const estados = page.content as any[];
    const of = (name: string) => estados.filter((e) => e.estadoNombre.estadoNombre === name);
    expect(of('COORDINADA').some((e) => e.centroMedico && e.fechaCitacion)).toBe(true);
    // Dates in this one ISO format sort as text in time order, so a plain string comparison is
    // enough. The bound is midnight of 4 April 2022 at UTC-3.
    expect(of('JUNTA').some((e) => e.centroMedico && e.solicitudLicencia.fechaCreacion < '2022-04-04T03:00:00.000Z')).toBe(true);
    expect(estados.some((e) => e.tareasVedadas?.length > 0 && e.tareasVedadasOld)).toBe(true);
    // An empty list differs from a missing one: Array.isArray rejects null and undefined, which
    // the length check alone would not survive.
    expect(estados.some((e) => Array.isArray(e.tareasVedadas) && e.tareasVedadas.length === 0 && !e.tareasVedadasOld)).toBe(true);
    expect(estados.some((e) => e.aconsejaJubilacion && e.readecuacion === 1)).toBe(true);
    // arrayContaining ignores order and extra values, but 0, 1 and 15 approved days must each
    // occur.
    expect(of('APROBADA').map((e) => e.diasAprobados)).toEqual(expect.arrayContaining([0, 1, 15]));
    expect(estados.some((e) => e.solicitudLicencia.sucesoAislamiento?.dniContacto)).toBe(true);
    expect(estados.some((e) => e.solicitudLicencia.grupoRiesgo)).toBe(true);
    expect(estados.some((e) => e.solicitudLicencia.cursandoEmbarazo)).toBe(true);

    const pendiente = of('PENDIENTE')[0].solicitudLicencia.id;
    expect(await get(`/turno/solicitud?&id=${pendiente}`)).toMatchObject({ turno: expect.any(Number), hora: expect.stringMatching(/^\d\d:\d\d$/) });
    // Exactly three documents. The exclamation mark only quiets the type checker; with no such
    // request the next line throws.
    const espera = of('ESPERA').find((e) => e.solicitudLicencia.documentacion.length === 3)!;
    const names = (await get(`/documentacion/getnames?&id=${espera.solicitudLicencia.id}`)) as string[];
    expect(names.some((n) => n.endsWith('.pdf')) && names.some((n) => n.endsWith('.jpg'))).toBe(true);
    const familia = estados.filter((e) => e.solicitudLicencia.esFamiliar === 1);
    expect(familia.length).toBeGreaterThanOrEqual(2);
  });

  it('has agents for the other cases: a missing centre, over sixty, no requests, no centres', async () => {
    const self = async (cuil: string) => get('/agente/self', await login(backend(), cuil));
    const gomez = await self(GOMEZ.cuil);
    expect(gomez.centroAuditoria).not.toBeNull();
    expect(gomez.centroJunta).toBeNull();
    // Accepts birth years 1900 to 1959 or 1960 to 1965. The year is matched as text, so the check
    // does not depend on today's date.
    expect((await self(RODRIGUEZ.cuil)).fecNac).toMatch(/^19[0-5]\d-|^196[0-5]-/);
    const pereyra = await self(PEREYRA.cuil);
    expect([pereyra.centroAuditoria, pereyra.centroJunta]).toEqual([null, null]);
    const lopez = await login(backend(), LOPEZ.cuil);
    expect((await get(`/notificacion/newcount?&cuil=${LOPEZ.cuil}`, lopez))).toBe(0);
  });

  it('has general notices in force and out of force', async () => {
    const all = (await get('/notificacion/generales/all')) as any[];
    const now = (await get('/notificacion/generales/actuales')) as any[];
    expect(now.length).toBeGreaterThanOrEqual(2);
    // Strictly more notices in total than in force means that at least one is out of force.
    expect(all.length).toBeGreaterThan(now.length);
  });
});
