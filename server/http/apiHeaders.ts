import type { FastifyInstance } from 'fastify';
import { isApiPath } from './webApp';

/**
 * Every API reply, errors and unknown paths included: never stored by a cache (replies carry
 * balances, tokens and codes) and never sniffed into another type. A route that serves a public
 * file (restaurant images) sets its own Cache-Control over this one.
 */
export function installApiHeaders(app: FastifyInstance): void {
  // A callback hook: on every request, an async one costs a promise and a turn of the microtask queue.
  app.addHook('onRequest', (request, reply, done) => {
    if (isApiPath(request.url)) {
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    }
    done();
  });
}
