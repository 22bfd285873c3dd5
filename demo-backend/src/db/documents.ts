import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../config.ts';
import { encodeBlockJpeg } from '../lib/jpeg.ts';
import { textPdf } from '../lib/pdf.ts';

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** A fresh file name for the uploads folder; nothing of it comes from a request. */
export function generatedFileName(extension: 'jpg' | 'pdf'): string {
  return `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extension}`;
}

/** Writes a document's bytes under a generated name and records it for the request. */
export function storeDocument(
  db: Database,
  dataDir: string,
  solicitudId: number,
  bytes: Buffer,
  kind: 'jpg' | 'pdf',
  at: Date,
  nombre?: string,
): string {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const archivo = generatedFileName(kind);
  writeFileSync(join(dir, archivo), bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
  const name = nombre ?? archivo;
  db.prepare(
    `INSERT INTO documento (solicitud_id, nombre, archivo, content_type, tamanio, fecha)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(solicitudId, name, archivo, kind === 'jpg' ? 'image/jpeg' : 'application/pdf', bytes.length, at.toISOString());
  return name;
}

/** "12,4 KB" and the like, as the request's document list shows a size. */
export function fixedSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const kb = bytes / 1024;
  if (kb < 1024) return `${kb.toFixed(1).replace('.', ',')} KB`;
  return `${(kb / 1024).toFixed(1).replace('.', ',')} MB`;
}

/** A picture that looks, from afar, like a photographed certificate or prescription. */
export function documentPicture(variant: number): Buffer {
  const wide = 20;
  const high = 28;
  return encodeBlockJpeg(wide, high, (x, y) => {
    const margin = x === 0 || x === wide - 1 || y === 0 || y === high - 1;
    if (margin) return 90; // the table under the paper
    if (variant % 3 === 0 && y >= 2 && y <= 3 && x >= 2 && x <= 7) return 60; // letterhead
    if (variant % 3 === 1 && y >= 2 && y <= 4 && x >= wide - 6 && x <= wide - 3) return 120; // stamp
    if (y >= 6 && y <= high - 7 && y % 2 === 0) {
      const lineEnd = wide - 3 - ((y * 7 + variant) % 6);
      if (x >= 2 && x <= lineEnd) return 150; // a line of text
    }
    if (y === high - 4 && x >= wide - 8 && x <= wide - 3) return 70; // signature
    return 238 - ((x + y + variant) % 3) * 4;
  });
}

/** A one-page medical report. */
export function reportPdf(title: string, paciente: string, fecha: string): Buffer {
  return textPdf([
    title,
    '',
    `Paciente: ${paciente}`,
    `Fecha: ${fecha}`,
    '',
    'Se deja constancia de que el/la paciente fue evaluado/a en consultorio.',
    'Se indica reposo y control con el especialista tratante.',
    '',
    'Firma y sello del profesional',
  ]);
}
