import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { latestEstadoRow, page, solicitudEstadoRecord } from '../db/records.ts';
import { requireOwnSolicitud, sessionAgent } from '../plugins/auth.ts';
import { idQuery, pageProperties, type PageQuery } from './schemas.ts';

// The fields a list may be sorted by, and the columns they stand for. Only these names ever reach
// the ORDER BY clause.
const SORT_COLUMNS: Record<string, string> = {
  fechaInicio: 's.fecha_inicio',
  fechaCreacion: 's.fecha_creacion',
  diasSolicitados: 's.dias_solicitados',
  diasAprobados: 'e.dias_aprobados',
  id: 's.id',
};

interface MineQuery extends PageQuery {
  sortField: string;
  sortDir: string;
}

export async function solicitudEstadoRoutes(app: FastifyInstance, { db }: AppContext) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM solicitud_licencia WHERE agente_id = ?');

  app.get<{ Querystring: MineQuery }>(
    '/solicitudestado/latest/mine',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageProperties,
            sortField: { type: 'string', enum: Object.keys(SORT_COLUMNS), default: 'fechaInicio' },
            sortDir: { type: 'string', enum: ['ASC', 'DESC', 'asc', 'desc'], default: 'DESC' },
          },
        },
      },
    },
    async (req) => {
      const me = sessionAgent(req);
      const { page: pageNumber, numPerPage, sortField, sortDir } = req.query;
      const column = SORT_COLUMNS[sortField];
      const dir = sortDir.toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
      const rows = db
        .prepare(
          `SELECT e.* FROM solicitud_licencia s
           JOIN solicitud_estado e ON e.id = (SELECT MAX(x.id) FROM solicitud_estado x WHERE x.solicitud_id = s.id)
           WHERE s.agente_id = ?
           ORDER BY ${column} ${dir}, s.id ${dir}
           LIMIT ? OFFSET ?`,
        )
        .all(me.id, numPerPage, pageNumber * numPerPage) as Record<string, any>[];
      const total = (count.get(me.id) as { n: number }).n;
      return page(
        rows.map((r) => solicitudEstadoRecord(db, r)),
        pageNumber,
        numPerPage,
        total,
      );
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/solicitudestado/latest/solicitud',
    { schema: { querystring: idQuery } },
    async (req) => {
      requireOwnSolicitud(db, req, req.query.id);
      return solicitudEstadoRecord(db, latestEstadoRow(db, req.query.id)!);
    },
  );
}
