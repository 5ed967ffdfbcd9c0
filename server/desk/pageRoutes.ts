import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MSG } from '../http/messages';

const PUBLIC_DIR = path.join(__dirname, 'public');
const INDEX = 'index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Own-origin resources only, no inline script or style, and never inside another page's frame. */
export const DESK_CSP = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

interface DeskFile {
  body: Buffer;
  type: string;
}

/** The page's files by name, read once: a request can only ever name one of these. */
function loadFiles(): Map<string, DeskFile> {
  const files = new Map<string, DeskFile>();
  for (const name of fs.readdirSync(PUBLIC_DIR)) {
    const type = CONTENT_TYPES[path.extname(name)];
    if (type) files.set(name, { body: fs.readFileSync(path.join(PUBLIC_DIR, name)), type });
  }
  return files;
}

function withPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', DESK_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/** Serves the compound desk page at "/desk/"; must be installed before the app's fallback. */
export function installDeskPage(app: FastifyInstance): void {
  const files = loadFiles();

  const send = (reply: FastifyReply, name: string) => {
    const file = files.get(name);
    if (!file) return withPageHeaders(reply).status(404).send({ message: MSG.routeNotFound });
    return withPageHeaders(reply)
      .header('content-type', file.type)
      .header('cache-control', name === INDEX ? 'no-store' : 'no-cache')
      .send(file.body);
  };

  app.get('/desk', (_request, reply) => send(reply, INDEX));
  app.get<{ Params: { '*': string } }>('/desk/*', (request, reply) =>
    send(reply, request.params['*'] || INDEX),
  );
}
