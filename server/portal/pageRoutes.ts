import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MSG } from '../http/messages';
import { PANEL_PAGE, withPageHeaders } from '../http/pageHeaders';

const PUBLIC_DIR = path.join(__dirname, 'public');
const INDEX = 'index.html';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface PortalFile {
  body: Buffer;
  type: string;
}

/** The panel's files by name, read once: a request can only ever name one of these. */
function loadFiles(): Map<string, PortalFile> {
  const files = new Map<string, PortalFile>();
  for (const name of fs.readdirSync(PUBLIC_DIR)) {
    const type = CONTENT_TYPES[path.extname(name)];
    if (type) files.set(name, { body: fs.readFileSync(path.join(PUBLIC_DIR, name)), type });
  }
  return files;
}

// Own-origin files only, no inline script or style, framed only by the app's own pages.
const withPanelHeaders = (reply: FastifyReply) => withPageHeaders(reply, PANEL_PAGE);

/** Serves the restaurant staff panel at "/portal/"; must be installed before the app's fallback. */
export function installPortalPage(app: FastifyInstance): void {
  const files = loadFiles();

  const send = (reply: FastifyReply, name: string) => {
    const file = files.get(name);
    if (!file) return withPanelHeaders(reply).status(404).send({ message: MSG.routeNotFound });
    // The page is the session's entry point and must never come from a cache; assets revalidate.
    return withPanelHeaders(reply)
      .header('content-type', file.type)
      .header('cache-control', name === INDEX ? 'no-store' : 'no-cache')
      .send(file.body);
  };

  app.get('/portal', (_request, reply) => send(reply, INDEX));
  app.get<{ Params: { '*': string } }>('/portal/*', (request, reply) =>
    send(reply, request.params['*'] || INDEX),
  );
}
