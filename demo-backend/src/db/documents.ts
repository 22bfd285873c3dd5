import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { MAX_DOCUMENTS_ESPERA, MAX_DOCUMENTS_PER_REQUEST, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE } from '../config.ts';
import { encodeBlockJpeg } from '../lib/jpeg.ts';
import { textPdf } from '../lib/pdf.ts';
import { latestEstadoRow, prepared } from './records.ts';

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads');
}

/** A fresh file name for the uploads folder; nothing of it comes from a request. */
export function generatedFileName(extension: 'jpg' | 'pdf'): string {
  return `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.${extension}`;
}

// An upload is written under a temporary name, recorded, and renamed once the database has
// committed; so a crash leaves either no record and a temporary file, or a record and a temporary
// file that the next start renames. The start also removes every file that no record names.
const STAGED_PREFIX = 'staged-';

export interface StagedDocument {
  archivo: string;
  kind: 'jpg' | 'pdf';
  size: number;
}

const CONTENT_TYPES = { jpg: 'image/jpeg', pdf: 'application/pdf' } as const;

/**
 * Saves documents with the database change that records them: `record` runs inside one
 * transaction and calls `recordDocument` for each staged file. Nothing is left on disk when it
 * throws.
 */
export function saveDocuments<T>(
  db: Database,
  dataDir: string,
  files: { bytes: Buffer; kind: 'jpg' | 'pdf' }[],
  record: (staged: StagedDocument[]) => T,
): T {
  const dir = uploadsDir(dataDir);
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  const staged: StagedDocument[] = [];
  try {
    for (const { bytes, kind } of files) {
      const archivo = generatedFileName(kind);
      writeFileSync(join(dir, STAGED_PREFIX + archivo), bytes, { flag: 'wx', mode: PRIVATE_FILE_MODE });
      staged.push({ archivo, kind, size: bytes.length });
    }
    const result = db.transaction(() => record(staged))();
    for (const f of staged) renameSync(join(dir, STAGED_PREFIX + f.archivo), join(dir, f.archivo));
    return result;
  } catch (err) {
    for (const f of staged) rmSync(join(dir, STAGED_PREFIX + f.archivo), { force: true });
    throw err;
  }
}

/** Records a staged document for a request; the name shown is the stored one unless given. */
export function recordDocument(db: Database, solicitudId: number, f: StagedDocument, at: Date, nombre?: string): string {
  const name = nombre ?? f.archivo;
  prepared(
    db,
    `INSERT INTO documento (solicitud_id, nombre, archivo, content_type, tamanio, fecha)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(solicitudId, name, f.archivo, CONTENT_TYPES[f.kind], f.size, at.toISOString());
  return name;
}

/**
 * Brings the uploads folder in line with the database after a stop of any kind: a staged file
 * whose name was recorded gets its name, every other file that no record names goes.
 */
export function sweepUploads(db: Database, dataDir: string): { renamed: number; removed: number } {
  const dir = uploadsDir(dataDir);
  let names: Set<string>;
  try {
    names = new Set(readdirSync(dir));
  } catch {
    return { renamed: 0, removed: 0 };
  }
  const recorded = new Set((db.prepare('SELECT archivo FROM documento').all() as { archivo: string }[]).map((r) => r.archivo));
  let renamed = 0;
  let removed = 0;
  for (const name of names) {
    const final = name.startsWith(STAGED_PREFIX) ? name.slice(STAGED_PREFIX.length) : null;
    if (final && recorded.has(final) && !names.has(final)) {
      renameSync(join(dir, name), join(dir, final));
      renamed += 1;
    } else if (final || !recorded.has(name)) {
      rmSync(join(dir, name), { force: true, recursive: true });
      removed += 1;
    }
  }
  return { renamed, removed };
}

/** Documents a request may hold now. */
export function maxDocuments(db: Database, solicitudId: number): number {
  return latestEstadoRow(db, solicitudId)?.estado === 'ESPERA' ? MAX_DOCUMENTS_ESPERA : MAX_DOCUMENTS_PER_REQUEST;
}

/**
 * Writes a document's bytes under a generated name and records it, for the seed: an interrupted
 * seed is redone whole on the next start, uploads folder included.
 */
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
