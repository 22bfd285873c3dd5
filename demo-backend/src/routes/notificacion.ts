import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BODY_LIMITS } from '../config.ts';
import type { AppContext } from '../context.ts';
import { notificacionGeneralRecord, notificacionRecord, page } from '../db/records.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { provinceDate } from '../lib/time.ts';
import { requireOwnCuil, sessionAgent } from '../plugins/auth.ts';
import { calendarDay } from './solicitud.ts';
import { cuilPageQuery, cuilQuery, ID, type PageQuery } from './schemas.ts';

const NOTIFICACION_REF = {
  type: 'object',
  required: ['id'],
  properties: { id: ID, fechaRecepcion: { type: ['string', 'integer', 'null'] } },
} as const;

interface NotificacionRef {
  id: number;
  fechaRecepcion?: string | number | null;
}

export async function notificacionRoutes(app: FastifyInstance, { db, now }: AppContext) {
  const list = (agenteId: number, onlyNew: boolean, p: PageQuery) => {
    const where = `agente_id = ?${onlyNew ? ' AND fecha_recepcion IS NULL' : ''}`;
    const rows = db
      .prepare(`SELECT * FROM notificacion WHERE ${where} ORDER BY fecha_envio DESC, id DESC LIMIT ? OFFSET ?`)
      .all(agenteId, p.numPerPage, p.page * p.numPerPage) as Record<string, any>[];
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM notificacion WHERE ${where}`).get(agenteId) as { n: number }).n;
    return page(
      rows.map((r) => notificacionRecord(db, r)),
      p.page,
      p.numPerPage,
      total,
    );
  };

  for (const [path, onlyNew] of [
    ['/notificacion/all', false],
    ['/notificacion/new', true],
  ] as const) {
    app.get<{ Querystring: PageQuery & { cuil: string } }>(path, { schema: { querystring: cuilPageQuery } }, async (req) => {
      requireOwnCuil(req, req.query.cuil);
      return list(sessionAgent(req).id, onlyNew, req.query);
    });
  }

  app.get<{ Querystring: { cuil: string } }>('/notificacion/newcount', { schema: { querystring: cuilQuery } }, async (req) => {
    requireOwnCuil(req, req.query.cuil);
    const row = db
      .prepare('SELECT COUNT(*) AS n FROM notificacion WHERE agente_id = ? AND fecha_recepcion IS NULL')
      .get(sessionAgent(req).id) as { n: number };
    return row.n;
  });

  /** Marks notifications seen, the first time only; all must be the agent's own. */
  const markSeen = (req: FastifyRequest, refs: NotificacionRef[]) => {
    const me = sessionAgent(req);
    const owner = db.prepare('SELECT agente_id FROM notificacion WHERE id = ?');
    for (const ref of refs) {
      const row = owner.get(ref.id) as { agente_id: number } | undefined;
      if (!row || row.agente_id !== me.id) throw forbidden('No tiene permiso para modificar esta notificación.');
    }
    const update = db.prepare('UPDATE notificacion SET fecha_recepcion = ? WHERE id = ? AND fecha_recepcion IS NULL');
    db.transaction(() => {
      for (const ref of refs) {
        // The moment the phone says it was opened, unless that is no instant at all.
        const given = ref.fechaRecepcion == null ? NaN : new Date(ref.fechaRecepcion).getTime();
        update.run(Number.isNaN(given) ? now().toISOString() : new Date(given).toISOString(), ref.id);
      }
    })();
    return refs.map((ref) => notificacionRecord(db, db.prepare('SELECT * FROM notificacion WHERE id = ?').get(ref.id) as any));
  };

  app.post<{ Body: NotificacionRef }>(
    '/notificacion/seen',
    { bodyLimit: BODY_LIMITS.record, config: { bodyType: 'json' }, schema: { body: NOTIFICACION_REF } },
    async (req) => markSeen(req, [req.body])[0],
  );

  app.post<{ Body: NotificacionRef[] }>(
    '/notificacion/seenmultiple',
    {
      bodyLimit: BODY_LIMITS.list,
      config: { bodyType: 'json' },
      schema: { body: { type: 'array', maxItems: 200, items: NOTIFICACION_REF } },
    },
    async (req) => markSeen(req, req.body),
  );

  app.get('/notificacion/generales/all', async () =>
    (db.prepare('SELECT * FROM notificacion_general ORDER BY fecha_desde DESC, id DESC').all() as any[]).map(
      notificacionGeneralRecord,
    ),
  );

  app.get('/notificacion/generales/actuales', async () => {
    const today = provinceDate(now());
    return (
      db
        .prepare(
          `SELECT * FROM notificacion_general
           WHERE fecha_desde <= ? AND (fecha_hasta IS NULL OR fecha_hasta >= ?)
           ORDER BY fecha_desde DESC, id DESC`,
        )
        .all(today, today) as any[]
    ).map(notificacionGeneralRecord);
  });

  app.post<{ Body: { texto: string; fechaDesde?: string | null; fechaHasta?: string | null } }>(
    '/notificacion/generales/save',
    {
      bodyLimit: BODY_LIMITS.small,
      config: { bodyType: 'json' },
      schema: {
        body: {
          type: 'object',
          required: ['texto'],
          properties: {
            texto: { type: 'string', minLength: 1, maxLength: 1000 },
            fechaDesde: { type: ['string', 'null'], maxLength: 40 },
            fechaHasta: { type: ['string', 'null'], maxLength: 40 },
          },
        },
      },
    },
    async (req) => {
      if (!sessionAgent(req).administrador) {
        throw forbidden('Sólo la administración puede publicar notificaciones generales.');
      }
      const today = provinceDate(now());
      const desde = req.body.fechaDesde ? calendarDay(req.body.fechaDesde) : today;
      const hasta = req.body.fechaHasta ? calendarDay(req.body.fechaHasta) : null;
      if (!desde || (req.body.fechaHasta && !hasta)) throw badRequest('Las fechas de vigencia no son válidas.');
      if (hasta && hasta < desde) throw badRequest('La fecha de fin de vigencia es anterior a la de inicio.');
      if (!req.body.texto.trim()) throw badRequest('El texto de la notificación no puede estar vacío.');
      const id = Number(
        db
          .prepare('INSERT INTO notificacion_general (texto, fecha_desde, fecha_hasta, fecha_creacion) VALUES (?, ?, ?, ?)')
          .run(req.body.texto.trim(), desde, hasta, now().toISOString()).lastInsertRowid,
      );
      return notificacionGeneralRecord(db.prepare('SELECT * FROM notificacion_general WHERE id = ?').get(id) as any);
    },
  );
}
