/*
 * Covers the life of a document attached to a request: uploading it as a base64 data URL, listing
 * its name and downloading it again, with the limits on size, shape and number. The tests find a
 * seeded request in the state they need, act over HTTP and often check the database to see whether
 * a row was added. Uploads and downloads have separate backends, so what the first block stores
 * does not change the seeded files the second one reads. The last block calls the JPEG check
 * directly, without a server.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMITS, MAX_DOCUMENT_BYTES } from '../src/config.ts';
import { isJpeg } from '../src/lib/jpeg.ts';
import {
  GOMEZ,
  MAIN,
  call,
  documentCount,
  jpegDataUrl,
  jpegOfSize,
  login,
  requestInState,
  smallJpeg,
  useBackend,
  withFrame,
} from './helpers.ts';

/** The JPEG with a restart marker and fill bytes spliced in just before its end marker. */
function withRestartsAndFill(jpeg: Buffer): Buffer {
  const end = jpeg.length - 2;
  // The result ends in ff d0 ff ff ff d9. Extra ff bytes before a marker are legal fill in JPEG,
  // so a parser has to skip them and still find the end marker.
  return Buffer.concat([jpeg.subarray(0, end), Buffer.from([0xff, 0xd0, 0xff, 0xff]), jpeg.subarray(end)]);
}

describe('document upload', () => {
  const backend = useBackend();
  let token: string;

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
  });

  // The token is read when upload is called, not when it is defined, so beforeAll has filled it by
  // then.
  const upload = (id: number, body: string, contentType = 'text/plain') =>
    call(backend(), 'POST', `/documentacion/saveBase64?&id=${id}`, { token, rawBody: body, contentType });

  it('stores a JPEG data URL under a generated name that getnames then lists and get serves', async () => {
    const b = backend();
    const id = requestInState(b, MAIN.cuil, 'EVALUANDO');
    const before = (await call(b, 'GET', `/documentacion/getnames?&id=${id}`, { token })).json as string[];
    const jpeg = jpegOfSize(5000);
    const r = await upload(id, jpegDataUrl(jpeg), 'text/plain;charset=UTF-8');
    expect(r.status).toBe(200);
    const after = (await call(b, 'GET', `/documentacion/getnames?&id=${id}`, { token })).json as string[];
    // The new name comes last and the earlier ones keep their order, so listing follows the order
    // of upload.
    expect(after).toEqual([...before, r.json.name]);
    expect(r.json.name).toMatch(/^[a-z0-9]+-[a-f0-9]{24}\.jpg$/);

    const res = await fetch(`${b.apiUrl}/documentacion/get?&id=${id}&filename=${r.json.name}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'image/*' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Byte equality means the picture is stored as sent, without being encoded again.
    expect(Buffer.from(await res.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  // The frame rows change only the size written in the header, so a tiny file can claim a huge
  // picture. 8000 × 5001 is 40,008,000 pixels, just over the limit of 40,000,000. The last row
  // ends in a proper end marker, so looking only at the final two bytes would let its hidden text
  // through; the check has to stop at the first end of the image.
  it.each([
    ['a text that is no data URL', 'hola', 400],
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 400],
    ['PDF bytes behind the JPEG prefix', `data:image/jpeg;base64,${Buffer.from('%PDF-1.4\n%%EOF').toString('base64')}`, 400],
    ['a truncated JPEG', `data:image/jpeg;base64,${jpegOfSize(3000).subarray(0, 2000).toString('base64')}`, 400],
    ['broken base64', 'data:image/jpeg;base64,/9j/4AAQ$$$', 400],
    ['an empty body', '', 400],
    ['a decoded size one byte above 8 MiB', jpegDataUrl(jpegOfSize(MAX_DOCUMENT_BYTES + 1)), 413],
    ['a frame of 65535 × 65535 pixels', jpegDataUrl(withFrame(smallJpeg(), 65535, 65535)), 400],
    ['a frame one row over 40 megapixels', jpegDataUrl(withFrame(smallJpeg(), 8000, 5001)), 400],
    ['a frame of 0 × 0 pixels', jpegDataUrl(withFrame(smallJpeg(), 0, 0)), 400],
    ['a frame of no rows', jpegDataUrl(withFrame(smallJpeg(), 160, 0)), 400],
    ['a second picture after the end marker', jpegDataUrl(Buffer.concat([smallJpeg(1), smallJpeg(2)])), 400],
    ['text after the end marker', jpegDataUrl(Buffer.concat([smallJpeg(), Buffer.from('<?php system($_GET[0]); ?>')])), 400],
    ['text and an end marker after the end marker', jpegDataUrl(Buffer.concat([smallJpeg(), Buffer.from('datos ocultos'), Buffer.from([0xff, 0xd9])])), 400],
  ])('refuses %s', async (_label, body, status) => {
    const b = backend();
    const id = requestInState(b, MAIN.cuil, 'REVISION');
    // Seeded requests may already hold documents, so the count is compared with its earlier value
    // and not with zero. Every row finds the same request, and a refusal must leave no row behind.
    const before = documentCount(b, id);
    const r = await upload(id, body);
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ message: expect.any(String), status });
    expect(documentCount(b, id)).toBe(before);
  });

  // These are the accepted neighbours of the refused rows: 8000 × 5000 is exactly 40,000,000. The
  // scan data still belongs to the tiny picture, so acceptance rests on the header and the marker
  // structure.
  it.each([
    ['a frame of exactly 40 megapixels', withFrame(smallJpeg(), 8000, 5000)],
    ['a frame of 1 × 1 pixel', withFrame(smallJpeg(), 1, 1)],
    ['restart markers and fill bytes in the scan', withRestartsAndFill(smallJpeg())],
  ])('stores %s', async (_label, jpeg) => {
    const b = backend();
    const id = requestInState(b, MAIN.cuil, 'ESPERA');
    const r = await upload(id, jpegDataUrl(jpeg));
    expect(r.status).toBe(200);
  });

  it.each([
    ['beyond 40 megapixels', withFrame(smallJpeg(), 65535, 65535), 'El archivo debe medir entre 1 × 1 y 40 megapíxeles.'],
    ['with data after its end', Buffer.concat([smallJpeg(), Buffer.from('x')]), 'El archivo tiene datos después del final de la imagen.'],
  ])('says why a picture %s is refused', async (_label, jpeg, message) => {
    const r = await upload(requestInState(backend(), MAIN.cuil, 'REVISION'), jpegDataUrl(jpeg));
    // Pins the exact Spanish text, because each refusal has to name its own reason.
    expect(r.json).toEqual({ exception: 'ValidationException', message, status: 400 });
  });

  it('answers 413 before reading a body longer than one document can be', async () => {
    const id = requestInState(backend(), MAIN.cuil, 'REVISION');
    // The filler alone is as long as the limit, and the prefix takes the body over it. The content
    // is no JPEG either, so a 413 instead of a 400 shows that the length is judged first.
    const r = await upload(id, `data:image/jpeg;base64,${'A'.repeat(BODY_LIMITS.saveBase64)}`);
    expect(r.status).toBe(413);
    expect(r.json).toEqual({ exception: 'PayloadTooLargeException', message: expect.any(String), status: 413 });
  });

  it('takes the image as plain text only', async () => {
    const id = requestInState(backend(), MAIN.cuil, 'REVISION');
    const r = await upload(id, JSON.stringify(jpegDataUrl()), 'application/json');
    expect(r.status).toBe(415);
  });

  it('takes at most 4 documents per request, 9 while the request waits for documentation', async () => {
    const b = backend();
    for (const [estado, limit] of [
      ['AUSENTE', 4],
      ['ESPERA', 9],
    ] as const) {
      const id = requestInState(b, MAIN.cuil, estado);
      // Fills the request up from whatever it already holds: with 1 document and a limit of 4,
      // three uploads go through and the next one is refused. The expect inside matters, because a
      // refused upload would leave the count unchanged and the loop would not end.
      while (documentCount(b, id) < limit) expect((await upload(id, jpegDataUrl())).status).toBe(200);
      const r = await upload(id, jpegDataUrl());
      expect(r.status).toBe(400);
      expect(r.json.message).toMatch(new RegExp(`máximo de ${limit}`));
    }
  });
});

describe('document download', () => {
  const backend = useBackend();
  let token: string;
  let id: number;
  let names: string[];

  beforeAll(async () => {
    token = await login(backend(), MAIN.cuil);
    id = requestInState(backend(), MAIN.cuil, 'ESPERA');
    names = (await call(backend(), 'GET', `/documentacion/getnames?&id=${id}`, { token })).json;
  });

  it('serves seeded JPEG and PDF files with their content types', async () => {
    // Maps each content type to the first five bytes of a file of that type; a later file of the
    // same type overwrites the entry. The chosen request needs at least one PDF and one JPEG among
    // its seeded documents.
    const kinds = new Map<string, string>();
    for (const name of names) {
      const res = await fetch(`${backend().apiUrl}/documentacion/get?&id=${id}&filename=${encodeURIComponent(name)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const bytes = Buffer.from(await res.arrayBuffer());
      kinds.set(res.headers.get('content-type')!, bytes.subarray(0, 5).toString('latin1'));
      if (res.headers.get('content-type') === 'image/jpeg') expect(isJpeg(bytes)).toBe(true);
    }
    expect(kinds.get('application/pdf')).toBe('%PDF-');
    expect(kinds.has('image/jpeg')).toBe(true);
  });

  // OTHER and STORED are markers that the test swaps for real names, because this table is built
  // before the backend runs. Each name is encoded once more on sending, so the row with %2F
  // reaches the server as literal percent signs after one decoding.
  it.each([
    ['a parent-folder path', '../tandory.db'],
    ['an absolute path', '/etc/passwd'],
    ['an encoded path', '..%2F..%2Ftoken-secret'],
    ['the token secret file', 'token-secret'],
    ['a name with SQL in it', "x' OR '1'='1"],
    ['a name of another request of the same agent', 'OTHER'],
    ['the stored file name instead of the document name', 'STORED'],
  ])('serves nothing for %s', async (_label, filename) => {
    const b = backend();
    let name = filename;
    if (filename === 'OTHER') {
      const otherId = requestInState(b, MAIN.cuil, 'COORDINADA');
      name = (await call(b, 'GET', `/documentacion/getnames?&id=${otherId}`, { token })).json[0];
    }
    if (filename === 'STORED') {
      // The file name on disk differs from the name getnames returns, and only the latter is
      // accepted for a download.
      name = b.sql<{ archivo: string }>('SELECT archivo FROM documento WHERE solicitud_id = ? LIMIT 1', id)[0].archivo;
    }
    const r = await call(b, 'GET', `/documentacion/get?&id=${id}&filename=${encodeURIComponent(name)}`, { token });
    expect(r.status).toBe(404);
    // Every row gets the same 404, so the answer does not tell whether a file of that name exists
    // somewhere.
    expect(r.json).toEqual({ exception: 'NoHandlerFoundException', message: 'No existe el documento solicitado.', status: 404 });
  });

  it('needs the bearer token of the request\'s own agent', async () => {
    const path = `/documentacion/get?&id=${id}&filename=${encodeURIComponent(names[0])}`;
    expect((await call(backend(), 'GET', path)).status).toBe(403);
    // GOMEZ has a valid token but does not own the request, which is refused with the same 403 as
    // having no token.
    expect((await call(backend(), 'GET', path, { token: await login(backend(), GOMEZ.cuil) })).status).toBe(403);
  });

  it('keeps files under generated names only', () => {
    const files = readdirSync(join(backend().dataDir, 'uploads'));
    // Makes sure there are files to look at; on an empty folder the loop below would pass without
    // checking anything.
    expect(files.length).toBeGreaterThan(10);
    for (const f of files) expect(f).toMatch(/^[a-z0-9]+-[a-f0-9]{24}\.(jpg|pdf)$/);
  });
});

describe('isJpeg', () => {
  const good = jpegOfSize(900);
  // The third row keeps the first 20 bytes and adds an end marker, so both ends look right while
  // the scan is missing. Correct first and last bytes are therefore not enough.
  it.each([
    ['a JPEG', good, true],
    ['the JPEG without its end marker', good.subarray(0, good.length - 2), false],
    ['the JPEG cut before the scan', Buffer.concat([good.subarray(0, 20), Buffer.from([0xff, 0xd9])]), false],
    ['start and end markers alone', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), false],
    ['a PNG', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), false],
  ])('%s: %s', (_label, bytes, expected) => {
    expect(isJpeg(bytes)).toBe(expected);
  });
});
