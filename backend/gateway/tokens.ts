import { createHmac, timingSafeEqual } from 'node:crypto';

/** The claims the app reads from an access token: "nameid" is the passenger id, "exp" the expiry in seconds. */
export interface TokenClaims {
  readonly nameid: string;
  readonly exp: number;
  readonly [claim: string]: unknown;
}

export type TokenCheck =
  | { readonly ok: true; readonly claims: TokenClaims }
  | { readonly ok: false; readonly reason: 'malformed' | 'signature' | 'expired' };

/** Checks the bearer tokens of gateway calls; the sign-in service issues them with the same key. */
export interface TokenVerifier {
  /** With `allowExpired`, an expired but genuine token passes (the refresh call names its old token). */
  verify(token: string, options?: { allowExpired?: boolean }): TokenCheck;
}

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

/** HMAC-SHA256 JSON Web Tokens. */
export class JwtTokens implements TokenVerifier {
  constructor(
    private readonly secret: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

  /** A signed access token for a passenger, valid for `expiresInSeconds` (negative: already expired). */
  mint(options: { nameid: string; expiresInSeconds?: number; claims?: Record<string, unknown> }): string {
    const exp = Math.floor(this.now() / 1000) + (options.expiresInSeconds ?? 3600);
    const payload = base64url(JSON.stringify({ ...options.claims, nameid: options.nameid, exp }));
    return `${HEADER}.${payload}.${this.sign(`${HEADER}.${payload}`)}`;
  }

  verify(token: string, options: { allowExpired?: boolean } = {}): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3) return { ok: false, reason: 'malformed' };
    const [header, payload, signature] = parts as [string, string, string];
    let claims: Record<string, unknown>;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as Record<string, unknown>;
      // Only our own algorithm: a token must not choose how (or whether) it is checked.
      if (head.alg !== 'HS256') return { ok: false, reason: 'malformed' };
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
    } catch {
      return { ok: false, reason: 'malformed' };
    }
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      return { ok: false, reason: 'signature' };
    }
    if (typeof claims.nameid !== 'string' || claims.nameid === '' || typeof claims.exp !== 'number') {
      return { ok: false, reason: 'malformed' };
    }
    // Valid up to and including the second of "exp", as the app judges expiry.
    if (!options.allowExpired && this.now() > claims.exp * 1000) return { ok: false, reason: 'expired' };
    return { ok: true, claims: claims as TokenClaims };
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}
