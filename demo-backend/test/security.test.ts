/*
 * Checks over HTTP what the demo backend must refuse, and that a refusal leaves the database as it
 * was. Many tests follow one path: log in, take a snapshot, send the request, check status and
 * JSON, then compare a second snapshot. The parts cover other agents' records, document names, SQL
 * in values, body size and type, forced errors, login limits, and the life of tokens. Ids are
 * looked up in the seed data in beforeAll, so the tables of cases hold functions that build their
 * paths later. Tests that need special login limits start and close a backend of their own.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMITS } from '../src/config.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { startDemoBackend, type DemoBackend } from '../src/testing.ts';
import {
  DEMO_PASSWORD,
  GOMEZ,
  LOPEZ,
  MAIN,
  RODRIGUEZ,
  call,
  jpegDataUrl,
  login,
  loginFrom,
  newRequestBody,
  requestIds,
  testClock,
  useBackend,
} from './helpers.ts';

/** Row counts of every table and a digest of every row: any write shows (but the login counts). */
function snapshot(b: DemoBackend): string {
  // Leaving out login_failure lets a snapshot stay equal across wrong logins, which are stored
  // there.
  const tables = b.sql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'login_failure' ORDER BY name",
  );
  const hash = createHash('sha256');
  // A fixed order by name and rowid makes equal data give an equal digest. A table name cannot be
  // bound as a parameter, so it is quoted into the text; it comes from sqlite_master, not from a
  // request.
  for (const { name } of tables) hash.update(name).update(JSON.stringify(b.sql(`SELECT * FROM "${name}" ORDER BY rowid`)));
  // Two differing digests tell that something was written, but not which table or row.
  return hash.digest('hex');
}

/**
 * With no matching row this is undefined in spite of its type, so a caller that reads a column
 * from it throws. In beforeAll that stops the tests early when the seed data lacks a record they
 * need.
 */
const first = <T>(b: DemoBackend, query: string, ...params: unknown[]) => b.sql<T>(query, ...params)[0];

// The main agent's records, asked for by Gómez with his own valid token. Each route must refuse
// and leak nothing of hers; her own token gets the data, so the refusal is not an empty route.
describe("another agent's records", () => {
  const backend = useBackend();
  let attacker: string;
  let victim: string;
  let t: {
    cuil: string;
    agenteId: number;
    request: number;
    family: number;
    familyName: string;
    appointment: number;
    address: number;
    addressStreet: string;
    docRequest: number;
    docName: string;
    notification: number;
  };
  let gomezRequest: number;

  beforeAll(async () => {
    const b = backend();
    attacker = await login(b, GOMEZ.cuil);
    victim = await login(b, MAIN.cuil);
    const agenteId = first<{ id: number }>(b, 'SELECT id FROM agente WHERE cuil = ?', MAIN.cuil).id;
    // Binds the main agent's id to the single ? of each query. The child tables are joined to
    // solicitud_licencia because the agent is recorded there.
    const mine = (sql: string) => first<Record<string, any>>(b, sql, agenteId);
    const family = mine('SELECT f.solicitud_id, f.nombres FROM familiar f JOIN solicitud_licencia s ON s.id = f.solicitud_id WHERE s.agente_id = ?');
    const address = mine('SELECT d.solicitud_id, d.calle FROM domicilio d JOIN solicitud_licencia s ON s.id = d.solicitud_id WHERE s.agente_id = ?');
    const doc = mine('SELECT d.solicitud_id, d.nombre FROM documento d JOIN solicitud_licencia s ON s.id = d.solicitud_id WHERE s.agente_id = ?');
    // Each id points to a request that really has such a record, so a refusal cannot be mistaken
    // for a record that is not there. The texts kept beside the ids are what the answers are
    // searched for.
    t = {
      cuil: MAIN.cuil,
      agenteId,
      request: requestIds(b, MAIN.cuil)[0],
      family: family.solicitud_id,
      familyName: family.nombres,
      appointment: mine('SELECT t.solicitud_id FROM turno t JOIN solicitud_licencia s ON s.id = t.solicitud_id WHERE s.agente_id = ?').solicitud_id,
      address: address.solicitud_id,
      addressStreet: address.calle,
      docRequest: doc.solicitud_id,
      docName: doc.nombre,
      notification: mine('SELECT id FROM notificacion WHERE agente_id = ? AND fecha_recepcion IS NULL').id,
    };
    // His own request, used below where a query mixes an id he may read with one he may not.
    gomezRequest = requestIds(b, GOMEZ.cuil)[0];
  });

  // A body given as a string is sent raw, as the document upload needs; anything else goes as
  // JSON.
  type Ask = [path: string, body?: unknown];
  const page = '&page=0&numPerPage=8';
  // A row holds a label, the method, a function that builds the request and a check that the
  // answer leaks nothing. The request must be a function: it.each reads the rows while tests are
  // collected, before beforeAll has filled t.
  const table: [string, 'GET' | 'POST', () => Ask, (answer: string) => void][] = [
    ['her positions', 'GET', () => [`/cargo/current?&cuil=${t.cuil}`], () => {}],
    ['her notifications', 'GET', () => [`/notificacion/all?&cuil=${t.cuil}${page}`], () => {}],
    ['her new notifications', 'GET', () => [`/notificacion/new?&cuil=${t.cuil}${page}`], () => {}],
    ['her unseen count', 'GET', () => [`/notificacion/newcount?&cuil=${t.cuil}`], () => {}],
    ['the latest state of her request', 'GET', () => [`/solicitudestado/latest/solicitud?id=${t.request}`], () => {}],
    ['her family member', 'GET', () => [`/familiar/findBySolicitud?&id=${t.family}`], (a) => expect(a).not.toContain(t.familyName)],
    ['her appointment', 'GET', () => [`/turno/solicitud?&id=${t.appointment}`], (a) => expect(a).not.toMatch(/"hora"/)],
    ['her home address', 'GET', () => [`/domicilio/getbysolicitud?&solicitud=${t.address}`], (a) => expect(a).not.toContain(t.addressStreet)],
    ['the names of her documents', 'GET', () => [`/documentacion/getnames?&id=${t.docRequest}`], (a) => expect(a).not.toContain(t.docName)],
    ['one of her documents', 'GET', () => [`/documentacion/get?&id=${t.docRequest}&filename=${encodeURIComponent(t.docName)}`], () => {}],
    ['a document into her request', 'POST', () => [`/documentacion/saveBase64?&id=${t.docRequest}`, jpegDataUrl()], () => {}],
    ['marking her notification seen', 'POST', () => ['/notificacion/seen', { id: t.notification, fechaRecepcion: null }], () => {}],
    ['marking hers among several', 'POST', () => ['/notificacion/seenmultiple', [{ id: t.notification }]], () => {}],
    ['updating her record by id', 'POST', () => ['/agente/update', { id: t.agenteId, apellidoNombre: 'X' }], () => {}],
    ['updating her record by CUIL', 'POST', () => ['/agente/update', { cuil: t.cuil, apellidoNombre: 'X' }], () => {}],
    ['a new request under her user id', 'POST', () => ['/solicitud/save-new', newRequestBody({ id: null }, { solicitud: { idUsuario: t.agenteId } })], () => {}],
    ['a new request for her agent id', 'POST', () => ['/solicitud/save-new', newRequestBody({ id: t.agenteId })], () => {}],
    ['a new request for her CUIL', 'POST', () => ['/solicitud/save-new', newRequestBody({ cuil: t.cuil })], () => {}],
  ];

  it.each(table)('refuses %s with 403 and changes nothing', async (_label, method, ask, noLeak) => {
    const b = backend();
    const [path, body] = ask();
    const asBody = typeof body === 'string' ? { rawBody: body } : { body };
    // Taken just before the request, so the logins in beforeAll cannot show up as a change.
    const before = snapshot(b);
    const r = await call(b, method, path, { token: attacker, ...asBody });
    expect(r.status).toBe(403);
    // toEqual allows no further field, so the refusal cannot carry part of a record next to its
    // message.
    expect(r.json).toEqual({ exception: 'AccessDeniedException', message: expect.any(String), status: 403 });
    noLeak(r.text);
    expect(snapshot(b)).toBe(before);
  });

  // Only the GET rows are repeated with her token; the POST rows would succeed for her and change
  // the data the other tests read.
  it.each(table.filter(([, method]) => method === 'GET'))('gives %s to her own token', async (_label, method, ask) => {
    const [path] = ask();
    const r = await call(backend(), method, path, { token: victim });
    expect(r.status).toBe(200);
    expect(r.text).not.toBe('');
  });

  // A repeated parameter must be refused in either order: if the check read one value and the
  // query the other, his own id would open her record. The id with a sign and zeros must be
  // refused as hers, and her document's name must not be found under his request.
  it.each([
    ['her document name under his own request', 404, () => `/documentacion/get?&id=${gomezRequest}&filename=${encodeURIComponent(t.docName)}`],
    ['his id and hers in one query', 400, () => `/turno/solicitud?&id=${gomezRequest}&id=${t.appointment}`],
    ['her id and his in one query', 400, () => `/familiar/findBySolicitud?&id=${t.family}&id=${gomezRequest}`],
    ['his CUIL and hers in one query', 400, () => `/cargo/current?&cuil=${GOMEZ.cuil}&cuil=${t.cuil}`],
    ['her id written with a sign and zeros', 403, () => `/turno/solicitud?&id=+0${t.appointment}`],
  ])('answers %s with %i and nothing of hers', async (_label, status, path) => {
    // The path goes out as built, with the doubled parameter and the plus sign in it.
    const r = await call(backend(), 'GET', path(), { token: attacker });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ exception: expect.any(String), message: expect.any(String), status });
    expect(r.text).not.toContain(t.familyName);
  });
});

describe('document names', () => {
  const backend = useBackend();
  let token: string;
  let id: number;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
    // The request must be the agent's own and have a document. Access is then granted, and the
    // 404s below can only come from the file name.
    id = first<{ solicitud_id: number }>(
      backend(),
      'SELECT d.solicitud_id FROM documento d JOIN solicitud_licencia s ON s.id = d.solicitud_id JOIN agente a ON a.id = s.agente_id WHERE a.cuil = ? LIMIT 1',
      MAIN.cuil,
    ).solicitud_id;
  });

  // Sent already encoded, so each reaches the server exactly as written here.
  it.each([
    ['a doubly encoded parent path', '%252e%252e%252ftandory.db'],
    ['an encoded parent path to the uploads folder', '..%2Fuploads%2F..%2Ftoken-secret'],
    ['a Windows-style path', '..%5C..%5Ctandory.db'],
    ['a name cut by a NUL byte', 'x.jpg%00..%2F..%2Ftandory.db'],
    ['full-width dots and slash', '%EF%BC%8E%EF%BC%8E%EF%BC%8Ftandory.db'],
    ['a file-URL', 'file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['the uploads folder itself', 'uploads'],
    ['a dot', '.'],
  ])('serves no file for %s', async (_label, encoded) => {
    // The encoded text is not passed through encodeURIComponent, which would encode its percent
    // signs once more.
    const r = await call(backend(), 'GET', `/documentacion/get?&id=${id}&filename=${encoded}`, { token });
    expect(r.status).toBe(404);
    // Each row gets the same answer, whose message repeats neither the name asked for nor a path
    // on the server.
    expect(r.json).toEqual({ exception: 'NoHandlerFoundException', message: 'No existe el documento solicitado.', status: 404 });
  });

  it('refuses a name longer than any stored one with a JSON 400', async () => {
    // The repeated part is 500 characters as sent and 300 once decoded. Its length alone is
    // refused with 400, where the short names above get 404.
    const r = await call(backend(), 'GET', `/documentacion/get?&id=${id}&filename=${'..%2F'.repeat(100)}`, { token });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ exception: 'ValidationException', status: 400 });
  });

  it('stores an upload under a generated name whatever the query or body suggest', async () => {
    const b = backend();
    // Both filename and name suggest a file name here, the first with a parent path in it; neither
    // may have any effect.
    const r = await call(b, 'POST', `/documentacion/saveBase64?&id=${id}&filename=..%2F..%2Fevil.jpg&name=evil.jpg`, {
      token,
      rawBody: jpegDataUrl(),
    });
    expect(r.status).toBe(200);
    // The stored name is a lower-case prefix, a dash, 24 hex digits and the extension, with
    // nothing taken from the request.
    expect(r.json.name).toMatch(/^[a-z0-9]+-[a-f0-9]{24}\.jpg$/);
    expect(readdirSync(b.dataDir)).not.toContain('evil.jpg');
    // Searching for the part "evil" also catches a name that was kept but given a prefix or
    // suffix.
    expect(readdirSync(join(b.dataDir, 'uploads')).some((f) => f.includes('evil'))).toBe(false);
  });
});

/**
 * The texts try to break out of SQL in different ways: by a single or double quote, a backslash
 * before a quote, a comment that hides the rest, and the end of a block comment.
 */
const SQL_TEXTS = [
  "' OR '1'='1",
  "O'Brien'); DROP TABLE agente; --",
  '" OR ""="',
  "%' AND 1=1 --",
  "\\'; DELETE FROM solicitud_licencia; --",
  "*/ UNION SELECT password_hash FROM agente --",
];

// Values are bound, never spliced into SQL: a text with SQL in it is stored as typed and changes
// nothing else; a query value with SQL in it is refused or matches nothing.
describe('SQL metacharacters', () => {
  const backend = useBackend();
  let token: string;
  let me: Record<string, any>;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
    // The whole record serves as the base for the updates and new requests below, so each test
    // changes only the fields it is about.
    me = (await call(backend(), 'GET', '/agente/self', { token })).json;
  });

  // Whole rows of everyone but the main agent in a fixed order, so that a list taken before a
  // change can be compared with one taken after it.
  const otherAgents = (b: DemoBackend) => b.sql('SELECT * FROM agente WHERE cuil <> ? ORDER BY id', MAIN.cuil);

  it.each(SQL_TEXTS)('are stored as typed in the agent record: %s', async (text) => {
    const b = backend();
    const others = otherAgents(b);
    // White space is taken out so that the text can stand in an e-mail address; the quotes and
    // other SQL characters stay.
    const email = `${text.replace(/\s/g, '')}@x.com`;
    const r = await call(b, 'POST', '/agente/update', { token, body: { ...me, apellidoNombre: text, emailAlternativo: email } });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ apellidoNombre: text, emailAlternativo: email });
    // The answer to the update could merely echo the body, so the record is read again to prove
    // what was stored.
    expect((await call(b, 'GET', '/agente/self', { token })).json).toMatchObject({ apellidoNombre: text, emailAlternativo: email });
    // An injected condition that widened the update to other rows would show here.
    expect(otherAgents(b)).toEqual(others);
  });

  it.each(SQL_TEXTS)('are stored as typed in every text of a new request: %s', async (text) => {
    const b = backend();
    const requests = b.sql('SELECT * FROM solicitud_licencia ORDER BY id');
    // Fills the physician, the family member and the address with the text, so one request passes
    // it through several tables. piso and depto get only its first 10 characters. The checks below
    // read each part back through its own route.
    const r = await call(b, 'POST', '/solicitud/save-new', {
      token,
      body: newRequestBody(me, {
        diagnostico: { idDiagnostico: 'Z76' },
        solicitud: {
          diasSolicitados: 12,
          esFamiliar: 1,
          medicoParticular: { id: null, apellido: text, nombre: text, matriculaProvincial: 0, matriculaNacional: 77123, especialidad: { id: 3 } },
        },
        familiar: { nombres: text, apellido: text, dni: '55123456', vinculoFamiliar: { id: 2 }, discapacidad: false },
        domicilio: { calle: text, numero: 742, piso: text.slice(0, 10), depto: text.slice(0, 10), distrito: '1', localidad: text, referencia: text },
      }),
    });
    expect(r.status).toBe(200);
    // The id from the answer leads to the stored parts and later leaves the new row out of the
    // comparison.
    const id = r.json.solicitudLicencia.id;
    expect(r.json.solicitudLicencia.medicoParticular).toMatchObject({ apellido: text, nombre: text });
    expect((await call(b, 'GET', `/familiar/findBySolicitud?&id=${id}`, { token })).json).toMatchObject({ nombres: text, apellido: text });
    expect((await call(b, 'GET', `/domicilio/getbysolicitud?&solicitud=${id}`, { token })).json).toMatchObject({
      calle: text,
      piso: text.slice(0, 10),
      depto: text.slice(0, 10),
      localidad: text,
      referencia: text,
    });
    // Exactly one row more, and the earlier ones untouched.
    expect(b.sql('SELECT * FROM solicitud_licencia WHERE id <> ? ORDER BY id', id)).toEqual(requests);
  });

  it.each(SQL_TEXTS)('are stored as typed in the case contact and a general notice: %s', async (text) => {
    const b = backend();
    // This diagnosis goes with a case contact, whose name carries the text; the request is sent
    // without documents.
    const saved = await call(b, 'POST', '/solicitud/save-new', {
      token,
      body: newRequestBody(me, {
        diagnostico: { idDiagnostico: 'ISLMCV' },
        solicitud: { diasSolicitados: 10, sucesoAislamiento: { nroSuceso: 0, nombreContacto: text, dniContacto: '30111222' } },
        documentacionBase64: [],
      }),
    });
    expect(saved.status).toBe(200);
    expect(saved.json.solicitudLicencia.sucesoAislamiento).toMatchObject({ nombreContacto: text });

    // The notice is saved under another login and read back with the main agent's token, so the
    // text makes the full way from writer to reader.
    const staff = await login(b, '23273459871');
    const notice = await call(b, 'POST', '/notificacion/generales/save', { token: staff, body: { texto: text } });
    expect(notice.status).toBe(200);
    const actuales = (await call(b, 'GET', '/notificacion/generales/actuales', { token })).json as { texto: string }[];
    // Notices of earlier rows stay in the list, so the text is looked for among them instead of
    // being expected alone.
    expect(actuales.map((n) => n.texto)).toContain(text);
  });

  // The other parameters of each path are valid, so a refusal can only come from the value under
  // test.
  it.each([
    ['cuil', (v: string) => `/notificacion/all?&cuil=${v}&page=0&numPerPage=8`],
    ['page', (v: string) => `/notificacion/all?&cuil=${MAIN.cuil}&page=${v}&numPerPage=8`],
    ['numPerPage', (v: string) => `/solicitudestado/latest/mine?&page=0&numPerPage=${v}&sortField=fechaInicio&sortDir=DESC`],
    ['sortField', (v: string) => `/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=${v}&sortDir=DESC`],
    ['sortDir', (v: string) => `/solicitudestado/latest/mine?&page=0&numPerPage=15&sortField=fechaInicio&sortDir=${v}`],
    ['id', (v: string) => `/turno/solicitud?&id=${v}`],
    ['solicitud', (v: string) => `/domicilio/getbysolicitud?&solicitud=${v}`],
    ['matricula', (v: string) => `/medicoparticular/findAllByMatriculaProvincial?&matricula=${v}`],
    ['filename', (v: string) => `/documentacion/get?&id=${requestIds(backend(), MAIN.cuil)[0]}&filename=${v}`],
  ])('in the query value %s are refused or match nothing, and change nothing', async (_name, path) => {
    const b = backend();
    // One snapshot spans all the texts; if the last comparison fails, any of them may have caused
    // the change.
    const before = snapshot(b);
    for (const text of SQL_TEXTS) {
      // The leading 1 matters: a lenient parser such as parseInt would stop after it, read the
      // value as 1 and let the request through.
      const value = `1${encodeURIComponent(text)}`;
      const r = await call(b, 'GET', path(value), { token });
      // The second argument is the failure message. It names the path and the start of the answer,
      // as the loop would otherwise not show which text failed.
      expect([400, 404], `${path(value)} -> ${r.status} ${r.text.slice(0, 100)}`).toContain(r.status);
      expect(r.json).toMatchObject({ exception: expect.any(String), message: expect.any(String) });
      // The answer may show neither a password hash nor an error text of the database.
      expect(r.text).not.toMatch(/scrypt|SQLITE|syntax/i);
    }
    expect(snapshot(b)).toBe(before);
  });

  it('in the login log nobody in and change nothing', async () => {
    // Six texts with two bodies each make 12 failed logins from one address. The limits are raised
    // to 1000 so that none of them ends in a 429 before its values are looked at.
    const b = await startDemoBackend({ loginLimits: { freeFailures: 1000, perCuilPerDay: 1000, perAddress: 1000 } });
    try {
      const before = snapshot(b);
      for (const text of SQL_TEXTS) {
        // The text is tried once as CUIL and password together and once as the password of a CUIL
        // that exists, so that both values are covered.
        for (const body of [
          { cuil: text, pass: text },
          { cuil: MAIN.cuil, pass: text },
        ]) {
          const r = await call(b, 'POST', '/auth/login', { body: { ...body, profile: 'AGENTE' } });
          // An empty answer (not accepted), or a JSON refusal for a CUIL longer than any.
          if (r.status === 200) expect(r.text).toBe('');
          else expect(r.json).toMatchObject({ exception: 'ValidationException', status: 400 });
        }
      }
      // Equal in spite of the failed logins, because the snapshot leaves their table out.
      expect(snapshot(b)).toBe(before);
    } finally {
      await b.close();
    }
  });
});

// What each state-changing route takes, and a body just over its limit.
const POST_ROUTES: [path: string, type: 'json' | 'text', limit: number][] = [
  ['/auth/login', 'json', BODY_LIMITS.small],
  ['/agente/update', 'json', BODY_LIMITS.record],
  ['/notificacion/seen', 'json', BODY_LIMITS.record],
  ['/notificacion/seenmultiple', 'json', BODY_LIMITS.list],
  ['/notificacion/generales/save', 'json', BODY_LIMITS.small],
  ['/solicitud/save-new', 'json', BODY_LIMITS.saveNew],
  ['/documentacion/saveBase64?&id=1', 'text', BODY_LIMITS.saveBase64],
];

describe('bodies of the wrong size or kind', () => {
  const backend = useBackend();
  let token: string;
  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
  });

  it.each(POST_ROUTES)('%s answers 413 with a JSON body for a body over its limit', async (path, type, limit) => {
    const b = backend();
    const before = snapshot(b);
    // The filler alone is as long as the limit, so the wrapping puts the body just over it: the
    // JSON adds 12 characters, the data URL prefix 23.
    const rawBody = type === 'json' ? JSON.stringify({ texto: 'x'.repeat(limit) }) : `data:image/jpeg;base64,${'A'.repeat(limit)}`;
    const r = await call(b, 'POST', path, { token, rawBody, contentType: type === 'json' ? 'application/json' : 'text/plain' });
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ exception: 'PayloadTooLargeException', message: expect.any(String), status: 413 });
    // The refusal must come before any of the body is stored.
    expect(snapshot(b)).toBe(before);
  });

  // Each route is paired with four content types it does not take: 6 JSON routes and 1 text route
  // give 28 cases. The JSON routes must refuse text/plain, and the text route must refuse
  // application/json.
  it.each(
    POST_ROUTES.flatMap(([path, type]) =>
      (type === 'json'
        ? ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'text/html']
        : ['application/json', 'image/jpeg', 'multipart/form-data; boundary=x', 'application/octet-stream']
      ).map((contentType) => [path, contentType] as const),
    ),
  )('%s answers 415 with a JSON body for %s', async (path, contentType) => {
    const b = backend();
    const before = snapshot(b);
    // The body has the form the route reads, so only the content type can be the reason for the
    // refusal.
    const r = await call(b, 'POST', path, { token, rawBody: path.includes('saveBase64') ? jpegDataUrl() : '{}', contentType });
    expect(r.status).toBe(415);
    expect(r.json).toEqual({ exception: 'HttpMediaTypeNotSupportedException', message: expect.any(String), status: 415 });
    expect(snapshot(b)).toBe(before);
  });
});

describe('a forced internal error', () => {
  const lines: string[] = [];
  // The logger collects each line in an array, which the test joins and searches after the error.
  const backend = useBackend({ logger: (line) => lines.push(line) });

  // REQUEST is swapped for a full body inside the test, because that body needs the agent's
  // record, which can be read only after the login.
  it.each([
    ['GET', '/agente/self', undefined],
    ['POST', '/agente/update', { apellidoNombre: 'NOMBRE-PRIVADO' }],
    ['POST', '/solicitud/save-new', 'REQUEST'],
  ])('on %s %s answers the generic page and logs neither token nor body', async (method, path, body) => {
    const b = backend();
    // Emptied before the login, so lines of the previous row do not count while those of this
    // login are searched for the token and password too.
    lines.length = 0;
    const token = await login(b, MAIN.cuil);
    const me = (await call(b, 'GET', '/agente/self', { token })).json;
    // Armed only after the record has been read: in the first row that read has the same method
    // and path, and it would use up the failure. The path is given with its prefix here, while
    // call takes it without.
    b.failNext(method, `/wsDizevaridOzideza${path}`);
    const r = await call(b, method, path, { token, body: body === 'REQUEST' ? newRequestBody(me) : body });
    expect(r.status).toBe(500);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.text).toContain('<b>mensaje</b> <u>Ocurrió un error inesperado al procesar la solicitud.');
    // The page may hold no trace of the cause: not the error's words, nor a line of a stack trace.
    expect(r.text).not.toMatch(/forced|internal|Error:|at \//);
    const log = lines.join('\n');
    // The cause is logged for the developer...
    expect(log).toContain(`error ${method} /wsDizevaridOzideza${path}`);
    // ...but never the session or what the agent sent.
    for (const secret of [token, token.split('.')[1], DEMO_PASSWORD, 'NOMBRE-PRIVADO', 'data:image/jpeg']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('repeated failed logins', () => {
  it('slow only the CUIL they were made for, however it is typed, with a JSON 429', async () => {
    const b = await startDemoBackend({ loginLimits: { freeFailures: 3 } });
    try {
      // Digits alone, with dashes, and with a dot and outer spaces are one CUIL, so these three
      // tries use up the 3 free failures together.
      for (const cuil of [GOMEZ.cuil, '20-25789456-9', ` ${GOMEZ.cuil.slice(0, 2)}.${GOMEZ.cuil.slice(2)} `]) {
        expect((await call(b, 'POST', '/auth/login', { body: { cuil, pass: 'wrong' } })).text).toBe('');
      }
      // The password is right this time, and the CUIL is sent as text and as a number; both forms
      // must meet the same wait.
      for (const cuil of [GOMEZ.cuil, Number(GOMEZ.cuil)]) {
        const r = await call(b, 'POST', '/auth/login', { body: { cuil, pass: DEMO_PASSWORD } });
        expect(r.status).toBe(429);
        expect(r.json).toEqual({ exception: 'TooManyRequestsException', message: expect.stringMatching(/este CUIL/), status: 429 });
      }
      // Another agent, and many wrong tries for unknown CUILs, slow nobody else.
      for (let i = 0; i < 5; i++) await call(b, 'POST', '/auth/login', { body: { cuil: `2099999999${i}`, pass: 'x' } });
      await expect(login(b, MAIN.cuil)).resolves.toBeTruthy();
      await expect(login(b, LOPEZ.cuil)).resolves.toBeTruthy();
    } finally {
      await b.close();
    }
  });

  it('past the per-address limit answer a JSON 429 to that address only', async () => {
    const b = await startDemoBackend({ loginLimits: { perAddress: 2 } });
    try {
      // Two failures for two different CUILs fill the address limit of 2 while each CUIL has only
      // one, so the 429 below can only be about the address.
      for (const cuil of [GOMEZ.cuil, RODRIGUEZ.cuil]) await call(b, 'POST', '/auth/login', { body: { cuil, pass: 'wrong' } });
      const r = await call(b, 'POST', '/auth/login', { body: { cuil: LOPEZ.cuil, pass: DEMO_PASSWORD } });
      expect(r.status).toBe(429);
      // The message speaks of the connection, unlike the one for a CUIL, so an agent who made no
      // mistake is not told that she did.
      expect(r.json).toEqual({ exception: 'TooManyRequestsException', message: expect.stringMatching(/esta conexión/), status: 429 });
      // The same agent from another phone's address gets in.
      const other = await loginFrom(b, LOPEZ.cuil, { from: '127.0.0.2' });
      expect(other.status).toBe(200);
      expect(other.json.token).toBeTruthy();
    } finally {
      await b.close();
    }
  });
});

describe('bearer tokens', () => {
  const backend = useBackend();

  it('are random: many logins of one agent give distinct tokens that carry neither CUIL nor password', async () => {
    const b = backend();
    // One after the other: logins in flight at once count against the CUIL until they succeed.
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) tokens.push(await login(b, MAIN.cuil));
    expect(new Set(tokens).size).toBe(tokens.length);
    // The part of the token before the dot is base64url JSON that anyone can decode; its jti tells
    // tokens apart even when they belong to the same agent.
    const ids = tokens.map((token) => JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()).jti as string);
    expect(new Set(ids).size).toBe(ids.length);
    // At least 16 bytes, that is 128 bits, so that ids neither repeat nor can be guessed.
    for (const id of ids) expect(Buffer.from(id, 'base64url').length).toBeGreaterThanOrEqual(16);
    for (const token of tokens) {
      const decoded = Buffer.from(token.split('.')[0], 'base64url').toString();
      // The search runs on the decoded text, because in base64url form a CUIL or password would
      // not be recognised.
      expect(decoded).not.toContain(MAIN.cuil);
      expect(decoded).not.toContain(DEMO_PASSWORD);
    }
  });

  it('die when the password changes, and the new password works', async () => {
    const b = backend();
    const token = await login(b, GOMEZ.cuil);
    // The hash is written straight to the table, with the token already issued, so the next
    // request must notice the change by itself. hashPassword gives the form that the login below
    // can check.
    b.sql('UPDATE agente SET password_hash = ? WHERE cuil = ?', await hashPassword('otra-clave-9'), GOMEZ.cuil);
    const r = await call(b, 'GET', '/agente/self', { token });
    expect(r.status).toBe(403);
    expect(r.json).toMatchObject({ exception: 'AccessDeniedException', status: 403 });
    // The new login shows that the account still works and only the old token was refused.
    await expect(login(b, GOMEZ.cuil, 'otra-clave-9')).resolves.toBeTruthy();
  });

  it('die when the agent is disabled and stay dead once the agent is enabled again', async () => {
    const b = backend();
    const token = await login(b, LOPEZ.cuil);
    // The token is tried twice: while the agent is disabled, and again once enabled. The second
    // 403 proves that the flag alone does not decide, as it then allows the agent again.
    b.sql('UPDATE agente SET habilitado = 0 WHERE cuil = ?', LOPEZ.cuil);
    expect((await call(b, 'GET', '/agente/self', { token })).status).toBe(403);
    b.sql('UPDATE agente SET habilitado = 1 WHERE cuil = ?', LOPEZ.cuil);
    expect((await call(b, 'GET', '/agente/self', { token })).status).toBe(403);
    // A new login succeeds, so the refusal belongs to the old token and not to the agent.
    const fresh = await login(b, LOPEZ.cuil);
    expect((await call(b, 'GET', '/agente/self', { token: fresh })).status).toBe(200);
  });

  it('are unchanged by edits of the contact data', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    // Password and enabled flag stay as they are, so this edit must not end the session as the
    // changes above do.
    expect((await call(b, 'POST', '/agente/update', { token, body: { apellidoNombre: 'OTRO, Nombre' } })).status).toBe(200);
    expect((await call(b, 'GET', '/agente/self', { token })).status).toBe(200);
  });
});

describe('token expiry', () => {
  const time = testClock();
  // Tokens last 60 seconds by the clock the test moves, so expiry is reached without waiting.
  const backend = useBackend({ tokenTtlSeconds: 60, clock: time.clock });

  it('answers every kind of route 401 TokenExpired and changes nothing', async () => {
    const b = backend();
    const token = await login(b, MAIN.cuil);
    const id = requestIds(b, MAIN.cuil)[0];
    // Exactly the lifetime, not a moment more: a token counts as expired once its 60 seconds are
    // full. The login and the id lookup come first, and the snapshot after.
    time.advance(60_000);
    const before = snapshot(b);
    // One route that reads, one that takes JSON and one that takes raw text, so the expiry is
    // checked for each kind of body.
    for (const [method, path, body] of [
      ['GET', `/solicitudestado/latest/solicitud?id=${id}`, undefined],
      ['POST', '/agente/update', { apellidoNombre: 'X' }],
      ['POST', `/documentacion/saveBase64?&id=${id}`, jpegDataUrl()],
    ] as const) {
      const r = await call(b, method, path, { token, ...(typeof body === 'string' ? { rawBody: body } : { body }) });
      expect(r.status, path).toBe(401);
      // Expiry answers 401 under its own exception name, which lets a client tell it from the 403
      // for a token that is no longer accepted.
      expect(r.json).toMatchObject({ exception: 'TokenExpiredException', status: 401 });
    }
    expect(snapshot(b)).toBe(before);
  });
});
