import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/schema';
import { unauthorized } from '../http/errors';
import { bearerAuth, bearerToken } from './bearer';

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

/** An onRequest hook: a valid resident access token of a live session of an active resident, or 401. */
export function authenticator(ctx: AppContext) {
  const resident = bearerAuth<AuthState>(ctx, ACCESS_TOKEN_TYPE, async (claims, token) => {
    const cached = ctx.authCache.get(token);
    if (cached) return cached;
    if (typeof claims.sid !== 'string') return null;
    const ticket = ctx.authCache.ticket();
    const user = await ctx.db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.id', '=', claims.sid)
      .where('sessions.user_id', '=', claims.sub)
      .where('sessions.revoked_at', 'is', null)
      .where('users.deactivated_at', 'is', null)
      .executeTakeFirst();
    if (!user) return null;
    const state = { sessionId: claims.sid, user };
    ctx.authCache.set(token, state, claims.exp * 1000, ticket);
    return state;
  });
  return async (request: FastifyRequest): Promise<void> => {
    // The cache holds only tokens this check passed, each until its expiry at most and dropped as
    // soon as its session or user changes: finding the same text there stands for checking it again.
    const token = bearerToken(request);
    const cached = token ? ctx.authCache.get(token) : undefined;
    if (cached) {
      request.auth = cached;
      return;
    }
    await resident.hook(request);
    request.auth = resident.current(request);
  };
}

export function currentUser(request: FastifyRequest): UserRow {
  if (!request.auth) throw unauthorized();
  return request.auth.user;
}
