/*
 * Serves an agent's personal notifications and the general ones shown to everybody. The personal
 * routes compare the CUIL in the query with the session, or the owner of each row with it, and
 * then work by the session agent's id. A null fecha_recepcion means unread; it drives the "new"
 * list and the count, and markSeen fills it once with a time held in bounds by readTime. General
 * notifications carry no read mark: they are current by their dates, and only an administrator can
 * publish them.
 */
import type { FastifyRequest } from 'fastify';
import { BODY_LIMITS } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { notificacionGeneralRecord, notificacionRecords, page, prepared } from '../db/records.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { CuilPageQuery, CuilQuery, Id, NullableTextOrInteger, Nullable, Type, type PageQuery, type Static } from '../lib/schemas.ts';
import { calendarDay, provinceDate } from '../lib/time.ts';
import { requireOwnCuil, sessionAgent } from '../plugins/auth.ts';

/**
 * The schema and its static type share one name: the value checks request bodies, the type
 * describes the refs that markSeen takes.
 */
const NotificacionRef = Type.Object({ id: Id, fechaRecepcion: Type.Optional(NullableTextOrInteger({ maxLength: 40 })) });
type NotificacionRef = Static<typeof NotificacionRef>;

/**
 * When a notification was read: the moment the phone gives, held between the notification's
 * sending and now (a phone's clock may be off, and no read precedes the sending); now when the
 * phone gives no instant at all.
 */
export function readTime(given: string | number | null | undefined, sentAt: string, now: Date): string {
  // Null is caught first because new Date(null) is a valid date in 1970, not an invalid one. Text
  // that does not parse also ends as NaN.
  const at = given == null ? NaN : new Date(given).getTime();
  const latest = now.getTime();
  // A sending time later than now is lowered to now, so the lower bound never passes the upper
  // one.
  const earliest = Math.min(new Date(sentAt).getTime(), latest);
  // Sent at 10:00 and now 12:00: a given 09:00 becomes 10:00, 11:00 stays, 15:00 becomes 12:00,
  // and no usable time gives 12:00.
  const time = Number.isNaN(at) ? latest : Math.min(Math.max(at, earliest), latest);
  return new Date(time).toISOString();
}

export async function notificacionRoutes(app: Api, { db, now }: AppContext) {
  // The rows and the total share one WHERE text, so they count the same set. Only fixed text is
  // spliced in; values are bound. The id breaks ties between equal sending times, which keeps
  // pages stable.
  const list = (agenteId: number, onlyNew: boolean, p: PageQuery) => {
    const where = `agente_id = ?${onlyNew ? ' AND fecha_recepcion IS NULL' : ''}`;
    const rows = prepared(db, `SELECT * FROM notificacion WHERE ${where} ORDER BY fecha_envio DESC, id DESC LIMIT ? OFFSET ?`).all(
      agenteId,
      p.numPerPage,
      p.page * p.numPerPage,
    ) as Record<string, any>[];
    const total = (prepared(db, `SELECT COUNT(*) AS n FROM notificacion WHERE ${where}`).get(agenteId) as { n: number }).n;
    return page(notificacionRecords(db, rows), p.page, p.numPerPage, total);
  };

  for (const [path, onlyNew] of [
    ['/notificacion/all', false],
    ['/notificacion/new', true],
  ] as const) {
    app.get(path, { schema: { querystring: CuilPageQuery } }, async (req) => {
      requireOwnCuil(req, req.query.cuil);
      return list(sessionAgent(req).id, onlyNew, req.query);
    });
  }

  app.get('/notificacion/newcount', { schema: { querystring: CuilQuery } }, async (req) => {
    requireOwnCuil(req, req.query.cuil);
    // Same condition as the "new" list, so the count agrees with that list's total.
    const row = prepared(db, 'SELECT COUNT(*) AS n FROM notificacion WHERE agente_id = ? AND fecha_recepcion IS NULL').get(
      sessionAgent(req).id,
    ) as { n: number };
    return row.n;
  });

  /** Marks notifications seen, the first time only; all must be the agent's own. */
  const markSeen = (req: FastifyRequest, refs: NotificacionRef[]) => {
    const me = sessionAgent(req);
    const find = prepared(db, 'SELECT * FROM notificacion WHERE id = ?');
    // Read before any write and kept in the order of refs, so that rows[i] belongs to refs[i]
    // below.
    const rows = refs.map((ref) => find.get(ref.id) as Record<string, any> | undefined);
    // One unknown or foreign id refuses the whole call, with the same message for both cases.
    if (rows.some((row) => !row || row.agente_id !== me.id)) {
      throw forbidden('No tiene permiso para modificar esta notificación.');
    }
    // The IS NULL test keeps the first read time. It also makes an id repeated in the list
    // harmless: its second update changes no row.
    const update = prepared(db, 'UPDATE notificacion SET fecha_recepcion = ? WHERE id = ? AND fecha_recepcion IS NULL');
    // One clock reading serves as the upper bound for the whole batch.
    const at = now();
    // All marks are stored or none: an error in one update undoes the earlier ones.
    db.transaction(() => {
      refs.forEach((ref, i) => update.run(readTime(ref.fechaRecepcion, rows[i]!.fecha_envio, at), ref.id));
    })();
    // Read again so the answer carries the stored times, including older ones that were left
    // alone.
    return notificacionRecords(db, refs.map((ref) => find.get(ref.id) as Record<string, any>));
  };

  app.post(
    '/notificacion/seen',
    { bodyLimit: BODY_LIMITS.record, config: { bodyType: 'json' }, schema: { body: NotificacionRef } },
    async (req) => markSeen(req, [req.body])[0],
  );

  app.post(
    '/notificacion/seenmultiple',
    {
      bodyLimit: BODY_LIMITS.list,
      config: { bodyType: 'json' },
      schema: { body: Type.Array(NotificacionRef, { maxItems: 200 }) },
    },
    async (req) => markSeen(req, req.body),
  );

  app.get('/notificacion/generales/all', async () =>
    (db.prepare('SELECT * FROM notificacion_general ORDER BY fecha_desde DESC, id DESC').all() as any[]).map(
      notificacionGeneralRecord,
    ),
  );

  app.get('/notificacion/generales/actuales', async () => {
    // Today comes from the province's calendar. Both end days are included, and a null fecha_hasta
    // leaves the notice open-ended.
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

  app.post(
    '/notificacion/generales/save',
    {
      bodyLimit: BODY_LIMITS.small,
      config: { bodyType: 'json' },
      schema: {
        body: Type.Object({
          texto: Type.String({ minLength: 1, maxLength: 1000, title: 'El texto de la notificación' }),
          fechaDesde: Type.Optional(Nullable(Type.String({ maxLength: 40, title: 'La fecha de inicio de vigencia' }))),
          fechaHasta: Type.Optional(Nullable(Type.String({ maxLength: 40, title: 'La fecha de fin de vigencia' }))),
        }),
      },
    },
    async (req) => {
      if (!sessionAgent(req).administrador) {
        throw forbidden('Sólo la administración puede publicar notificaciones generales.');
      }
      const today = provinceDate(now());
      // A missing, null or empty start means today; a missing end means none. A date that was
      // given but cannot be read is refused below instead of falling back to these defaults.
      const desde = req.body.fechaDesde ? calendarDay(req.body.fechaDesde) : today;
      const hasta = req.body.fechaHasta ? calendarDay(req.body.fechaHasta) : null;
      if (!desde || (req.body.fechaHasta && !hasta)) throw badRequest('Las fechas de vigencia no son válidas.');
      // This compares text, so it depends on calendarDay giving days whose text order is their
      // date order. Equal days pass: a notice may last one day.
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
