import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { unauthorized } from '../http/errors';
import { verifyToken, type TokenClaims } from '../security/signedTokens';

/** The bearer token of a request, or '' when it carries none. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice(7).trim() : '';
}

export interface BearerAuth<P> {
  /** An onRequest hook: a valid token of this kind whose principal still exists, or 401. */
  hook(request: FastifyRequest): Promise<void>;
  /** The principal the hook found for this request. */
  current(request: FastifyRequest): P;
}

/**
 * Authentication by a signed bearer token of one kind (its `typ`: resident access, restaurant panel,
 * desk, office). Each kind is refused wherever another is expected, since the signature covers the
 * kind; `loadPrincipal` turns the token's claims into who is asking, or null when that one no longer
 * may (ended session, disabled account, moved to another compound).
 */
export function bearerAuth<P extends object>(
  ctx: AppContext,
  kind: string,
  loadPrincipal: (claims: TokenClaims, token: string) => Promise<P | null | undefined>,
): BearerAuth<P> {
  const principals = new WeakMap<FastifyRequest, P>();
  return {
    async hook(request) {
      const token = bearerToken(request);
      const claims = token ? verifyToken(ctx.keys.tokenKey, token, kind) : null;
      if (!claims) throw unauthorized();
      const principal = await loadPrincipal(claims, token);
      if (!principal) throw unauthorized();
      principals.set(request, principal);
    },
    current(request) {
      const principal = principals.get(request);
      if (!principal) throw unauthorized();
      return principal;
    },
  };
}
