import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_BASE, CONTENT_SECURITY_POLICY } from '../config.ts';
import { ApiError } from '../lib/errors.ts';
import { loggedUrl } from '../lib/log-mask.ts';

export const XSRF_COOKIE = 'XSRF-TOKEN';
export const XSRF_HEADER = 'x-xsrf-token';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function isApiPath(url: string): boolean {
  return url === API_BASE || url.startsWith(`${API_BASE}/`) || url.startsWith(`${API_BASE}?`);
}

/**
 * The XSRF cookie is issued to every client that lacks it and is readable by the app, which echoes
 * it in a header. A state-changing request that carries the cookie must carry the same value in
 * the header; a request without the cookie (a native build, curl) has nothing to forge.
 */
export function registerXsrf(app: FastifyInstance) {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const cookie = req.cookies[XSRF_COOKIE];
    if (!cookie) {
      reply.setCookie(XSRF_COOKIE, randomBytes(24).toString('base64url'), {
        path: '/',
        sameSite: 'strict',
        httpOnly: false,
        secure: req.protocol === 'https',
      });
      return;
    }
    if (SAFE_METHODS.has(req.method)) return;
    const header = req.headers[XSRF_HEADER];
    const given = Buffer.from(typeof header === 'string' ? header : '');
    const expected = Buffer.from(cookie);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new ApiError(
        403,
        'InvalidCsrfTokenException',
        'Acceso denegado: la solicitud no trae la marca de seguridad (XSRF) esperada.',
      );
    }
  });
}

export function registerSecurityHeaders(app: FastifyInstance) {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    // Medical data must not linger in shared caches.
    if (isApiPath(req.url)) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/** Refuses a body of another kind than the route takes, before it is parsed. */
export function registerBodyTypeCheck(app: FastifyInstance) {
  app.addHook('preParsing', async (req, _reply, payload) => {
    const expected = req.routeOptions.config?.bodyType;
    if (!expected) return payload;
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const ok = expected === 'json' ? type === 'application/json' : type === 'text/plain';
    if (!ok) {
      throw new ApiError(
        415,
        'HttpMediaTypeNotSupportedException',
        expected === 'json'
          ? 'Este recurso sólo acepta contenido de tipo application/json.'
          : 'Este recurso sólo acepta contenido de tipo text/plain.',
      );
    }
    return payload;
  });
}

/** One line per request: method, address (CUILs masked), status, time. Never bodies or headers. */
export function registerRequestLog(app: FastifyInstance, write: (line: string) => void) {
  app.addHook('onResponse', async (req, reply) => {
    write(
      `${new Date().toISOString()} ${req.method} ${loggedUrl(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });
}
