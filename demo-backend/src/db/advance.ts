/*
 * Appends a state row to a request's history and records a notification for its agent. The request
 * and its latest state are read first, and the target is checked before anything is written. Both
 * inserts then share one transaction and the same timestamp. The earlier state rows are not
 * updated here.
 */
import type { Database } from 'better-sqlite3';
import { addDays, provinceDate, provinceInstant } from '../lib/time.ts';
import { ESTADOS, SIGUIENTE_ESTADO } from './catalogues.ts';
import { latestEstadoRow } from './records.ts';
import { textoCambioEstado } from './seed.ts';

export interface Advanced {
  solicitudId: number;
  from: string;
  to: string;
  notificacionId: number;
}

/**
 * Moves a request to its next state (or to the one given), as an audit would, and sends the agent
 * the notification of the change.
 */
export function advanceRequest(db: Database, solicitudId: number, now: Date, target?: string): Advanced {
  const solicitud = db
    .prepare(
      `SELECT s.id, s.agente_id, s.dias_solicitados, a.centro_auditoria_id, a.centro_junta_id
       FROM solicitud_licencia s JOIN agente a ON a.id = s.agente_id WHERE s.id = ?`,
    )
    .get(solicitudId) as Record<string, any> | undefined;
  if (!solicitud) throw new Error(`No existe la solicitud ${solicitudId}.`);
  const current = latestEstadoRow(db, solicitudId)!;
  // A given target bypasses the table, so a request in ALTA or ANULADA, which have no next state
  // there, can still be moved. Without one, PENDIENTE goes to EVALUANDO.
  const to = target ?? SIGUIENTE_ESTADO[current.estado];
  if (!to) throw new Error(`La solicitud ${solicitudId} está en ${current.estado}, un estado final.`);
  if (!ESTADOS.some(([nombre]) => nombre === to)) throw new Error(`No existe el estado ${to}.`);

  const today = provinceDate(now);
  const centro = to === 'JUNTA' ? solicitud.centro_junta_id : to === 'COORDINADA' ? solicitud.centro_auditoria_id : null;
  // Only these two states carry an appointment: 9:30 three days after the province's current date.
  const citacion = to === 'COORDINADA' || to === 'JUNTA' ? provinceInstant(addDays(today, 3), 9, 30).toISOString() : null;
  const aprobados = to === 'APROBADA' || to === 'ALTA' ? solicitud.dias_solicitados : 0;

  // better-sqlite3 rolls both inserts back if either throws, so no state change stays without its
  // notification.
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO solicitud_estado (solicitud_id, estado, fecha, dias_aprobados, centro_id, fecha_citacion, readecuacion)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(solicitudId, to, now.toISOString(), aprobados, centro, citacion, current.readecuacion);
    // With several matching types the lowest id wins; with none the notification is stored with a
    // null type.
    const tipo = db.prepare('SELECT id FROM tipo_notificacion WHERE estado_final = ? ORDER BY id LIMIT 1').get(to) as
      | { id: number }
      | undefined;
    const notificacionId = Number(
      db
        .prepare(
          'INSERT INTO notificacion (agente_id, solicitud_id, tipo_id, texto, fecha_envio) VALUES (?, ?, ?, ?, ?)',
        )
        .run(solicitud.agente_id, solicitudId, tipo?.id ?? null, textoCambioEstado(solicitudId, to), now.toISOString())
        .lastInsertRowid,
    );
    return { solicitudId, from: current.estado, to, notificacionId };
  })();
}
