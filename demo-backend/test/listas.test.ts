/*
 * Checks the list endpoints of the demo backend over HTTP: the agent's own requests, the
 * notifications and the diagnosis catalogue. Tests log in for a token, walk a list by page and
 * numPerPage, and compare the JSON with rules on order, page size and the last flag. Where the
 * answer alone would not prove enough, rows are read or reset through the backend's sql method.
 * Expected numbers such as 38 requests and 7 agents rest on the seed data, so the two must change
 * together. A fixed now bounds the read times, and a recorder of SQL texts counts queries per
 * page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { GOMEZ, LOPEZ, MAIN, agentId, call, login, useBackend } from './helpers.ts';

/**
 * The query is pasted in unchanged, so special characters must be encoded by the caller, as the
 * SQL cases below do.
 */
const mine = (query: string) => `/solicitudestado/latest/mine?&${query}`;

describe('paged lists', () => {
  const backend = useBackend();
  let token: string;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
  });

  it('pages the latest states 15 at a time from page 0, newest start first, until last', async () => {
    const pages = [];
    // 38 requests fill pages of 15, 15 and 8. Page 3 lies past the end and must come back empty
    // with last true, not as an error.
    for (let page = 0; page < 4; page++) {
      const r = await call(backend(), 'GET', mine(`page=${page}&numPerPage=15&sortField=fechaInicio&sortDir=DESC`), { token });
      expect(r.status).toBe(200);
      pages.push(r.json);
    }
    expect(pages.map((p) => [p.content.length, p.last])).toEqual([
      [15, false],
      [15, false],
      [8, true],
      [0, true],
    ]);
    const starts = pages.flatMap((p) => p.content.map((e: { fechaInicio: string }) => e.fechaInicio));
    // sort and reverse work in place, so without the copy the expected value would be the received
    // array itself and the check could not fail.
    expect(starts).toEqual([...starts].sort().reverse());
    const ids = pages.flatMap((p) => p.content.map((e: any) => e.solicitudLicencia.id));
    // A Set drops duplicates, so 38 distinct ids in 38 rows means no request is repeated within a
    // page or across pages.
    expect(new Set(ids).size).toBe(38);
    // Each request appears once, with the latest of its states.
    const states = new Set(pages.flatMap((p) => p.content.map((e: any) => e.estadoNombre.estadoNombre)));
    expect([...states].sort()).toEqual(
      ['ALTA', 'ANULADA', 'APROBADA', 'AUSENTE', 'COORDINADA', 'DOMICILIO', 'ESPERA', 'EVALUANDO', 'JUNTA', 'PENDIENTE', 'REVISION'],
    );
  });

  // The third value picks the sort key out of a row, because some fields sit on the state and
  // others on the nested request. The lower-case asc shows that the direction is read in either
  // case.
  it.each([
    ['fechaInicio', 'ASC', (e: any) => e.fechaInicio],
    ['diasSolicitados', 'DESC', (e: any) => e.solicitudLicencia.diasSolicitados],
    ['fechaCreacion', 'asc', (e: any) => e.solicitudLicencia.fechaCreacion],
  ])('sorts by the whitelisted field %s %s', async (field, dir, key) => {
    const r = await call(backend(), 'GET', mine(`page=0&numPerPage=40&sortField=${field}&sortDir=${dir}`), { token });
    const values = r.json.content.map(key);
    // The comparator serves numbers and texts alike; the default sort would compare
    // diasSolicitados as text and put 10 before 9.
    const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    expect(values).toEqual(dir.toUpperCase() === 'ASC' ? sorted : sorted.reverse());
  });

  // The last value of each row must match the message, so the answer has to name the parameter at
  // fault. 101 is just past the largest page size, since 100 is accepted further down.
  it.each([
    ['a column that is not whitelisted', 'page=0&numPerPage=15&sortField=agente_id&sortDir=DESC', /sortField/],
    ['SQL in the sort field', `page=0&numPerPage=15&sortField=${encodeURIComponent('fecha_inicio; DROP TABLE agente')}&sortDir=DESC`, /sortField/],
    ['SQL in the direction', `page=0&numPerPage=15&sortField=fechaInicio&sortDir=${encodeURIComponent('DESC, (SELECT 1)')}`, /sortDir/],
    ['a negative page', 'page=-1&numPerPage=15', /page/],
    ['a page that is no number', 'page=uno&numPerPage=15', /page/],
    ['no items per page', 'page=0&numPerPage=0', /numPerPage/],
    ['too many items per page', 'page=0&numPerPage=101', /numPerPage/],
  ])('refuses %s with 400', async (_label, query, field) => {
    const r = await call(backend(), 'GET', mine(query), { token });
    expect(r.status).toBe(400);
    expect(r.json).toEqual({ exception: 'ValidationException', message: expect.stringMatching(field), status: 400 });
    // Still seven agents, so the DROP TABLE text in the sort field was not run.
    expect(backend().sql('SELECT COUNT(*) AS n FROM agente')[0]).toEqual({ n: 7 });
  });

  it('lists only the agent\'s own requests, and none for an agent without requests', async () => {
    const lopez = await login(backend(), LOPEZ.cuil);
    const r = await call(backend(), 'GET', mine('page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC'), { token: lopez });
    expect(r.json).toMatchObject({ content: [], last: true });
    const gomez = await login(backend(), GOMEZ.cuil);
    const g = await call(backend(), 'GET', mine('page=0&numPerPage=15&sortField=fechaInicio&sortDir=DESC'), { token: gomez });
    expect(g.json.content).toHaveLength(3);
  });

  it('pages notifications 8 at a time, newest first, and counts the unseen ones', async () => {
    const b = backend();
    const all = [];
    // Only the last flag ends this loop. Each page before the last must hold exactly 8 rows, so a
    // short page in the middle fails.
    for (let page = 0; ; page++) {
      const r = await call(b, 'GET', `/notificacion/all?&cuil=${MAIN.cuil}&page=${page}&numPerPage=8`, { token });
      all.push(...r.json.content);
      if (r.json.last) break;
      expect(r.json.content).toHaveLength(8);
    }
    // More than 16 rows at 8 per page means at least three pages were read, so the order is also
    // checked across page borders.
    expect(all.length).toBeGreaterThan(16);
    const sent = all.map((n) => n.fechaEnvio);
    expect(sent).toEqual([...sent].sort().reverse());
    // Unseen means no fechaRecepcion. The count and the "new" list must both agree with this
    // filter, the list in the same order; its page of 50 has to hold all unseen ones.
    const unseen = all.filter((n) => n.fechaRecepcion == null);
    const count = await call(b, 'GET', `/notificacion/newcount?&cuil=${MAIN.cuil}`, { token });
    expect(count.text).toBe(String(unseen.length));
    const fresh = await call(b, 'GET', `/notificacion/new?&cuil=${MAIN.cuil}&page=0&numPerPage=50`, { token });
    expect(fresh.json.content.map((n: any) => n.id)).toEqual(unseen.map((n) => n.id));
    // The kinds the notification screen tells apart.
    expect(all.some((n) => n.solicitudLicencia == null)).toBe(true);
    expect(all.some((n) => n.tipoNotificacion == null)).toBe(true);
    expect(all.some((n) => n.tipoNotificacion && n.tipoNotificacion.estadoFinal == null)).toBe(true);
    expect(all.some((n) => n.tipoNotificacion?.estadoFinal?.estadoNombre)).toBe(true);
  });

  it('marks a notification seen once, keeping the first moment, and the count drops', async () => {
    const b = backend();
    const path = `/notificacion/newcount?&cuil=${MAIN.cuil}`;
    const before = Number((await call(b, 'GET', path, { token })).text);
    const [note] = (await call(b, 'GET', `/notificacion/new?&cuil=${MAIN.cuil}&page=0&numPerPage=1`, { token })).json.content;
    // One minute after the sending lies inside the range the backend keeps, so the moment comes
    // back unchanged.
    const first = new Date(Date.parse(note.fechaEnvio) + 60_000).toISOString();
    expect((await call(b, 'POST', '/notificacion/seen', { token, body: { ...note, fechaRecepcion: first } })).json.fechaRecepcion).toBe(first);
    const again = await call(b, 'POST', '/notificacion/seen', { token, body: { ...note, fechaRecepcion: new Date().toISOString() } });
    expect(again.json.fechaRecepcion).toBe(first);
    // Two posts for the same notification lower the count by one, not by two.
    expect(Number((await call(b, 'GET', path, { token })).text)).toBe(before - 1);
  });

  it('pages the diagnosis catalogue and gives it whole without pages', async () => {
    const b = backend();
    const whole = (await call(b, 'GET', '/diagnostico/allnopages', { token })).json;
    const first = (await call(b, 'GET', '/diagnostico/all?&page=0&numPerPage=100', { token })).json;
    const second = (await call(b, 'GET', '/diagnostico/all?&page=1&numPerPage=100', { token })).json;
    // These flags hold only for a catalogue of 101 to 200 entries; the two pages joined must then
    // equal the whole list, in the same order.
    expect([first.last, second.last]).toEqual([false, true]);
    expect([...first.content, ...second.content]).toEqual(whole);
  });
});

describe('the read time of a notification', () => {
  const NOW = '2026-03-10T15:00:00.000Z';
  const backend = useBackend({ now: () => new Date(NOW) });
  const sentPlus = (note: any, ms: number) => new Date(Date.parse(note.fechaEnvio) + ms).toISOString();

  it('holds every read time of a list marked at once', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    const notes = (await call(b, 'GET', `/notificacion/new?&cuil=${MAIN.cuil}&page=0&numPerPage=2`, { token })).json.content;
    // The first note gets a time before its sending and the second one far after now. The answer
    // must raise the one to its fechaEnvio, lower the other to NOW, and keep the order sent.
    const r = await call(b, 'POST', '/notificacion/seenmultiple', {
      token,
      body: notes.map((n: any, i: number) => ({ ...n, fechaRecepcion: i === 0 ? '1970-01-01T00:00:00Z' : '9999-01-01T00:00:00Z' })),
    });
    expect(r.json.map((n: any) => n.fechaRecepcion)).toEqual([new Date(notes[0].fechaEnvio).toISOString(), NOW]);
  });

  // The given and expected times are functions because the note is not known until the test runs.
  // A number counts as epoch milliseconds and is answered as ISO text.
  it.each([
    ['a time before the sending', () => '1970-01-01T00:00:00.000Z', (note: any) => new Date(note.fechaEnvio).toISOString()],
    ['a time after now', () => '9999-12-31T23:59:59.000Z', () => NOW],
    ['a time between the sending and now', (note: any) => sentPlus(note, 60_000), (note: any) => sentPlus(note, 60_000)],
    ['milliseconds between the sending and now', (note: any) => Date.parse(note.fechaEnvio) + 5_000, (note: any) => sentPlus(note, 5_000)],
    ['a text that is no time', () => 'ayer', () => NOW],
    ['no time at all', () => null, () => NOW],
  ])('is kept between the sending and now for %s', async (_label, given, expected) => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    // The same notification each time, unseen again.
    const [{ id }] = b.sql<{ id: number }>('SELECT MIN(id) AS id FROM notificacion WHERE agente_id = ?', agentId(b, MAIN.cuil));
    // The first read time is kept once set, so without this reset the later rows would get back
    // the time stored by an earlier one.
    b.sql('UPDATE notificacion SET fecha_recepcion = NULL WHERE id = ?', id);
    const unseen = (await call(b, 'GET', `/notificacion/new?&cuil=${MAIN.cuil}&page=0&numPerPage=100`, { token })).json.content;
    const note = unseen.find((n: any) => n.id === id);
    // The note must be more than a minute old; otherwise sending plus 60 seconds would pass NOW
    // and be cut to it.
    expect(Date.parse(note.fechaEnvio)).toBeLessThan(Date.parse(NOW) - 60_000);
    const r = await call(b, 'POST', '/notificacion/seen', { token, body: { ...note, fechaRecepcion: given(note) } });
    expect(r.status).toBe(200);
    expect(r.json.fechaRecepcion).toBe(expected(note));
    expect(b.sql('SELECT fecha_recepcion AS f FROM notificacion WHERE id = ?', note.id)).toEqual([{ f: expected(note) }]);
  });

});

describe('a page of a list', () => {
  const queries: string[] = [];
  const backend = useBackend({ onQuery: (sql) => queries.push(sql) });

  it.each([
    ['the leave list', (n: number) => mine(`page=0&numPerPage=${n}&sortField=fechaInicio&sortDir=DESC`)],
    ['the notifications', (n: number) => `/notificacion/all?&cuil=${MAIN.cuil}&page=0&numPerPage=${n}`],
  ])('of %s takes as many queries for 1 row as for 40', async (_label, path) => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    const counts = [];
    for (const n of [1, 15, 40]) {
      // Emptied after the login, so its queries are not counted, and in place, because the onQuery
      // callback pushes to this same array.
      queries.length = 0;
      const r = await call(b, 'GET', path(n), { token });
      expect(r.json.content.length).toBe(Math.min(n, r.json.totalElements));
      counts.push(queries.length);
    }
    // A recorder that heard nothing would give 0 three times and pass the equality below. One
    // query per row would make the counts grow with n.
    expect(counts[0]).toBeGreaterThan(1);
    expect(counts).toEqual([counts[0], counts[0], counts[0]]);
  });
});
