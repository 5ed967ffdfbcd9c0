import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MSG } from './messages';

export const API_PREFIX = '/api/v1';

const MISSING_BUILD =
  'Web build is missing: run "npx expo export --platform web" (or "npm start"), then restart.';

/**
 * Serves the web export at "/" and answers every other non-API GET with its index.html,
 * so client-side routes survive a reload. API misses stay JSON 404s.
 */
export async function installWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) await app.register(fastifyStatic, { root: webDir });
  app.setNotFoundHandler((request, reply) => {
    const isApi = request.url === API_PREFIX || request.url.startsWith(`${API_PREFIX}/`);
    if (isApi || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.status(404).send({ message: MSG.routeNotFound });
    }
    if (!hasBuild) return reply.type('text/plain; charset=utf-8').send(MISSING_BUILD);
    return reply.sendFile('index.html');
  });
}
