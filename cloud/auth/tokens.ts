// Signed tokens: JSON Web Tokens signed with HMAC-SHA256 (through jsonwebtoken). Identity tokens
// prove a session to the database connection and the HTTP endpoints; custom tokens let a server
// operation hand a sign-in to a client once.
import { createSecretKey, type KeyObject } from 'node:crypto';
import jwt from 'jsonwebtoken';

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

/** Tokens are short; anything longer is not one of ours. */
const maxTokenLength = 4096;

/**
 * The key object of each secret, made once: handed bytes, the token library would first try
 * them as a public key and then build a secret key, at every token it signs or checks.
 */
const keys = new WeakMap<Buffer, KeyObject>();

function keyOf(secret: Buffer): KeyObject {
  let key = keys.get(secret);
  if (!key) {
    key = createSecretKey(secret);
    keys.set(secret, key);
  }
  return key;
}

export function signToken(secret: Buffer, claims: TokenClaims): string {
  // The claims carry their own times.
  return jwt.sign({ ...claims }, keyOf(secret), { algorithm: 'HS256', noTimestamp: true });
}

/**
 * The claims of a well-signed token of the kind asked for, unexpired at `nowSeconds` (null: at
 * any time); undefined otherwise. The signature is compared as the exact text signed, so one
 * token has one spelling.
 */
export function verifyToken<K extends TokenClaims['typ']>(
  secret: Buffer,
  token: string,
  kind: K,
  nowSeconds: number | null,
): Extract<TokenClaims, { typ: K }> | undefined {
  if (token.length > maxTokenLength) return undefined;
  let claims: unknown;
  try {
    claims = jwt.verify(token, keyOf(secret), {
      algorithms: ['HS256'],
      ...(nowSeconds === null ? { ignoreExpiration: true } : { clockTimestamp: nowSeconds }),
    });
  } catch {
    return undefined;
  }
  if (typeof claims !== 'object' || claims === null) return undefined;
  const c = claims as Partial<TokenClaims>;
  if (c.typ !== kind || typeof c.sub !== 'string' || typeof c.exp !== 'number') return undefined;
  return claims as Extract<TokenClaims, { typ: K }>;
}
