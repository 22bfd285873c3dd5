import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import {
  API_BASE,
  BODY_LIMITS,
  DEFAULT_APP_DIR,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_LOGIN_LIMITS,
  DEFAULT_TOKEN_TTL_SECONDS,
  PRIVATE_FILE_MODE,
  type LoginLimits,
} from './config.ts';
import type { Api, AppContext } from './context.ts';
import { openDatabase, type Database } from './db/database.ts';
import { LoginThrottle } from './db/login-throttle.ts';
import { notFound } from './lib/errors.ts';
import { OneOf, Type } from './lib/schemas.ts';
import { TokenSigner } from './lib/tokens.ts';
import { bearerAuthentication } from './plugins/auth.ts';
import { registerErrorHandler } from './plugins/errors.ts';
import {
  isApiPath,
  registerBodyTypeCheck,
  registerRequestLog,
  registerSecurityHeaders,
  registerXsrf,
} from './plugins/http.ts';
import { agenteRoutes } from './routes/agente.ts';
import { authRoutes } from './routes/auth.ts';
import { catalogoRoutes } from './routes/catalogos.ts';
import { documentacionRoutes } from './routes/documentacion.ts';
import { notificacionRoutes } from './routes/notificacion.ts';
import { solicitudRoutes } from './routes/solicitud.ts';
import { anexoRoutes } from './routes/solicitud-anexos.ts';
import { solicitudEstadoRoutes } from './routes/solicitudestado.ts';

export interface BuildOptions {
  /** SQLite file; created and seeded when new (":memory:" works too) */
  dbPath: string;
  /** folder for uploaded documents and the generated token secret */
  dataDir: string;
  /** the built app to serve at "/"; defaults to app/dist/app/browser */
  appDir?: string;
  tokenTtlSeconds?: number;
  /** at least 32 characters; when absent one is generated once and kept in dataDir */
  tokenSecret?: string;
  corsOrigins?: string[];
  /** true: request lines to stdout; a function receives each line */
  logger?: boolean | ((line: string) => void);
  /** the calendar clock (start-date window, notices in force); DEMO_NOW pins it */
  now?: () => Date;
  /**
   * elapsing time in milliseconds, for token expiry and login waits; real time unless a test
   * moves it. Apart from the calendar, which a pinned clock would hold still.
   */
  clock?: () => number;
  /** routes that force server errors, for tests; never in a normal start */
  enableTestRoutes?: boolean;
  loginLimits?: Partial<LoginLimits>;
  /**
   * Whose X-Forwarded-For to believe for the client's address: off (the connection's address), the
   * number of proxies in front, or their addresses. Off unless the server stands behind a proxy.
   */
  trustProxy?: false | number | string[];
  /** receives the text of every SQL statement run, for tracing */
  onQuery?: (sql: string) => void;
}

export interface DemoHandle {
  db: Database;
  appDir: string;
  appDirFound: boolean;
  /** Makes the next `times` requests to METHOD + path (no query) fail with a server error. */
  failNext(method: string, path: string, times?: number): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    demo: DemoHandle;
  }
}

const SECRET_FILE = 'token-secret';

function tokenSecret(dataDir: string, given: string | undefined): string {
  if (given) return given;
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  return secret;
}

function proxiesTrusted(setting: BuildOptions['trustProxy']) {
  // A number counts the proxies in front: the address that many hops back is the client's.
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : (setting ?? false);
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const clock = options.clock ?? Date.now;
  const write =
    options.logger === true ? (line: string) => console.log(line) : options.logger || ((_line: string) => {});
  const appDir = options.appDir ?? DEFAULT_APP_DIR;
  const appDirFound = existsSync(join(appDir, 'index.html'));

  const db = await openDatabase(options.dbPath, options.dataDir, now(), options.onQuery);
  const ctx: AppContext = {
    db,
    dataDir: options.dataDir,
    now,
    tokens: new TokenSigner(
      tokenSecret(options.dataDir, options.tokenSecret),
      options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
      clock,
    ),
    loginThrottle: new LoginThrottle(db, { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, clock, write),
  };

  const app = Fastify({
    logger: false,
    ajv: { customOptions: { allowUnionTypes: true } },
    bodyLimit: BODY_LIMITS.small,
    return503OnClosing: true,
    trustProxy: proxiesTrusted(options.trustProxy),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', async () => db.close());

  const failures = new Map<string, number>();
  app.decorate('demo', {
    db,
    appDir,
    appDirFound,
    failNext(method: string, path: string, times = 1) {
      failures.set(`${method.toUpperCase()} ${path}`, times);
    },
  } satisfies DemoHandle);
  app.decorateRequest('agente', null);

  registerErrorHandler(app, (line) => write(line));
  registerRequestLog(app, write);
  registerSecurityHeaders(app);
  await app.register(fastifyCookie);
  await app.register(fastifyCors, {
    origin: options.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'app-version', 'X-XSRF-TOKEN'],
    maxAge: 600,
  });
  registerXsrf(app);
  registerBodyTypeCheck(app);

  if (options.enableTestRoutes) {
    app.addHook('preHandler', async (req) => {
      const key = `${req.method} ${req.url.split('?')[0]}`;
      const left = failures.get(key);
      if (left) {
        if (left > 1) failures.set(key, left - 1);
        else failures.delete(key);
        throw new Error(`forced failure for ${key} (internal detail)`);
      }
    });
  }

  await app.register(
    async (api: Api) => {
      api.addHook('onRequest', bearerAuthentication(db, ctx.tokens));
      await authRoutes(api, ctx);
      await agenteRoutes(api, ctx);
      await solicitudEstadoRoutes(api, ctx);
      await catalogoRoutes(api, ctx);
      await documentacionRoutes(api, ctx);
      await solicitudRoutes(api, ctx);
      await notificacionRoutes(api, ctx);
      await anexoRoutes(api, ctx);
      if (options.enableTestRoutes) {
        api.get('/__test/error', { config: { public: true } }, async () => {
          throw new Error('SQLITE_CORRUPT at /var/secret/path (internal detail)');
        });
        api.post(
          '/__test/fail-next',
          {
            config: { public: true, bodyType: 'json' },
            schema: {
              body: Type.Object({
                method: OneOf(['GET', 'POST']),
                path: Type.String({ maxLength: 200 }),
                times: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
              }),
            },
          },
          async (req) => {
            app.demo.failNext(req.body.method, req.body.path, req.body.times);
            return { ok: true };
          },
        );
      }
    },
    { prefix: API_BASE },
  );

  if (appDirFound) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      setHeaders(reply, path) {
        // The shell must be fetched afresh so that a new build is picked up; hashed files may stay.
        if (path.endsWith('.html') || path.endsWith('ngsw.json') || path.endsWith('ngsw-worker.js')) {
          reply.header('Cache-Control', 'no-cache');
        }
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = req.url.split('?')[0];
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const navigation = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(path) && !lastSegment.includes('.');
    if (navigation && appDirFound) {
      // The app routes on its own: any page address gets the app.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    if (navigation) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Tandory</title></head><body>' +
            '<p>La app no está compilada: ejecute <code>npm run build</code>. La API responde en ' +
            `<code>${API_BASE}</code>.</p></body></html>`,
        );
    }
    throw notFound(`No existe el recurso ${req.method} ${path.slice(0, 200)}.`);
  });

  await app.ready();
  return app;
}
