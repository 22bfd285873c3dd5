// The read-only catalogues: diagnoses, specialities, centres, doctors, and the agent's positions.

import type { Api, AppContext } from '../context.ts';
import {
  cargoRecord,
  centroRecord,
  diagnosticoRecord,
  especialidadRecord,
  medicosWhere,
  page,
} from '../db/records.ts';
import { CuilQuery, PageQuery, Type } from '../lib/schemas.ts';
import { requireOwnCuil } from '../plugins/auth.ts';

/**
 * At least one digit and at most nine, so Number() below converts the text exactly.
 */
const MatriculaQuery = Type.Object({ matricula: Type.String({ pattern: '^[0-9]{1,9}$' }) });

// Enough rows for a search as the agent types; the first digits alone may match many doctors.
const MAX_SEARCH_RESULTS = 50;

export async function catalogoRoutes(app: Api, { db }: AppContext) {
  // The whole list at once, with the same filter and order as the paged route below.
  app.get('/diagnostico/allnopages', async () =>
    (db.prepare('SELECT * FROM diagnostico WHERE en_uso = 1 ORDER BY id_diagnostico').all() as any[]).map(
      diagnosticoRecord,
    ),
  );

  app.get(
    '/diagnostico/all',
    { schema: { querystring: PageQuery } },
    async (req) => {
      const { page: n, numPerPage } = req.query;
      // Pages count from 0: page 2 with 15 per page skips 30 rows. The fixed order keeps a row
      // from showing up on two pages.
      const rows = db
        .prepare('SELECT * FROM diagnostico WHERE en_uso = 1 ORDER BY id_diagnostico LIMIT ? OFFSET ?')
        .all(numPerPage, n * numPerPage) as any[];
      // Must keep the same WHERE as the query above, or the total would not match the pages.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM diagnostico WHERE en_uso = 1').get() as { n: number }).n;
      return page(rows.map(diagnosticoRecord), n, numPerPage, total);
    },
  );

  app.get('/especialidadmedica/all', async () =>
    (db.prepare('SELECT * FROM especialidad_medica ORDER BY especialidad').all() as any[]).map(especialidadRecord),
  );

  app.get('/centromedico/all', async () =>
    (db.prepare('SELECT * FROM centro_medico ORDER BY id').all() as any[]).map(centroRecord),
  );

  // Only positions without a fecha_baja count as current.
  app.get('/cargo/current', { schema: { querystring: CuilQuery } }, async (req) => {
    requireOwnCuil(req, req.query.cuil);
    return (
      db
        .prepare(
          `SELECT c.* FROM cargo c JOIN agente a ON a.id = c.agente_id
           WHERE a.cuil = ? AND c.fecha_baja IS NULL ORDER BY c.id`,
        )
        .all(req.query.cuil) as any[]
    ).map(cargoRecord);
  });

  // Doctors typed in by agents, which /solicitud/save-new stores with cargado_por_agente = 1, stay
  // out of the list.
  app.get('/medicoparticular/all', async () =>
    medicosWhere(db, 'm.cargado_por_agente = 0 ORDER BY m.apellido, m.nombre, m.id'),
  );

  // When no doctor carries the mark, the index gives undefined and the answer is an empty body.
  app.get('/medicoparticular/find-covid-infeccion', async (_req, reply) => {
    const medico = medicosWhere(db, 'm.predeterminado_infeccion = 1 ORDER BY m.id LIMIT 1')[0];
    return medico ?? reply.type('application/json').send('');
  });

  // Each pair yields an exact and a prefix route. The column name goes into the SQL text, so it
  // must come from this fixed list; the digits are bound as a parameter.
  for (const [tipo, column] of [
    ['Provincial', 'm.matricula_provincial'],
    ['Nacional', 'm.matricula_nacional'],
  ] as const) {
    app.get(
      `/medicoparticular/findByMatricula${tipo}`,
      { schema: { querystring: MatriculaQuery } },
      async (req, reply) => {
        // Number() drops leading zeros, so "0123" finds 123.
        const found = medicosWhere(
          db,
          `m.cargado_por_agente = 0 AND ${column} = ? ORDER BY m.id LIMIT 1`,
          Number(req.query.matricula),
        )[0];
        // No doctor with that number: an empty answer, as for any lookup that finds nothing.
        return found ?? reply.type('application/json').send('');
      },
    );

    // Leading zeros are dropped here too: "012" becomes "12" and matches 12, 120 and 1234. The ">
    // 0" test leaves out doctors without this number, which is kept as 0, so searching for "0"
    // finds nothing.
    app.get(
      `/medicoparticular/findAllByMatricula${tipo}`,
      { schema: { querystring: MatriculaQuery } },
      async (req) =>
        // Numbers that begin with the digits typed so far.
        medicosWhere(
          db,
          `m.cargado_por_agente = 0 AND ${column} > 0 AND CAST(${column} AS TEXT) LIKE ? || '%'
           ORDER BY ${column}, m.id LIMIT ${MAX_SEARCH_RESULTS}`,
          String(Number(req.query.matricula)),
        ),
    );
  }
}
