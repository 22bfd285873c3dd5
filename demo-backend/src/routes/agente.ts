import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS } from '../config.ts';
import type { AppContext } from '../context.ts';
import { agenteRecord } from '../db/records.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { sessionAgent } from '../plugins/auth.ts';

// Fields this backend keeps in columns; anything else the app sends back lands in `extra`.
const KNOWN_FIELDS = new Set([
  'id',
  'cuil',
  'apellidoNombre',
  'area',
  'numCelular',
  'email',
  'emailAlternativo',
  'centroAuditoria',
  'centroJunta',
  'fecNac',
  'dni',
  'legajo',
]);

const centroRef = {
  type: ['object', 'null'],
  properties: { id: { type: 'integer' } },
} as const;

interface AgenteBody {
  id?: number | null;
  cuil?: string | number | null;
  apellidoNombre?: string | null;
  area?: number | null;
  numCelular?: number | null;
  emailAlternativo?: string | null;
  centroAuditoria?: { id?: number } | null;
  centroJunta?: { id?: number } | null;
  [key: string]: unknown;
}

export async function agenteRoutes(app: FastifyInstance, { db }: AppContext) {
  app.get('/agente/self', async (req) => agenteRecord(db, sessionAgent(req).id));

  app.post<{ Body: AgenteBody }>(
    '/agente/update',
    {
      bodyLimit: BODY_LIMITS.record,
      config: { bodyType: 'json' },
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: ['integer', 'null'] },
            cuil: { type: ['string', 'integer', 'null'] },
            apellidoNombre: { type: ['string', 'null'], maxLength: 100 },
            area: { type: ['integer', 'null'], minimum: 0, maximum: 9999 },
            numCelular: { type: ['integer', 'null'], minimum: 0, maximum: 999999999 },
            emailAlternativo: { type: ['string', 'null'], maxLength: 100 },
            centroAuditoria: centroRef,
            centroJunta: centroRef,
          },
        },
      },
    },
    async (req) => {
      const me = sessionAgent(req);
      const body = req.body;
      if ((body.id != null && body.id !== me.id) || (body.cuil != null && String(body.cuil) !== me.cuil)) {
        throw forbidden('No tiene permiso para modificar los datos de otro agente.');
      }
      const email = body.emailAlternativo;
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        throw badRequest('El email alternativo no tiene un formato válido.');
      }
      const stored = db.prepare('SELECT * FROM agente WHERE id = ?').get(me.id) as Record<string, any>;

      const centro = (which: 'centroAuditoria' | 'centroJunta', column: string): number | null => {
        const current: number | null = stored[column];
        const sent = body[which]?.id;
        if (sent == null || sent === current) return current;
        const label = which === 'centroAuditoria' ? 'para auditorías' : 'para juntas médicas';
        if (current != null) {
          throw badRequest(`Ya eligió su centro médico ${label}; no puede cambiarse.`);
        }
        const c = db.prepare('SELECT id, razon_social, tipo FROM centro_medico WHERE id = ?').get(sent) as
          | { id: number; razon_social: string; tipo: string }
          | undefined;
        if (!c || c.razon_social.includes('N/E') || (which === 'centroJunta' && c.tipo !== 'Z')) {
          throw badRequest(`El centro médico elegido ${label} no es válido.`);
        }
        return c.id;
      };
      const centroAuditoria = centro('centroAuditoria', 'centro_auditoria_id');
      const centroJunta = centro('centroJunta', 'centro_junta_id');

      const extra = JSON.parse(stored.extra) as Record<string, unknown>;
      for (const [key, value] of Object.entries(body)) {
        if (!KNOWN_FIELDS.has(key)) extra[key] = value;
      }
      const keep = <T>(key: keyof AgenteBody, current: T) => (key in body ? (body[key] as T) : current);
      db.prepare(
        `UPDATE agente SET apellido_nombre = ?, area = ?, num_celular = ?, email_alternativo = ?,
           centro_auditoria_id = ?, centro_junta_id = ?, extra = ? WHERE id = ?`,
      ).run(
        keep('apellidoNombre', stored.apellido_nombre),
        keep('area', stored.area),
        keep('numCelular', stored.num_celular),
        keep('emailAlternativo', stored.email_alternativo),
        centroAuditoria,
        centroJunta,
        JSON.stringify(extra),
        me.id,
      );
      return agenteRecord(db, me.id);
    },
  );
}
