import type { Database } from 'better-sqlite3';
import type { LoginLimits } from '../config.ts';
import { maskCuils } from '../lib/log-mask.ts';

/**
 * Failed logins, kept in the database so that a restart forgets none. Three counts slow a guesser:
 * - per CUIL and address: a few failures are free, then each further attempt waits, twice as long
 *   after each failure; the owner on her own address is not held back by someone else's guesses;
 * - per CUIL from every address: a ceiling for the day, which logs a warning when reached;
 * - per address, whatever the CUIL: only failures count, so a school's shared address does not
 *   lock out its staff by logging in.
 *
 * An attempt is counted before its password is checked, and checked only if the count allowed it;
 * a success takes its attempt back. However many guesses arrive at once, no more are checked than
 * the counts allow.
 */

export type Refusal = { kind: 'pair' | 'cuil' | 'address'; waitSeconds: number };

export interface Attempt {
  /** The password was right: the failures of this CUIL from this address are forgotten. */
  succeeded(): void;
  /** The attempt stays counted; the one that fills the day's ceiling logs the warning. */
  failed(): void;
}

const DAY_MS = 24 * 3600 * 1000;

export class LoginThrottle {
  private readonly prune;
  private readonly pairStats;
  private readonly cuilStats;
  private readonly addressStats;
  private readonly insert;
  private readonly forgetPair;
  private readonly reserve;

  constructor(
    db: Database,
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
    private readonly warn: (line: string) => void,
  ) {
    this.prune = db.prepare('DELETE FROM login_failure WHERE at <= ?');
    this.pairStats = db.prepare(
      'SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failure WHERE cuil = ? AND address = ? AND at > ?',
    );
    this.cuilStats = db.prepare('SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failure WHERE cuil = ? AND at > ?');
    this.addressStats = db.prepare(
      'SELECT COUNT(*) AS n, MIN(at) AS first FROM login_failure WHERE address = ? AND at > ?',
    );
    this.insert = db.prepare('INSERT INTO login_failure (cuil, address, at) VALUES (?, ?, ?)');
    this.forgetPair = db.prepare('DELETE FROM login_failure WHERE cuil = ? AND address = ?');
    this.reserve = db.transaction((cuil: string, address: string, agentId: number | undefined) =>
      this.reserveNow(cuil, address, agentId),
    );
  }

  /**
   * Counts an attempt as a failure before the password is checked, or says how long to wait. The
   * agent id, when the CUIL is an agent's, only goes into the warning line.
   */
  attempt(cuil: string, address: string, agentId?: number): Attempt | Refusal {
    return this.reserve.immediate(cuil, address, agentId);
  }

  /** How long the pair waits after `failures` failures. */
  private pairWait(failures: number): number {
    const { freeFailures, firstWaitSeconds, maxWaitSeconds } = this.limits;
    if (failures < freeFailures) return 0;
    return Math.min(maxWaitSeconds, firstWaitSeconds * 2 ** (failures - freeFailures));
  }

  private reserveNow(cuil: string, address: string, agentId: number | undefined): Attempt | Refusal {
    const now = this.clock();
    const { perCuilPerDay, perAddress, addressWindowSeconds } = this.limits;
    this.prune.run(now - DAY_MS);

    const perCuil = this.cuilStats.get(cuil, now - DAY_MS) as { n: number; first: number | null };
    if (perCuil.n >= perCuilPerDay) return refusal('cuil', perCuil.first! + DAY_MS - now);

    const addressWindow = addressWindowSeconds * 1000;
    const fromAddress = this.addressStats.get(address, now - addressWindow) as { n: number; first: number | null };
    if (fromAddress.n >= perAddress) return refusal('address', fromAddress.first! + addressWindow - now);

    const pair = this.pairStats.get(cuil, address, now - DAY_MS) as { n: number; last: number | null };
    const waitUntil = (pair.last ?? 0) + this.pairWait(pair.n) * 1000;
    if (now < waitUntil) return refusal('pair', waitUntil - now);

    this.insert.run(cuil, address, now);
    const reachesCeiling = perCuil.n + 1 === perCuilPerDay;
    return {
      succeeded: () => this.forgetPair.run(cuil, address),
      failed: () => {
        if (!reachesCeiling) return;
        const agent = agentId === undefined ? '' : ` (agent ${agentId})`;
        this.warn(
          `${new Date(this.clock()).toISOString()} WARNING ${perCuilPerDay} failed logins in 24 h for CUIL ` +
            `${maskCuils(cuil)}${agent}; its logins are refused until the oldest is a day old`,
        );
      },
    };
  }
}

function refusal(kind: Refusal['kind'], waitMs: number): Refusal {
  return { kind, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

export function isRefusal(result: Attempt | Refusal): result is Refusal {
  return 'kind' in result;
}
