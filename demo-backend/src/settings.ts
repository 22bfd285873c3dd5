/*
 * Turns environment variables into checked settings, with defaults for what is unset. A malformed
 * port, token lifetime, pinned date or proxy list throws with the offending value, so a mistake
 * shows at start and not in a later request.
 */
import { isIP } from 'node:net';
import { dirname } from 'node:path';
import { DEFAULT_DB_PATH, DEFAULT_TOKEN_TTL_SECONDS } from './config.ts';

/** Settings of the command-line entry points, read from the environment. */
export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /**
   * Falls back to the folder that holds the database file.
   */
  dataDir: string;
  appDir?: string;
  tokenTtlSeconds: number;
  tokenSecret?: string;
  corsOrigins?: string[];
  now?: () => Date;
  enableTestRoutes: boolean;
  trustProxy: false | number | string[];
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.DB_PATH || DEFAULT_DB_PATH;
  const port = Number(env.PORT ?? 8100);
  // 0 is allowed and asks the system for a free port; 8100.5 and 65536 are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const ttl = Number(env.TOKEN_TTL ?? DEFAULT_TOKEN_TTL_SECONDS);
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`TOKEN_TTL must be a number of seconds: ${env.TOKEN_TTL}`);
  let now: (() => Date) | undefined;
  if (env.DEMO_NOW) {
    const pinned = new Date(env.DEMO_NOW);
    if (Number.isNaN(pinned.getTime())) throw new Error(`DEMO_NOW is not a date: ${env.DEMO_NOW}`);
    // Dates are mutable, so every call hands out a fresh copy and no caller can shift the pinned
    // time.
    now = () => new Date(pinned);
  }
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dbPath,
    dataDir: env.DATA_DIR || dirname(dbPath),
    appDir: env.APP_DIR || undefined,
    tokenTtlSeconds: ttl,
    tokenSecret: env.TOKEN_SECRET || undefined,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : undefined,
    now,
    enableTestRoutes: env.TEST_ROUTES === '1',
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}

/**
 * Off, the number of proxies in front, or their addresses (comma-separated; CIDR ranges and the
 * names loopback, linklocal and uniquelocal allowed).
 * "Trust every proxy" is refused: the client could then name any address it likes.
 */
function readTrustProxy(value: string | undefined): false | number | string[] {
  const text = (value ?? '').trim();
  if (text === '' || text === '0' || /^(off|false|no)$/i.test(text)) return false;
  // A bare number has to be caught before the address check, which would refuse it: "2" is a count
  // of proxies, not an IP.
  if (/^[0-9]+$/.test(text)) return Number(text);
  const addresses = text.split(',').map((s) => s.trim()).filter(Boolean);
  const named = /^(loopback|linklocal|uniquelocal)$/;
  if (addresses.some((a) => !named.test(a) && !isIP(a.split('/')[0]))) {
    throw new Error(`TRUST_PROXY must be off, a number of proxies, or their addresses: ${value}`);
  }
  return addresses;
}
