/*
 * Adds CORS headers to replies for listed origins and answers their preflight requests itself.
 * With an empty list no hook is installed at all.
 */
import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Content-Type, Authorization, Idempotency-Key, Last-Event-ID';
const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';

/** Cross-origin calls only from the configured origins (the Expo dev server); none by default. */
export function installCors(app: FastifyInstance, origins: string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // The reply names one origin, so `Vary` keeps a cache from serving it to another.
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      // Sending here ends the request before routing reaches a handler.
      return reply
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
    }
  });
}
