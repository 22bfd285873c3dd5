/*
 * Shared support for the backend tests: starting a server, sending requests to it, finding seeded
 * rows and building JPEGs and request bodies. Most HTTP traffic goes through call, which returns
 * status, headers, text and parsed JSON together; login builds on it, while loginFrom returns the
 * same shape over node:http. The lookups read the database directly through b.sql. The JPEG
 * builders start from one small generated picture and change its bytes, so a test can hit an exact
 * file size or pixel count.
 */
import { request } from 'node:http';
import { afterAll, beforeAll } from 'vitest';
import { JPEG_DATA_URL_PREFIX } from '../src/config.ts';
import { documentPicture } from '../src/db/documents.ts';
import { DEMO_AGENTS, DEMO_PASSWORD, startDemoBackend, type DemoBackend, type DemoBackendOptions } from '../src/testing.ts';

/**
 * The names are tied to positions in DEMO_AGENTS, so reordering that list changes who is who.
 * Tests rely on details of single agents, such as SOSA being disabled and the CUIL of MAIN ending
 * in 894.
 */
export const MAIN = DEMO_AGENTS[0];
export const GOMEZ = DEMO_AGENTS[1];
export const RODRIGUEZ = DEMO_AGENTS[2];
export const LOPEZ = DEMO_AGENTS[3];
export const PEREYRA = DEMO_AGENTS[4];
export const SOSA = DEMO_AGENTS[5];
export const ACOSTA = DEMO_AGENTS[6];
export { DEMO_PASSWORD };

/** One backend for the whole file, started before its tests and closed after them. */
export function useBackend(options: DemoBackendOptions = {}): () => DemoBackend {
  let backend: DemoBackend | undefined;
  beforeAll(async () => {
    // The options come after the default appDir, so a test can serve a folder of its own;
    // otherwise no app is found.
    backend = await startDemoBackend({ appDir: '/nonexistent', ...options });
  });
  afterAll(async () => {
    // If starting failed there is nothing to close, and the optional call keeps a second error
    // from joining the first.
    await backend?.close();
  });
  // Gives a getter because the backend exists only once beforeAll has run. Calling it earlier,
  // while tests are still being described, throws.
  return () => {
    if (!backend) throw new Error('backend not started');
    return backend;
  };
}

/** A clock for token expiry and login waits that moves only when the test says so. */
export function testClock(start = Date.now()) {
  let at = start;
  return {
    clock: () => at,
    advance(ms: number) {
      at += ms;
    },
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /**
   * Undefined both for an empty body and for text that is not JSON, so a test that must tell them
   * apart looks at text.
   */
  json: any;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** sent as is, with this content type */
  rawBody?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** One HTTP call to the API; `path` is relative to the context path unless it starts with "http". */
export async function call(b: DemoBackend, method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  // Headers given by the test can replace app-version, but the token and content type set below
  // win over them.
  const headers: Record<string, string> = { 'app-version': '1.4.1', ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  // rawBody takes precedence over body. Comparing with undefined lets an empty string through as a
  // real, empty body, which the upload tests need.
  if (options.rawBody !== undefined) {
    body = options.rawBody;
    headers['Content-Type'] = options.contentType ?? 'text/plain';
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['Content-Type'] = options.contentType ?? 'application/json';
  }
  const url = path.startsWith('http') ? path : `${b.apiUrl}${path}`;
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: parseJson(text) };
}

function parseJson(text: string): any {
  try {
    return text === '' ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

export async function login(b: DemoBackend, cuil: string, pass = DEMO_PASSWORD): Promise<string> {
  const r = await call(b, 'POST', '/auth/login', { body: { cuil, pass, profile: 'AGENTE' } });
  // A refused login also has status 200, with an empty body, so the token has to be checked as
  // well. Throwing here stops a test before it goes on with an undefined token.
  if (r.status !== 200 || !r.json?.token) throw new Error(`login of ${cuil} failed: ${r.status} ${r.text}`);
  return r.json.token;
}

export interface LoginFrom {
  /** the loopback address to send from, as from another client: 127.0.0.2 and up */
  from?: string;
  forwardedFor?: string;
  pass?: string;
}

/** A login sent from a given address (or with X-Forwarded-For), answered with status, headers and body. */
export function loginFrom(b: DemoBackend, cuil: string | number, options: LoginFrom = {}): Promise<Answer> {
  const body = JSON.stringify({ cuil, pass: options.pass ?? DEMO_PASSWORD, profile: 'AGENTE' });
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(body),
  };
  if (options.forwardedFor) headers['X-Forwarded-For'] = options.forwardedFor;
  return new Promise((resolve, reject) => {
    // Uses node:http because fetch has no option for the local address. With agent set to false,
    // the call gets a connection of its own.
    const req = request(
      `${b.apiUrl}/auth/login`,
      { method: 'POST', localAddress: options.from, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          const responseHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Headers that Node gives as arrays, set-cookie above all, are left out of the answer.
            if (typeof value === 'string') responseHeaders.set(name, value);
          }
          resolve({ status: res.statusCode ?? 0, headers: responseHeaders, text, json: parseJson(text) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function agentId(b: DemoBackend, cuil: string): number {
  // An unknown CUIL gives no row, and reading id from it throws a TypeError.
  return b.sql<{ id: number }>('SELECT id FROM agente WHERE cuil = ?', cuil)[0].id;
}

/** Ids of an agent's requests, newest start first. */
export function requestIds(b: DemoBackend, cuil: string): number[] {
  return b
    .sql<{ id: number }>(
      'SELECT s.id FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id WHERE a.cuil = ? ORDER BY s.fecha_inicio DESC, s.id DESC',
      cuil,
    )
    .map((r) => r.id);
}

/**
 * A request's current state is its newest row in solicitud_estado, the one with the highest id. A
 * request that went from ESPERA to REVISION is found only under REVISION. Of several matches the
 * lowest request id wins, so repeated calls return the same request until its state changes.
 */
export function requestInState(b: DemoBackend, cuil: string, estado: string): number {
  const row = b.sql<{ id: number }>(
    `SELECT s.id FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id
     WHERE a.cuil = ? AND (SELECT e.estado FROM solicitud_estado e WHERE e.solicitud_id = s.id ORDER BY e.id DESC LIMIT 1) = ?
     ORDER BY s.id LIMIT 1`,
    cuil,
    estado,
  )[0];
  if (!row) throw new Error(`no request of ${cuil} in ${estado}`);
  return row.id;
}

export function documentCount(b: DemoBackend, solicitudId: number): number {
  return b.sql<{ n: number }>('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?', solicitudId)[0].n;
}

export const smallJpeg = (variant = 1) => documentPicture(variant);
export const jpegDataUrl = (bytes: Buffer = smallJpeg()) => `${JPEG_DATA_URL_PREFIX}${bytes.toString('base64')}`;

/** A well-formed JPEG of exactly `size` bytes: comment segments pad a tiny picture. */
export function jpegOfSize(size: number): Buffer {
  const picture = smallJpeg();
  const head = picture.subarray(0, 2);
  const rest = picture.subarray(2);
  // The segments go between the start marker and the rest of the picture. With 5000 bytes to fill,
  // one segment of length 4998 plus its marker is enough; with 100,000, a first segment takes
  // 65,537 and a second the remaining 34,463. The smallest segment is 4 bytes, so a remainder of 1
  // to 3 throws.
  let padding = size - picture.length;
  const parts: Buffer[] = [head];
  while (padding > 0) {
    // A segment is its 2-byte marker plus a length field that counts itself (at most 65535).
    const length = Math.min(65535, padding - 2);
    if (length < 2) throw new Error('size not reachable');
    const seg = Buffer.alloc(2 + length, 0x20);
    seg[0] = 0xff;
    seg[1] = 0xfe;
    seg.writeUInt16BE(length, 2);
    parts.push(seg);
    padding -= 2 + length;
  }
  parts.push(rest);
  return Buffer.concat(parts);
}

/** The JPEG with its frame header saying `width` x `height` pixels. */
export function withFrame(jpeg: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(jpeg);
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  if (sof < 0) throw new Error('no baseline frame header');
  // After the two marker bytes come a two-byte segment length and one byte of sample precision, so
  // the height sits at offset 5 and the width after it at 7. Writing to a copy leaves the caller's
  // picture unchanged.
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

/** The body of a valid new request for the main agent, starting today (province calendar). */
export function newRequestBody(agente: Record<string, unknown>, overrides: Record<string, unknown> = {}) {
  // Overrides of solicitud are merged field by field, while the others replace a whole top-level
  // value. Passing { solicitud: { diasSolicitados: 5 } } changes that one field; if it stayed in
  // rest, the final spread would throw away all the other defaults of solicitud.
  const { solicitud: solicitudOverrides, ...rest } = overrides as { solicitud?: Record<string, unknown> };
  return {
    solicitud: {
      idTarea: '',
      idUsuario: agente.id,
      agente,
      medicoParticular: {
        id: null,
        apellido: 'PÉREZ',
        nombre: 'Ana',
        matriculaProvincial: 123456,
        matriculaNacional: 0,
        especialidad: { id: 1, especialidad: 'Alergia e Inmunología' },
      },
      fechaCreacion: new Date().toISOString(),
      diasSolicitados: 3,
      esFamiliar: 0,
      latitud: -34.92,
      longitud: -57.95,
      regimenAux: 0,
      regimenDoc: 0,
      grupoRiesgo: false,
      mayorDeSesenta: false,
      cursandoEmbarazo: false,
      sucesoAislamiento: null,
      ...solicitudOverrides,
    },
    diagnostico: { idDiagnostico: 'J02' },
    renovacion: false,
    familiar: {
      solicitudLicencia: null,
      vinculoFamiliar: null,
      nombres: '',
      apellido: '',
      dni: '',
      discapacidad: false,
    },
    fechaInicio: new Date().toISOString(),
    domicilio: null,
    mobile: true,
    readecuacion: 0,
    documentacionBase64: [jpegDataUrl()],
    ...rest,
  };
}
