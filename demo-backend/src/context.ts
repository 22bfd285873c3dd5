import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Database } from 'better-sqlite3';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { LoginThrottle } from './db/login-throttle.ts';
import type { TokenSigner } from './lib/tokens.ts';

/** What the routes share: the database, the uploads folder, the clock, the token signer and the login counts. */
export interface AppContext {
  db: Database;
  dataDir: string;
  /** the calendar clock: the start-date window, notices in force, creation times */
  now: () => Date;
  tokens: TokenSigner;
  loginThrottle: LoginThrottle;
}

/** The instance routes are declared on: its schemas type the requests. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
