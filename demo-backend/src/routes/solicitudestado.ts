/*
 * Answers two reads about the newest state of licence requests: a sorted, paged list for the agent
 * of the session, and the state of one request by id. The list is limited by the session agent's
 * id in its SQL, while the single lookup relies on an ownership check that runs first. Both turn
 * state rows into records through the helpers of the database module.
 */
import type { Api, AppContext } from '../context.ts';
import { latestEstadoRow, page, prepared, solicitudEstadoRecord, solicitudEstadoRecords } from '../db/records.ts';
import { IdQuery, OneOf, PageProperties, Type } from '../lib/schemas.ts';
import { requireOwnSolicitud, sessionAgent } from '../plugins/auth.ts';

// The fields a list may be sorted by, and the columns they stand for. Only these names ever reach
// the ORDER BY clause.
const SORT_COLUMNS = {
  fechaInicio: 's.fecha_inicio',
  fechaCreacion: 's.fecha_creacion',
  diasSolicitados: 's.dias_solicitados',
  diasAprobados: 'e.dias_aprobados',
  id: 's.id',
} as const;

const MineQuery = Type.Object({
  ...PageProperties,
  sortField: OneOf(Object.keys(SORT_COLUMNS) as (keyof typeof SORT_COLUMNS)[], { default: 'fechaInicio' }),
  sortDir: OneOf(['ASC', 'DESC', 'asc', 'desc'], { default: 'DESC' }),
});

export async function solicitudEstadoRoutes(app: Api, { db }: AppContext) {
  app.get(
    '/solicitudestado/latest/mine',
    { schema: { querystring: MineQuery } },
    async (req) => {
      const me = sessionAgent(req);
      const { page: pageNumber, numPerPage, sortField, sortDir } = req.query;
      const column = SORT_COLUMNS[sortField];
      // Column and direction go into the SQL as text, because placeholders bind values only; hence
      // the reduction to two literals.
      const dir = sortDir.toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
      // The highest state id counts as latest. Ordering by s.id as well fixes the order of equal
      // dates, so pages don't overlap. Pages start at 0: page 2 of 15 skips 30 rows.
      const rows = prepared(
        db,
        `SELECT e.* FROM solicitud_licencia s
         JOIN solicitud_estado e ON e.id = (SELECT MAX(x.id) FROM solicitud_estado x WHERE x.solicitud_id = s.id)
         WHERE s.agente_id = ?
         ORDER BY ${column} ${dir}, s.id ${dir}
         LIMIT ? OFFSET ?`,
      ).all(me.id, numPerPage, pageNumber * numPerPage) as Record<string, any>[];
      const total = (prepared(db, 'SELECT COUNT(*) AS n FROM solicitud_licencia WHERE agente_id = ?').get(me.id) as { n: number }).n;
      return page(solicitudEstadoRecords(db, rows), pageNumber, numPerPage, total);
    },
  );

  app.get(
    '/solicitudestado/latest/solicitud',
    { schema: { querystring: IdQuery } },
    async (req) => {
      // Must come before the lookup, whose result is used without a null check.
      requireOwnSolicitud(db, req, req.query.id);
      return solicitudEstadoRecord(db, latestEstadoRow(db, req.query.id)!);
    },
  );
}
