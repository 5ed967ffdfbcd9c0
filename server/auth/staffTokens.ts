import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { sha256 } from '../security/sealed';
import { verifyToken, type TokenClaims } from '../security/signedTokens';
import { bearerAuth, bearerToken } from './bearer';

/**
 * Staff tokens (the restaurant panel's, the desk's, the office's) carry no session of their own: signing out
 * records the token here until it would have expired, and every staff request is refused while its
 * token is listed. No instance caches staff tokens, so a sign-out holds on all of them at once.
 */
export async function revokeStaffToken(db: Db, token: string, expiresAtSec: number): Promise<void> {
  const now = new Date().toISOString();
  await db.deleteFrom('revoked_staff_tokens').where('expires_at', '<=', now).execute();
  await db
    .insertInto('revoked_staff_tokens')
    .values({ token_hash: sha256(token), expires_at: new Date(expiresAtSec * 1000).toISOString() })
    .onConflict((oc) => oc.column('token_hash').doNothing())
    .execute();
}

export async function isStaffTokenRevoked(db: Db, token: string): Promise<boolean> {
  const row = await db
    .selectFrom('revoked_staff_tokens')
    .select('token_hash')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return row !== undefined;
}

/** A staff kind's bearer authentication: a signed-out token is refused before its account is read. */
export function staffBearerAuth<P extends object>(
  ctx: AppContext,
  kind: string,
  loadStaff: (claims: TokenClaims) => Promise<P | null | undefined>,
) {
  return bearerAuth(ctx, kind, async (claims, token) =>
    (await isStaffTokenRevoked(ctx.db, token)) ? null : loadStaff(claims),
  );
}

/** Signs out the request's own staff token (its authentication hook has checked it), on every instance. */
export async function signOutStaffToken(
  ctx: AppContext,
  request: FastifyRequest,
  kind: string,
): Promise<void> {
  const token = bearerToken(request);
  const claims = token ? verifyToken(ctx.keys.tokenKey, token, kind) : null;
  if (claims) await revokeStaffToken(ctx.db, token, claims.exp);
}
