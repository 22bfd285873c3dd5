/*
 * Lets the signed-in agent read their own record and change its contact fields and preferred
 * centres. Both routes take the agent's id from the session, so an id or CUIL in the body serves
 * only as a check. An update goes through identity, email format and the two centres before a
 * single UPDATE, so a refusal at any of these steps leaves the row as it was. The answer is the
 * record read again after the write.
 */
import { BODY_LIMITS } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { agenteRecord } from '../db/records.ts';
import { badRequest, forbidden } from '../lib/errors.ts';
import { NullableTextOrInteger, OptionalInteger, OptionalText, Ref, Type } from '../lib/schemas.ts';
import { sessionAgent } from '../plugins/auth.ts';

/**
 * What an update may carry: the agent's identity (checked), the contact fields the data dialog
 * edits and the preferred centres. Anything else the app sends back is dropped, never stored.
 */
export const AGENTE_UPDATE = Type.Object(
  {
    id: OptionalInteger(),
    cuil: Type.Optional(NullableTextOrInteger({ maxLength: 20 })),
    apellidoNombre: OptionalText(100, 'El nombre'),
    area: OptionalInteger({ minimum: 0, maximum: 9999, title: 'El código de área' }),
    numCelular: OptionalInteger({ minimum: 0, maximum: 999999999, title: 'El número de celular' }),
    emailAlternativo: OptionalText(100, 'El email alternativo'),
    centroAuditoria: Type.Optional(Ref),
    centroJunta: Type.Optional(Ref),
  },
  { additionalProperties: false },
);

export async function agenteRoutes(app: Api, { db }: AppContext) {
  app.get('/agente/self', async (req) => agenteRecord(db, sessionAgent(req).id));

  app.post(
    '/agente/update',
    {
      bodyLimit: BODY_LIMITS.agente,
      config: { bodyType: 'json' },
      schema: { body: AGENTE_UPDATE },
    },
    async (req) => {
      const me = sessionAgent(req);
      const body = req.body;
      // A missing or null id or CUIL passes. The CUIL is compared as text because the schema also
      // accepts it as a number.
      if ((body.id != null && body.id !== me.id) || (body.cuil != null && String(body.cuil) !== me.cuil)) {
        throw forbidden('No tiene permiso para modificar los datos de otro agente.');
      }
      const email = body.emailAlternativo;
      // An empty or null email skips the format test.
      if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
        throw badRequest('El email alternativo no tiene un formato válido.');
      }
      const stored = db.prepare('SELECT * FROM agente WHERE id = ?').get(me.id) as Record<string, any>;

      // Gives the centre id to store. A centre can be chosen once: with 5 stored, sending 5, null
      // or nothing keeps 5, while sending 8 is refused. Only a null column goes on to the lookup.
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
        // For centroJunta the centre must also be of tipo Z; centroAuditoria takes any tipo.
        if (!c || c.razon_social.includes('N/E') || (which === 'centroJunta' && c.tipo !== 'Z')) {
          throw badRequest(`El centro médico elegido ${label} no es válido.`);
        }
        return c.id;
      };
      const centroAuditoria = centro('centroAuditoria', 'centro_auditoria_id');
      const centroJunta = centro('centroJunta', 'centro_junta_id');

      // Looks for the key, not for a value: an absent field keeps what is stored, while a null
      // that passed the schema is written.
      const keep = <K extends keyof typeof body>(key: K, current: unknown) => (key in body ? body[key] : current);
      db.prepare(
        `UPDATE agente SET apellido_nombre = ?, area = ?, num_celular = ?, email_alternativo = ?,
           centro_auditoria_id = ?, centro_junta_id = ? WHERE id = ?`,
      ).run(
        keep('apellidoNombre', stored.apellido_nombre),
        keep('area', stored.area),
        keep('numCelular', stored.num_celular),
        keep('emailAlternativo', stored.email_alternativo),
        centroAuditoria,
        centroJunta,
        me.id,
      );
      return agenteRecord(db, me.id);
    },
  );
}
