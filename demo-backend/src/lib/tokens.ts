import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Bearer tokens: base64url(JSON claims) "." base64url(HMAC-SHA256 of the first part).
// The claims carry the agent, the agent's token generation (raised when the password changes or
// the agent is disabled, which voids every earlier token) and the expiry.

export interface TokenClaims {
  sub: number;
  gen: number;
  jti: string;
  exp: number; // milliseconds since the epoch
}

export type TokenCheck =
  | { ok: true; claims: TokenClaims }
  | { ok: false; reason: 'invalid' }
  | { ok: false; reason: 'expired'; expiredAt: Date };

export class TokenSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
    private readonly clock: () => number = Date.now,
  ) {
    if (secret.length < 32) throw new Error('The token secret must have at least 32 characters');
    this.key = Buffer.from(secret, 'utf8');
  }

  issue(agentId: number, generation: number): string {
    const claims: TokenClaims = {
      sub: agentId,
      gen: generation,
      jti: randomBytes(16).toString('base64url'),
      exp: this.clock() + this.ttlSeconds * 1000,
    };
    const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  check(token: string): TokenCheck {
    const dot = token.indexOf('.');
    if (dot <= 0 || token.length > 1024) return { ok: false, reason: 'invalid' };
    const payload = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1), 'base64url');
    const expected = Buffer.from(this.sign(payload), 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return { ok: false, reason: 'invalid' };
    }
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return { ok: false, reason: 'invalid' };
    }
    if (!Number.isInteger(claims.sub) || !Number.isInteger(claims.gen) || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'invalid' };
    }
    if (this.clock() >= claims.exp) return { ok: false, reason: 'expired', expiredAt: new Date(claims.exp) };
    return { ok: true, claims };
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
