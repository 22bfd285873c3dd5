/*
 * Adds photos to an existing leave request, lists the names of its documents and sends one back.
 * Each route first calls requireOwnSolicitud, before it looks at any document. An upload arrives
 * as a data URL in a text body, is decoded to JPEG bytes and goes through saveDocuments, which
 * handles the file while recordDocument adds the database row. Reading goes the other way: the row
 * found by request and name gives the file to open under uploadsDir.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BODY_LIMITS } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { maxDocuments, recordDocument, saveDocuments, uploadsDir } from '../db/documents.ts';
import { fixedSize, prepared } from '../db/records.ts';
import { decodeJpegDataUrl } from '../lib/data-url.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { Id, IdQuery, Type } from '../lib/schemas.ts';
import { requireOwnSolicitud } from '../plugins/auth.ts';

// What this backend ever writes as a stored file's name.
const STORED_NAME = /^[a-z0-9]+-[a-f0-9]{24}\.(jpg|pdf)$/;

export async function documentacionRoutes(app: Api, { db, dataDir, now }: AppContext) {
  app.post(
    '/documentacion/saveBase64',
    {
      bodyLimit: BODY_LIMITS.saveBase64,
      config: { bodyType: 'text' },
      schema: { querystring: IdQuery },
    },
    async (req) => {
      const id = req.query.id;
      requireOwnSolicitud(db, req, id);
      const limit = maxDocuments(db, id);
      const { n } = prepared(db, 'SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?').get(id) as { n: number };
      // Checked before decoding, so a full request is refused without work on the image. The count
      // includes documents sent with the new request.
      if (n >= limit) throw badRequest(`La solicitud ya tiene el máximo de ${limit} documentos.`);
      const bytes = decodeJpegDataUrl(typeof req.body === 'string' ? req.body : '');
      // saveDocuments returns what the callback returns, here the name that recordDocument gives.
      const name = saveDocuments(db, dataDir, [{ bytes, kind: 'jpg' }], ([staged]) => recordDocument(db, id, staged, now()));
      return { name, fixedSize: fixedSize(bytes.length) };
    },
  );

  app.get(
    '/documentacion/getnames',
    { schema: { querystring: IdQuery } },
    async (req) => {
      requireOwnSolicitud(db, req, req.query.id);
      return (
        db.prepare('SELECT nombre FROM documento WHERE solicitud_id = ? ORDER BY id').all(req.query.id) as {
          nombre: string;
        }[]
      ).map((d) => d.nombre);
    },
  );

  app.get(
    '/documentacion/get',
    { schema: { querystring: Type.Object({ id: Id, filename: Type.String({ minLength: 1, maxLength: 255 }) }) } },
    async (req, reply) => {
      requireOwnSolicitud(db, req, req.query.id);
      // The name is only ever a key into this request's documents; the file on disk is the one the
      // database recorded for it.
      const doc = db
        .prepare('SELECT archivo, content_type, nombre FROM documento WHERE solicitud_id = ? AND nombre = ?')
        .get(req.query.id, req.query.filename) as { archivo: string; content_type: string; nombre: string } | undefined;
      // An unknown name and a recorded file name of another shape get the same answer. The pattern
      // admits no slashes, so the join below stays inside the uploads folder.
      if (!doc || !STORED_NAME.test(doc.archivo)) throw notFound('No existe el documento solicitado.');
      const bytes = await readFile(join(uploadsDir(dataDir), doc.archivo));
      // Characters that could break the quoted header value become underscores: "año 1.jpg" is
      // sent as "a_o_1.jpg".
      return reply
        .type(doc.content_type)
        .header('Content-Disposition', `inline; filename="${doc.nombre.replace(/[^\w.-]/g, '_')}"`)
        .send(bytes);
    },
  );
}
