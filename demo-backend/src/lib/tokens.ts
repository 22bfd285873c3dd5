import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Bearer tokens: base64url(JSON claims) "." base64url(HMAC-SHA256 of the first part).
// The claims carry the agent, the agent's token generation (raised when the password changes or
// the agent is disabled, which voids every earlier token) and the expiry.

// base64url without padding; an HMAC-SHA256 is 32 bytes, 43 characters.
const TOKEN_TEXT = /^([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]{43})$/;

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
    // Only the exact text issued passes: a lenient decoder would also take padded forms, other
    // alphabets, skipped characters and unused trailing bits as the same signature.
    const match = token.length <= 1024 ? TOKEN_TEXT.exec(token) : null;
    if (!match) return { ok: false, reason: 'invalid' };
    const [, payload, signature] = match;
    const given = Buffer.from(signature, 'ascii');
    const expected = Buffer.from(this.sign(payload), 'ascii');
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
