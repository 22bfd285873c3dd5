import type { FastifyInstance } from 'fastify';
import { BODY_LIMITS } from '../config.ts';
import type { AppContext } from '../context.ts';
import { agenteRecord } from '../db/records.ts';
import { ApiError } from '../lib/errors.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';

interface LoginBody {
  cuil: string | number;
  pass: string;
  profile?: string;
}

export async function authRoutes(app: FastifyInstance, ctx: AppContext) {
  const { db, tokens, loginLimits } = ctx;
  const windowMs = loginLimits.windowSeconds * 1000;
  const failures = new Map<string, number[]>();
  // Unknown CUILs cost as much as known ones, so timing does not tell which exist.
  const dummyHash = await hashPassword('not-a-password');
  const findAgent = db.prepare('SELECT id, password_hash, habilitado, token_generation FROM agente WHERE cuil = ?');

  const recentFailures = (cuil: string) => {
    const since = Date.now() - windowMs;
    const list = (failures.get(cuil) ?? []).filter((t) => t > since);
    failures.set(cuil, list);
    if (failures.size > 10_000) {
      for (const [key, times] of failures) if (!times.some((t) => t > since)) failures.delete(key);
    }
    return list;
  };

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      bodyLimit: BODY_LIMITS.small,
      config: {
        public: true,
        bodyType: 'json',
        rateLimit: { max: loginLimits.perAddress, timeWindow: windowMs },
      },
      schema: {
        body: {
          type: 'object',
          required: ['cuil', 'pass'],
          properties: {
            cuil: { type: ['string', 'integer'], maxLength: 20 },
            pass: { type: 'string', maxLength: 200 },
            profile: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req, reply) => {
      // People type a CUIL with or without its dashes.
      const cuil = String(req.body.cuil).replace(/[\s.-]/g, '');
      if (recentFailures(cuil).length >= loginLimits.perCuil) {
        throw new ApiError(
          429,
          'TooManyRequestsException',
          'Demasiados intentos fallidos para este CUIL. Espere unos minutos e intente nuevamente.',
        );
      }
      const row = /^[0-9]{11}$/.test(cuil)
        ? (findAgent.get(cuil) as
            | { id: number; password_hash: string; habilitado: number; token_generation: number }
            | undefined)
        : undefined;
      const passwordOk = await verifyPassword(req.body.pass, row?.password_hash ?? dummyHash);
      const profileOk = req.body.profile === undefined || req.body.profile === 'AGENTE';
      if (!row || !passwordOk || !profileOk) {
        recentFailures(cuil).push(Date.now());
        // Credentials that are not accepted answer an empty body, not a failure.
        return reply.code(200).type('application/json').send('');
      }
      failures.delete(cuil);
      if (row.habilitado !== 1) {
        throw new ApiError(
          403,
          'DisabledException',
          'Su usuario se encuentra deshabilitado. Comuníquese con la mesa de ayuda.',
        );
      }
      return { agente: agenteRecord(db, row.id), token: tokens.issue(row.id, row.token_generation) };
    },
  );
}
