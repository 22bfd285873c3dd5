/*
 * Checks over HTTP that an agent's token opens that agent's own data and is refused for another's,
 * and that requests without a token are refused too. One setup step logs in the main agent and
 * looks up real ids of both agents in the database; the tests share that token and those ids.
 * Where a write is refused, several tests also read the database to see that nothing changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GOMEZ, MAIN, call, jpegDataUrl, login, newRequestBody, requestIds, useBackend } from './helpers.ts';

// Every route that takes a CUIL or an id, asked by the main agent once with her own value and once
// with Gómez's. Someone else's value must be refused whatever the route.
describe('access control', () => {
  const backend = useBackend();
  let token: string;
  let own: { cuil: string; request: number; notification: number; familyRequest: number };
  let other: { cuil: string; request: number; notification: number };

  beforeAll(async () => {
    const b = backend();
    token = await login(b, MAIN.cuil);
    // Takes the lowest notification id of an agent. Like the lookups below it needs seeded data:
    // without a row, reading the id of undefined fails the setup.
    const note = (cuil: string) =>
      b.sql<{ id: number }>(
        'SELECT n.id FROM notificacion n JOIN agente a ON a.id = n.agente_id WHERE a.cuil = ? ORDER BY n.id LIMIT 1',
        cuil,
      )[0].id;
    // The family request is looked up separately, since the agent's first request need not have a
    // family member attached.
    own = {
      cuil: MAIN.cuil,
      request: requestIds(b, MAIN.cuil)[0],
      notification: note(MAIN.cuil),
      familyRequest: b.sql<{ solicitud_id: number }>(
        'SELECT f.solicitud_id FROM familiar f JOIN solicitud_licencia s ON s.id = f.solicitud_id JOIN agente a ON a.id = s.agente_id WHERE a.cuil = ? LIMIT 1',
        MAIN.cuil,
      )[0].solicitud_id,
    };
    other = { cuil: GOMEZ.cuil, request: requestIds(b, GOMEZ.cuil)[0], notification: note(GOMEZ.cuil) };
  });

  type Target = { cuil: string; request: number; notification: number };
  // Each entry builds its call from a target instead of holding a finished path, because the table
  // is read while tests are collected, before the setup has filled the ids.
  const routes: [string, (t: Target) => [string, string, Record<string, unknown>?]][] = [
    ['cargo/current', (t) => ['GET', `/cargo/current?&cuil=${t.cuil}`]],
    ['notificacion/all', (t) => ['GET', `/notificacion/all?&cuil=${t.cuil}&page=0&numPerPage=8`]],
    ['notificacion/new', (t) => ['GET', `/notificacion/new?&cuil=${t.cuil}&page=0&numPerPage=8`]],
    ['notificacion/newcount', (t) => ['GET', `/notificacion/newcount?&cuil=${t.cuil}`]],
    ['solicitudestado/latest/solicitud', (t) => ['GET', `/solicitudestado/latest/solicitud?id=${t.request}`]],
    ['documentacion/getnames', (t) => ['GET', `/documentacion/getnames?&id=${t.request}`]],
    ['familiar/findBySolicitud', (t) => ['GET', `/familiar/findBySolicitud?&id=${t.request}`]],
    ['turno/solicitud', (t) => ['GET', `/turno/solicitud?&id=${t.request}`]],
    ['domicilio/getbysolicitud', (t) => ['GET', `/domicilio/getbysolicitud?&solicitud=${t.request}`]],
    ['notificacion/seen', (t) => ['POST', '/notificacion/seen', { id: t.notification, fechaRecepcion: new Date().toISOString() }]],
  ];

  it.each(routes)('%s answers the own value and refuses another agent\'s with 403', async (_name, build) => {
    const [method, path, body] = build(own);
    const mine = await call(backend(), method, path, { token, body });
    // The own call has to succeed first. It proves that path and parameters are right, so the 403
    // below can only come from whose data is asked for.
    expect(mine.status).toBe(200);
    const [m2, p2, b2] = build(other);
    const theirs = await call(backend(), m2, p2, { token, body: b2 });
    expect(theirs.status).toBe(403);
    // Compares the whole body, so an extra field that gave away something about the foreign record
    // would fail the test.
    expect(theirs.json).toEqual({ exception: 'AccessDeniedException', message: expect.any(String), status: 403 });
  });

  it('treats an id that does not exist like someone else\'s', async () => {
    const r = await call(backend(), 'GET', '/solicitudestado/latest/solicitud?id=999999', { token });
    // A 404 here would let an agent find out which ids exist by comparing answers.
    expect(r.status).toBe(403);
  });

  it('refuses documents of another agent\'s request: listing, reading and adding', async () => {
    const b = backend();
    // Gómez's own token fetches the name of a document that exists, so the refused read below is
    // about ownership and not about a missing file.
    const [name] = (await call(b, 'GET', `/documentacion/getnames?&id=${other.request}`, { token: await login(b, GOMEZ.cuil) })).json;
    expect(name).toBeTruthy();
    const read = await call(b, 'GET', `/documentacion/get?&id=${other.request}&filename=${encodeURIComponent(name)}`, { token });
    expect(read.status).toBe(403);
    // Counted before and after the refused upload, so the test doesn't depend on how many
    // documents the seed holds.
    const before = b.sql('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', other.request);
    const add = await call(b, 'POST', `/documentacion/saveBase64?&id=${other.request}`, { token, rawBody: jpegDataUrl() });
    expect(add.status).toBe(403);
    expect(b.sql('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', other.request)).toEqual(before);
  });

  it('refuses to mark another agent\'s notifications seen, also mixed into a list of own ones', async () => {
    const b = backend();
    // The own notification comes first on purpose: an owner check on just the first entry would
    // let this list through.
    const r = await call(b, 'POST', '/notificacion/seenmultiple', {
      token,
      body: [{ id: own.notification, fechaRecepcion: null }, { id: other.notification, fechaRecepcion: null }],
    });
    expect(r.status).toBe(403);
    // Still null means the foreign entry was not written. This needs a notification of Gómez's
    // that starts out unseen.
    expect(b.sql('SELECT fecha_recepcion FROM notificacion WHERE id = ?', other.notification)).toEqual([
      { fecha_recepcion: null },
    ]);
  });

  it('refuses to update another agent or to save a request in another agent\'s name', async () => {
    const b = backend();
    // The login answer supplies Gómez's complete record, so the update below is well formed and
    // changes nothing but the name.
    const gomez = (await call(b, 'POST', '/auth/login', { body: { cuil: GOMEZ.cuil, pass: 'demo1234' } })).json.agente;
    const update = await call(b, 'POST', '/agente/update', { token, body: { ...gomez, apellidoNombre: 'X' } });
    expect(update.status).toBe(403);
    expect(b.sql('SELECT apellido_nombre FROM agente WHERE cuil = ?', GOMEZ.cuil)).toEqual([{ apellido_nombre: GOMEZ.apellidoNombre }]);

    const me = (await call(b, 'GET', '/agente/self', { token })).json;
    // The main agent's own record with just the id swapped for Gómez's: the server must compare
    // the id in the body with the session, even when every other field matches the caller.
    const save = await call(b, 'POST', '/solicitud/save-new', { token, body: newRequestBody({ ...me, id: gomez.id }) });
    expect(save.status).toBe(403);
  });

  it('asks a bearer token of every resource', async () => {
    const paths = [
      '/agente/self',
      '/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC',
      '/diagnostico/allnopages',
      '/diagnostico/all?&page=0&numPerPage=10',
      '/especialidadmedica/all',
      '/centromedico/all',
      '/medicoparticular/all',
      '/medicoparticular/findAllByMatriculaProvincial?&matricula=1102',
      '/medicoparticular/findByMatriculaNacional?&matricula=40000',
      '/medicoparticular/find-covid-infeccion',
      '/notificacion/generales/all',
      '/notificacion/generales/actuales',
      `/documentacion/get?&id=${own.request}&filename=x.jpg`,
    ];
    for (const path of paths) {
      const r = await call(backend(), 'GET', path);
      // A missing token is answered with 403 here, not 401. The path is passed along so that a
      // failure inside the loop names its route.
      expect(r.status, path).toBe(403);
      // With a token the test asks merely for something other than 403, because a path such as the
      // made-up file name x.jpg need not lead to a 200.
      expect((await call(backend(), 'GET', path, { token })).status, path).not.toBe(403);
    }
  });

  it('lets only the administration publish general notices', async () => {
    const b = backend();
    const body = { texto: 'Aviso de prueba', fechaDesde: null, fechaHasta: null };
    // The same body is sent by both accounts, so the role alone decides between 403 and 200.
    expect((await call(b, 'POST', '/notificacion/generales/save', { token, body })).status).toBe(403);
    const staff = await login(b, '23273459871');
    expect((await call(b, 'POST', '/notificacion/generales/save', { token: staff, body })).status).toBe(200);
    const actuales = await call(b, 'GET', '/notificacion/generales/actuales', { token });
    // Both dates of the notice are null and it still counts as current, so an open start or end
    // sets no limit. Reading it with the agent's token shows it reaches others than its publisher.
    expect(actuales.json.map((n: { texto: string }) => n.texto)).toContain('Aviso de prueba');
  });

  it('gives the family member of an own family-care request', async () => {
    const r = await call(backend(), 'GET', `/familiar/findBySolicitud?&id=${own.familyRequest}`, { token });
    expect(r.json).toMatchObject({ nombres: expect.any(String), vinculoFamiliar: { vinculo: expect.any(String) } });
  });
});
