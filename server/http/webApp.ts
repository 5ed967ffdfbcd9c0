import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MSG } from './messages';

export const API_PREFIX = '/api/v1';

const MISSING_BUILD =
  'Web build is missing: run "npx expo export --platform web" (or "npm start"), then restart.';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** The file under `root` that a URL path names, or null when it names none (or points outside). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${decoded}`);
  if (!file.startsWith(root + path.sep)) return null;
  return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
}

function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  return reply
    .header('content-type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cacheControl)
    .send(fs.createReadStream(file));
}

/**
 * Serves the web export at "/" and answers every other non-API GET with its index.html,
 * so client-side routes survive a reload. API misses stay JSON 404s.
 */
export function installWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');

  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.status(404).send({ message: MSG.routeNotFound });
    if (!fs.existsSync(index)) return reply.type('text/plain; charset=utf-8').send(MISSING_BUILD);
    const file = fileFor(root, request.url.split('?')[0]);
    // Bundles carry a content hash in their names; index.html must be fetched afresh.
    return file && file !== index
      ? sendFile(reply, file, 'public, max-age=3600')
      : sendFile(reply, index, 'no-cache');
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: MSG.routeNotFound }));
}
