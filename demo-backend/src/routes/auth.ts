import { BODY_LIMITS } from '../config.ts';
import type { Api, AppContext } from '../context.ts';
import { isRefusal, type Refusal } from '../db/login-throttle.ts';
import { agenteRecord } from '../db/records.ts';
import { ApiError } from '../lib/errors.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { TextOrInteger, Type } from '../lib/schemas.ts';

const LoginBody = Type.Object({
  cuil: TextOrInteger({ maxLength: 20, title: 'El CUIL' }),
  pass: Type.String({ maxLength: 200, title: 'La contraseña' }),
  profile: Type.Optional(Type.String({ maxLength: 20 })),
});

export async function authRoutes(app: Api, ctx: AppContext) {
  const { db, tokens, loginThrottle } = ctx;
  // Unknown CUILs cost as much as known ones, so timing does not tell which exist.
  const dummyHash = await hashPassword('not-a-password');
  const findAgent = db.prepare('SELECT id, password_hash, habilitado, token_generation FROM agente WHERE cuil = ?');

  app.post(
    '/auth/login',
    {
      bodyLimit: BODY_LIMITS.small,
      config: { public: true, bodyType: 'json' },
      schema: { body: LoginBody },
    },
    async (req, reply) => {
      // People type a CUIL with or without its dashes.
      const cuil = String(req.body.cuil).replace(/[\s.-]/g, '');
      const row = /^[0-9]{11}$/.test(cuil)
        ? (findAgent.get(cuil) as
            | { id: number; password_hash: string; habilitado: number; token_generation: number }
            | undefined)
        : undefined;
      // Counted before the password is checked, so that guesses sent at once cannot outrun the count.
      const attempt = loginThrottle.attempt(cuil, req.ip, row?.id);
      if (isRefusal(attempt)) {
        reply.header('Retry-After', String(attempt.waitSeconds));
        throw new ApiError(429, 'TooManyRequestsException', refusalMessage(attempt));
      }
      const passwordOk = await verifyPassword(req.body.pass, row?.password_hash ?? dummyHash);
      const profileOk = req.body.profile === undefined || req.body.profile === 'AGENTE';
      // A disabled account answers as a wrong password does, so neither tells the password.
      if (!row || !passwordOk || !profileOk || row.habilitado !== 1) {
        attempt.failed();
        // Credentials that are not accepted answer an empty body, not a failure.
        return reply.code(200).type('application/json').send('');
      }
      attempt.succeeded();
      return { agente: agenteRecord(db, row.id), token: tokens.issue(row.id, row.token_generation) };
    },
  );
}

function refusalMessage({ kind, waitSeconds }: Refusal): string {
  const wait = waitText(waitSeconds);
  switch (kind) {
    case 'pair':
      return `Demasiados intentos fallidos para este CUIL. Espere ${wait} e intente nuevamente.`;
    case 'cuil':
      return `Demasiados intentos fallidos para este CUIL en el día. Espere ${wait} o comuníquese con la mesa de ayuda.`;
    case 'address':
      return `Demasiados intentos fallidos desde esta conexión. Espere ${wait} e intente nuevamente.`;
  }
}

function waitText(seconds: number): string {
  const [n, unit] =
    seconds < 60 ? [seconds, 'segundo'] : seconds < 3600 ? [Math.ceil(seconds / 60), 'minuto'] : [Math.ceil(seconds / 3600), 'hora'];
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}
