// What hangs off one request: its family member, its home address and its appointment. Each
// answers an empty body when the request has none.

import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { domicilioRecord, familiarRecord, turnoRecord } from '../db/records.ts';
import { requireOwnSolicitud } from '../plugins/auth.ts';
import { ID, idQuery } from './schemas.ts';

const empty = (reply: FastifyReply) => reply.type('application/json').send('');

export async function anexoRoutes(app: FastifyInstance, { db }: AppContext) {
  app.get<{ Querystring: { id: number } }>('/familiar/findBySolicitud', { schema: { querystring: idQuery } }, async (req, reply) => {
    requireOwnSolicitud(db, req, req.query.id);
    const row = db.prepare('SELECT * FROM familiar WHERE solicitud_id = ?').get(req.query.id) as any;
    return row ? familiarRecord(db, row) : empty(reply);
  });

  app.get<{ Querystring: { id: number } }>('/turno/solicitud', { schema: { querystring: idQuery } }, async (req, reply) => {
    requireOwnSolicitud(db, req, req.query.id);
    const row = db.prepare('SELECT * FROM turno WHERE solicitud_id = ?').get(req.query.id) as any;
    return row ? turnoRecord(row) : empty(reply);
  });

  app.get<{ Querystring: { solicitud: number } }>(
    '/domicilio/getbysolicitud',
    { schema: { querystring: { type: 'object', required: ['solicitud'], properties: { solicitud: ID } } } },
    async (req, reply) => {
      requireOwnSolicitud(db, req, req.query.solicitud);
      const row = db.prepare('SELECT * FROM domicilio WHERE solicitud_id = ?').get(req.query.solicitud) as any;
      return row ? domicilioRecord(row) : empty(reply);
    },
  );
}
