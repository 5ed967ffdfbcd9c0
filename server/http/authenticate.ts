/*
 * Turns a request's bearer token into `request.auth`, which `currentUser` then reads for handlers.
 * The hook tries the cache first; on a miss it verifies the token, looks up its unrevoked session
 * with the user, and caches the result for later requests.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { verifyToken } from '../security/signedTokens';
import { unauthorized } from './errors';

export interface AuthState {
  sessionId: string;
  user: UserRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthState | null;
  }
}

export const ACCESS_TOKEN_TYPE = 'access';

/** An onRequest hook: a valid bearer token of a live session, or 401. */
export function authenticator(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    // A missing header or another scheme gives an empty token, which skips cache and verification
    // and ends in the 401 below.
    const token = header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const cached = token ? ctx.authCache.get(token) : undefined;
    if (cached) {
      request.auth = cached;
      return;
    }
    const claims = token ? verifyToken(ctx.keys.tokenKey, token, ACCESS_TOKEN_TYPE) : null;
    if (!claims || typeof claims.sid !== 'string') throw unauthorized();
    const ticket = ctx.authCache.ticket();
    // The session must also belong to the user in `sub`, so a mismatched pair of claims finds no
    // row.
    const user = await ctx.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.id', '=', claims.sid)
      .where('sessions.user_id', '=', claims.sub)
      .where('sessions.revoked_at', 'is', null)
      .executeTakeFirst();
    if (!user) throw unauthorized();
    request.auth = { sessionId: claims.sid, user };
    ctx.authCache.set(token, request.auth, claims.exp * 1000, ticket);
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.auth) throw unauthorized();
  return request.auth.user;
}
