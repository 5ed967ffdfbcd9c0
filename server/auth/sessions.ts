/*
 * Opens, renews and ends residents' sessions. A session is a row that owns a chain of single-use
 * refresh tokens, stored only as hashes, and its signed access tokens carry the session's id.
 * Setting `revoked_at` cuts off both kinds, since rotation and the authenticator's lookup each
 * require it to be null. Cached authentication outlives the database change, so it has to be
 * dropped after every revocation, here or by the caller.
 */
import { createHmac } from 'node:crypto';
import type { AppContext } from '../context';
import { forUpdate, writeTransaction, type Db } from '../db/database';
import { ACCESS_TOKEN_TYPE } from './authenticate';
import { newId, randomToken } from '../lib/ids';
import { isoAfter, nowIso } from '../lib/time';
import { sha256 } from '../security/sealed';
import { signToken } from '../security/signedTokens';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

/**
 * Nothing is stored for an access token. Its `sid` and `sub` must match a live session when the
 * authenticator looks it up, which is how a revoked session stops a token that has not expired.
 */
function accessToken(ctx: AppContext, userId: string, sessionId: string): string {
  return signToken(
    ctx.keys.tokenKey,
    { typ: ACCESS_TOKEN_TYPE, sub: userId, sid: sessionId },
    ctx.config.accessTtlSec,
  );
}

// The successor is a keyed function of its predecessor, so a retry can be answered with the same
// token without keeping any refresh token in clear.
function successorOf(ctx: AppContext, refreshToken: string): string {
  // The result depends on `refreshKey`: if that key changes, a retry within the grace period
  // computes a different successor, finds no row for it and is treated as a replay.
  return createHmac('sha256', ctx.keys.refreshKey).update(refreshToken).digest('base64url');
}

export async function startSession(ctx: AppContext, userId: string): Promise<IssuedTokens> {
  const sessionId = newId('ses');
  const refreshToken = randomToken(32);
  const now = nowIso();
  // Written together, so there is no session without a refresh token to renew it.
  await writeTransaction(ctx.db, async (tx) => {
    await tx
      .insertInto('sessions')
      .values({ id: sessionId, user_id: userId, created_at: now, revoked_at: null })
      .execute();
    await tx
      .insertInto('refresh_tokens')
      .values({
        token_hash: sha256(refreshToken),
        session_id: sessionId,
        created_at: now,
        expires_at: isoAfter(ctx.config.refreshTtlSec * 1000),
        used_at: null,
      })
      .execute();
  });
  return { accessToken: accessToken(ctx, userId, sessionId), refreshToken };
}

/**
 * `revokedSession` carries the id out of the transaction, so that the cache is cleared only once
 * the revocation is committed. A replay is returned, not thrown, because an error would roll the
 * revocation back.
 */
type Rotation = { tokens: IssuedTokens | null; revokedSession?: string };

/**
 * Rotates a refresh token. A token used before is a replay and ends its whole session, except
 * a retry within the grace period while its successor is still unused: that gets the same successor.
 */
export async function rotateRefreshToken(
  ctx: AppContext,
  refreshToken: string,
): Promise<IssuedTokens | null> {
  // One clock reading serves expiry, `used_at` and the grace period, so they cannot disagree
  // within a rotation.
  const now = Date.now();
  const nowText = new Date(now).toISOString();
  const successor = successorOf(ctx, refreshToken);
  const outcome = await writeTransaction(ctx.db, async (tx): Promise<Rotation> => {
    // Locked: of simultaneous rotations of one token, the first makes the successor, the others see it used.
    const row = await forUpdate(
      tx,
      tx
        .selectFrom('refresh_tokens')
        .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
        .select([
          'refresh_tokens.session_id',
          'refresh_tokens.used_at',
          'refresh_tokens.expires_at',
          'sessions.user_id',
        ])
        .where('refresh_tokens.token_hash', '=', sha256(refreshToken))
        .where('sessions.revoked_at', 'is', null),
      ['refresh_tokens'],
    ).executeTakeFirst();
    // Both times are UTC ISO strings of the same form, so comparing them as text orders them by
    // time. A token expiring at this very moment is already refused, and nothing is revoked.
    if (!row || row.expires_at <= nowText) return { tokens: null };

    if (row.used_at === null) {
      await tx
        .updateTable('refresh_tokens')
        .set({ used_at: nowText })
        .where('token_hash', '=', sha256(refreshToken))
        .execute();
      // The successor gets a full lifetime counted from now, so a session in regular use keeps
      // being extended.
      await tx
        .insertInto('refresh_tokens')
        .values({
          token_hash: sha256(successor),
          session_id: row.session_id,
          created_at: nowText,
          expires_at: isoAfter(ctx.config.refreshTtlSec * 1000, now),
          used_at: null,
        })
        .execute();
      return {
        tokens: { accessToken: accessToken(ctx, row.user_id, row.session_id), refreshToken: successor },
      };
    }

    const successorRow = await tx
      .selectFrom('refresh_tokens')
      .select('used_at')
      .where('token_hash', '=', sha256(successor))
      .executeTakeFirst();
    // With a grace of 30 seconds, say, a token used 10 seconds ago gives 10000 <= 30000 and counts
    // as a retry; after 31 seconds it is a replay.
    const withinGrace = now - Date.parse(row.used_at) <= ctx.config.refreshGraceSec * 1000;
    if (withinGrace && successorRow && successorRow.used_at === null) {
      return {
        tokens: { accessToken: accessToken(ctx, row.user_id, row.session_id), refreshToken: successor },
      };
    }
    // This also disables the newest token of the chain, whoever holds it, because the lookup above
    // joins only live sessions.
    await tx.updateTable('sessions').set({ revoked_at: nowText }).where('id', '=', row.session_id).execute();
    return { tokens: null, revokedSession: row.session_id };
  });
  if (outcome.revokedSession) await ctx.authCache.forgetSession(outcome.revokedSession);
  return outcome.tokens;
}

/**
 * Ending a session twice is harmless: the second update matches nothing, so the first `revoked_at`
 * stays.
 */
export async function endSession(ctx: AppContext, sessionId: string): Promise<void> {
  await ctx.db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
  await ctx.authCache.forgetSession(sessionId);
}

/** Revokes every live session of `userId` except `keptSessionId`; the caller drops the user's cached tokens. */
export async function endOtherSessions(db: Db, userId: string, keptSessionId: string): Promise<void> {
  // Runs on the handle it is given, so inside a transaction it commits or rolls back with the
  // password change.
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('user_id', '=', userId)
    .where('id', '!=', keptSessionId)
    .where('revoked_at', 'is', null)
    .execute();
}
