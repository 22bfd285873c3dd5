import type { Database } from 'better-sqlite3';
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
