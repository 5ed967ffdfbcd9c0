import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { MSG } from '../http/messages';
import { contractModules } from './contractModules';
import { withPageHeaders, type PagePolicy } from './pageHeaders';

const INDEX = 'index.html';

/** The plain modules and stylesheets every page shares, served beside each page's own as "kit/<name>". */
const KIT_DIR = path.join(__dirname, 'kit');
const KIT_PREFIX = 'kit/';
/** The shared rules of contract/, compiled to plain modules, served as "contract/<name>.js". */
const CONTRACT_PREFIX = 'contract/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

interface PageFile {
  body: Buffer;
  type: string;
}

function readFiles(files: Map<string, PageFile>, dir: string, prefix: string): void {
  for (const name of fs.readdirSync(dir)) {
    const type = CONTENT_TYPES[path.extname(name)];
    if (type) files.set(prefix + name, { body: fs.readFileSync(path.join(dir, name)), type });
  }
}

/**
 * The files of one of the backend's small pages (panel, desk, guest page), read once from `dir`,
 * with the shared kit beside them under "kit/" and the shared rules under "contract/" (so a page
 * reaches them by a relative path, from its own origin), served under the page's security policy. A request can only ever name one of these.
 */
export function pageFiles(dir: string, policy: PagePolicy) {
  const files = new Map<string, PageFile>();
  readFiles(files, KIT_DIR, KIT_PREFIX);
  for (const [name, body] of contractModules()) {
    files.set(CONTRACT_PREFIX + name, { body, type: CONTENT_TYPES['.js'] });
  }
  readFiles(files, dir, '');

  return {
    /** Answers the named file, or 404; `cacheControl` "no-store" for a page that opens a session. */
    send(reply: FastifyReply, name: string, cacheControl: 'no-store' | 'no-cache' = 'no-cache') {
      const file = files.get(name);
      if (!file) return withPageHeaders(reply, policy).status(404).send({ message: MSG.routeNotFound });
      return withPageHeaders(reply, policy)
        .header('content-type', file.type)
        .header('cache-control', cacheControl)
        .send(file.body);
    },
  };
}

/**
 * Serves a page of the backend's own at `prefix` (its index.html, never from a cache: it is where a
 * session begins) and its files under `prefix/`. Must be installed before the app's fallback.
 */
export function installPage(app: FastifyInstance, prefix: string, dir: string, policy: PagePolicy): void {
  const files = pageFiles(dir, policy);
  const send = (reply: FastifyReply, name: string) =>
    files.send(reply, name, name === INDEX ? 'no-store' : 'no-cache');
  app.get(prefix, (_request, reply) => send(reply, INDEX));
  app.get<{ Params: { '*': string } }>(`${prefix}/*`, (request, reply) =>
    send(reply, request.params['*'] || INDEX),
  );
}
