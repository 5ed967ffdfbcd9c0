/*
 * Issues and checks compact HS256 tokens with one shared key. signToken joins a fixed header and a
 * payload and signs both; verifyToken recomputes that signature over the received text before it
 * parses any claim.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface TokenClaims {
  /** What the token is for; a token of one purpose is never accepted for another. */
  typ: string;
  sub: string;
  exp: number;
  [claim: string]: string | number;
}

function signature(key: Buffer, data: string): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

export function signToken(key: Buffer, claims: Omit<TokenClaims, 'exp'>, ttlSec: number): string {
  const now = Math.floor(Date.now() / 1000);
  const payload = Buffer.from(JSON.stringify({ ...claims, iat: now, exp: now + ttlSec })).toString(
    'base64url',
  );
  const data = `${HEADER}.${payload}`;
  return `${data}.${signature(key, data).toString('base64url')}`;
}

/** The claims of a well-signed, unexpired token of purpose `typ`; null otherwise. */
export function verifyToken(key: Buffer, token: string, typ: string): TokenClaims | null {
  const parts = token.split('.');
  // The exact match with HEADER means a token cannot choose its own algorithm.
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = signature(key, `${parts[0]}.${parts[1]}`);
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (claims.typ !== typ || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') return null;
  // The token has already expired at exp itself: with exp 1000, 999.9 passes and 1000 fails.
  return claims.exp > Date.now() / 1000 ? claims : null;
}
