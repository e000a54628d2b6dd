// Signed tokens: HMAC-SHA256 over a JSON payload, in the compact "header.payload.signature"
// form. Identity tokens prove a session to the database connection and the HTTP endpoints;
// custom tokens let a server operation hand a sign-in to a client once.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface IdTokenClaims {
  readonly typ: 'id';
  readonly sub: string;
  /** The session the token belongs to; a revoked session voids its tokens at once. */
  readonly sid: string;
  /** When the user last proved his password, in seconds. */
  readonly auth_time: number;
  readonly iat: number;
  readonly exp: number;
}

export interface CustomTokenClaims {
  readonly typ: 'custom';
  readonly sub: string;
  /** Single use: the id is recorded when the token is spent. */
  readonly jti: string;
  readonly iat: number;
  readonly exp: number;
}

export type TokenClaims = IdTokenClaims | CustomTokenClaims;

const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function signature(secret: Buffer, body: string): Buffer {
  return createHmac('sha256', secret).update(body).digest();
}

const base64url = /^[A-Za-z0-9_-]+$/;

/** Base64url in its one canonical spelling: no padding, no stray bits, nothing skipped. */
function decodeCanonical(part: string): Buffer | undefined {
  if (!base64url.test(part)) return undefined;
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : undefined;
}

export function signToken(secret: Buffer, claims: TokenClaims): string {
  const body = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${signature(secret, body).toString('base64url')}`;
}

/**
 * The claims of a well-signed token of the kind asked for, unexpired at `nowSeconds` (null: at
 * any time); undefined otherwise.
 */
export function verifyToken<K extends TokenClaims['typ']>(
  secret: Buffer,
  token: string,
  kind: K,
  nowSeconds: number | null,
): Extract<TokenClaims, { typ: K }> | undefined {
  // One token has one spelling: anything but the exact text this module signs is refused.
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== header) return undefined;
  const given = decodeCanonical(parts[2]!);
  const payload = decodeCanonical(parts[1]!);
  if (!given || !payload) return undefined;
  const expected = signature(secret, `${parts[0]}.${parts[1]}`);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let claims: unknown;
  try {
    claims = JSON.parse(payload.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Partial<TokenClaims>;
  if (c.typ !== kind || typeof c.sub !== 'string' || typeof c.exp !== 'number') return undefined;
  if (nowSeconds !== null && c.exp <= nowSeconds) return undefined;
  return claims as Extract<TokenClaims, { typ: K }>;
}
