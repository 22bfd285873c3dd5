// What hangs off one request: its family member, its home address and its appointment. Each
// answers an empty body when the request has none.

import type { FastifyReply } from 'fastify';
import type { Api, AppContext } from '../context.ts';
import { domicilioRecord, familiarRecord, turnoRecord } from '../db/records.ts';
import { Id, IdQuery, Type } from '../lib/schemas.ts';
import { requireOwnSolicitud } from '../plugins/auth.ts';

/**
 * The type is set by hand so that an empty body still goes out as JSON.
 */
const empty = (reply: FastifyReply) => reply.type('application/json').send('');

export async function anexoRoutes(app: Api, { db }: AppContext) {
  app.get('/familiar/findBySolicitud', { schema: { querystring: IdQuery } }, async (req, reply) => {
    // Ownership is settled before the lookup, so the empty answer is only ever given about the
    // agent's own request.
    requireOwnSolicitud(db, req, req.query.id);
    const row = db.prepare('SELECT * FROM familiar WHERE solicitud_id = ?').get(req.query.id) as any;
    return row ? familiarRecord(db, row) : empty(reply);
  });

  // The get takes a single row, so the answer is one appointment and not a list.
  app.get('/turno/solicitud', { schema: { querystring: IdQuery } }, async (req, reply) => {
    requireOwnSolicitud(db, req, req.query.id);
    const row = db.prepare('SELECT * FROM turno WHERE solicitud_id = ?').get(req.query.id) as any;
    return row ? turnoRecord(row) : empty(reply);
  });

  // This route calls its parameter "solicitud" where the two above use "id", hence its own schema
  // instead of IdQuery. The value is checked and used in the same way.
  app.get(
    '/domicilio/getbysolicitud',
    { schema: { querystring: Type.Object({ solicitud: Id }) } },
    async (req, reply) => {
      requireOwnSolicitud(db, req, req.query.solicitud);
      const row = db.prepare('SELECT * FROM domicilio WHERE solicitud_id = ?').get(req.query.solicitud) as any;
      return row ? domicilioRecord(row) : empty(reply);
    },
  );
}
