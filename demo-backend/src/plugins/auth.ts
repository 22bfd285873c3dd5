import type { FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { ApiError, forbidden } from '../lib/errors.ts';
import type { TokenSigner } from '../lib/tokens.ts';

export interface SessionAgent {
  id: number;
  cuil: string;
  administrador: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    agente: SessionAgent | null;
  }
  interface FastifyContextConfig {
    /** reachable without a bearer token */
    public?: boolean;
    /** the body this route accepts; other content types answer 415 */
    bodyType?: 'json' | 'text';
  }
}

/** Checks the bearer token and puts the token's agent on the request. */
export function bearerAuthentication(db: Database, tokens: TokenSigner) {
  const findAgent = db.prepare('SELECT id, cuil, habilitado, administrador, token_generation FROM agente WHERE id = ?');

  return async function authenticate(req: FastifyRequest) {
    if (req.routeOptions.config.public) return;
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match) throw forbidden('Acceso denegado: falta el token de acceso.');
    const checked = tokens.check(match[1]);
    if (!checked.ok) {
      if (checked.reason === 'expired') {
        throw new ApiError(
          401,
          'TokenExpiredException',
          `El token de acceso expiró el ${checked.expiredAt.toISOString()}.`,
        );
      }
      throw forbidden('Acceso denegado: el token de acceso no es válido.');
    }
    const row = findAgent.get(checked.claims.sub) as
      | { id: number; cuil: string; habilitado: number; administrador: number; token_generation: number }
      | undefined;
    // A changed password or a disabled agent voids every token issued before.
    if (!row || row.habilitado !== 1 || row.token_generation !== checked.claims.gen) {
      throw forbidden('Acceso denegado: la sesión ya no es válida.');
    }
    req.agente = { id: row.id, cuil: row.cuil, administrador: row.administrador === 1 };
  };
}

/** The token's agent; routes behind the bearer check always have one. */
export function sessionAgent(req: FastifyRequest): SessionAgent {
  if (!req.agente) throw forbidden();
  return req.agente;
}

/** A `cuil` query value must name the token's own agent. */
export function requireOwnCuil(req: FastifyRequest, cuil: string) {
  if (sessionAgent(req).cuil !== cuil) throw forbidden('No tiene permiso para consultar datos de otro agente.');
}

/** A request id must name one of the token's agent's own requests. */
export function requireOwnSolicitud(db: Database, req: FastifyRequest, solicitudId: number) {
  const row = db.prepare('SELECT agente_id FROM solicitud_licencia WHERE id = ?').get(solicitudId) as
    | { agente_id: number }
    | undefined;
  // Someone else's request and a request that does not exist get the same answer.
  if (!row || row.agente_id !== sessionAgent(req).id) {
    throw forbidden('No tiene permiso para acceder a esta solicitud.');
  }
}
