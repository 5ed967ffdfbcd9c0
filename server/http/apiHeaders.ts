import type { FastifyReply, FastifyRequest } from 'fastify';
import { kReplyHeaders } from 'fastify/lib/symbols.js';
import { isApiPath } from './webApp';

/**
 * Every API reply, errors and unknown paths included: never stored by a cache (replies carry
 * balances, tokens and codes) and never sniffed into another type. A route that serves a public
 * file (restaurant images) sets its own Cache-Control over this one. Run first for every request
 * (see `installRequestLogging`), while the reply's headers are still its own fresh object.
 */
export function setApiHeaders(request: FastifyRequest, reply: FastifyReply): void {
  if (isApiPath(request.url)) {
    // What `reply.header` does for names already in lower case, without folding them each time.
    const headers = (reply as unknown as Record<symbol, Record<string, string>>)[kReplyHeaders];
    headers['cache-control'] = 'no-store';
    headers['x-content-type-options'] = 'nosniff';
  }
}
