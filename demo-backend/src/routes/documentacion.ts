import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  BODY_LIMITS,
  JPEG_DATA_URL_PREFIX,
  MAX_DOCUMENT_BYTES,
  MAX_DOCUMENTS_ESPERA,
  MAX_DOCUMENTS_PER_REQUEST,
} from '../config.ts';
import type { AppContext } from '../context.ts';
import { fixedSize, storeDocument, uploadsDir } from '../db/documents.ts';
import { latestEstadoRow } from '../db/records.ts';
import { badRequest, notFound, payloadTooLarge } from '../lib/errors.ts';
import { isJpeg } from '../lib/jpeg.ts';
import { requireOwnSolicitud } from '../plugins/auth.ts';
import { ID, idQuery } from './schemas.ts';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
// What this backend ever writes as a stored file's name.
const STORED_NAME = /^[a-z0-9]+-[a-f0-9]{24}\.(jpg|pdf)$/;

/**
 * Decodes a "data:image/jpeg;base64," text into the JPEG's bytes, or explains in Spanish why it
 * is not one. Used for uploads and for the photos of a new request.
 */
export function decodeJpegDataUrl(text: string, label = 'El archivo'): Buffer {
  const value = text.trim();
  if (!value.startsWith(JPEG_DATA_URL_PREFIX)) {
    throw badRequest(`${label} debe ser una imagen JPEG en formato "${JPEG_DATA_URL_PREFIX}...".`);
  }
  const base64 = value.slice(JPEG_DATA_URL_PREFIX.length);
  if (base64.length === 0 || base64.length % 4 === 1 || !BASE64.test(base64)) {
    throw badRequest(`${label} no está codificado en base64 válido.`);
  }
  // Exact decoded size from the text alone, before allocating it.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if (Math.floor((base64.length * 3) / 4) - padding > MAX_DOCUMENT_BYTES) {
    throw payloadTooLarge(`${label} supera el tamaño máximo de 8 MB.`);
  }
  const bytes = Buffer.from(base64, 'base64');
  if (!isJpeg(bytes)) throw badRequest(`${label} no es una imagen JPEG válida.`);
  return bytes;
}

export function maxDocuments(db: AppContext['db'], solicitudId: number): number {
  return latestEstadoRow(db, solicitudId)?.estado === 'ESPERA' ? MAX_DOCUMENTS_ESPERA : MAX_DOCUMENTS_PER_REQUEST;
}

export async function documentacionRoutes(app: FastifyInstance, { db, dataDir, now }: AppContext) {
  const countDocs = db.prepare('SELECT COUNT(*) AS n FROM documento WHERE solicitud_id = ?');

  app.post<{ Querystring: { id: number }; Body: string }>(
    '/documentacion/saveBase64',
    {
      bodyLimit: BODY_LIMITS.saveBase64,
      config: { bodyType: 'text' },
      schema: { querystring: idQuery },
    },
    async (req) => {
      const id = req.query.id;
      requireOwnSolicitud(db, req, id);
      const limit = maxDocuments(db, id);
      if ((countDocs.get(id) as { n: number }).n >= limit) {
        throw badRequest(`La solicitud ya tiene el máximo de ${limit} documentos.`);
      }
      const bytes = decodeJpegDataUrl(typeof req.body === 'string' ? req.body : '');
      const name = storeDocument(db, dataDir, id, bytes, 'jpg', now());
      return { name, fixedSize: fixedSize(bytes.length) };
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/documentacion/getnames',
    { schema: { querystring: idQuery } },
    async (req) => {
      requireOwnSolicitud(db, req, req.query.id);
      return (
        db.prepare('SELECT nombre FROM documento WHERE solicitud_id = ? ORDER BY id').all(req.query.id) as {
          nombre: string;
        }[]
      ).map((d) => d.nombre);
    },
  );

  app.get<{ Querystring: { id: number; filename: string } }>(
    '/documentacion/get',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id', 'filename'],
          properties: { id: ID, filename: { type: 'string', minLength: 1, maxLength: 255 } },
        },
      },
    },
    async (req, reply) => {
      requireOwnSolicitud(db, req, req.query.id);
      // The name is only ever a key into this request's documents; the file on disk is the one the
      // database recorded for it.
      const doc = db
        .prepare('SELECT archivo, content_type, nombre FROM documento WHERE solicitud_id = ? AND nombre = ?')
        .get(req.query.id, req.query.filename) as { archivo: string; content_type: string; nombre: string } | undefined;
      if (!doc || !STORED_NAME.test(doc.archivo)) throw notFound('No existe el documento solicitado.');
      const bytes = await readFile(join(uploadsDir(dataDir), doc.archivo));
      return reply
        .type(doc.content_type)
        .header('Content-Disposition', `inline; filename="${doc.nombre.replace(/[^\w.-]/g, '_')}"`)
        .send(bytes);
    },
  );
}
