import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG } from './messages';
import { APP_PAGE, withPageHeaders } from '../pages/pageHeaders';

export const API_PREFIX = '/api/v1';

const MISSING_BUILD =
  'Web build is missing: run "npx expo export --platform web" (or "npm start"), then restart.';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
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
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

/** The app's sign-in page may be indexed; the API and the pages that hold tokens or codes may not. */
const ROBOTS = [
  'User-agent: *',
  'Disallow: /api/',
  'Disallow: /guest',
  'Disallow: /desk',
  'Disallow: /portal',
  '',
].join('\n');

const API_DIRECTORY = `${API_PREFIX}/`;
const API_QUERY = `${API_PREFIX}?`;

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_DIRECTORY) || url.startsWith(API_QUERY);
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

/** Files whose names carry their content hash (Metro's bundles and assets) never change. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/** Precompressed siblings the export step writes, best first. */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one; "*" allows the rest). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  let isAnyAccepted = false;
  for (const part of [header ?? ''].flat().join(',').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (!token) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const isRefused = q !== undefined && !(Number(q.slice(2)) > 0);
    if (token === '*') isAnyAccepted = !isRefused;
    else (isRefused ? refused : accepted).add(token);
  }
  if (isAnyAccepted) for (const { name } of ENCODINGS) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

const statOf = (file: string) => fs.statSync(file, { throwIfNoEntry: false });

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string) {
  const isPage = path.extname(file).toLowerCase() === '.html';
  const accepted = acceptedEncodings(request.headers['accept-encoding']);
  const stat = statOf(file);
  // The build was replaced between finding the file and reading it.
  if (!stat) return reply.status(404).send({ message: MSG.routeNotFound });
  let sent = { file, stat, encoding: '' };
  for (const { name, suffix } of ENCODINGS) {
    const packed = accepted.has(name) ? statOf(file + suffix) : undefined;
    if (packed?.isFile()) {
      sent = { file: file + suffix, stat: packed, encoding: name };
      break;
    }
  }
  const version = `${sent.stat.size.toString(36)}-${Math.floor(sent.stat.mtimeMs).toString(36)}`;
  const etag = `"${version}${sent.encoding && `-${sent.encoding}`}"`;
  if (isPage) withPageHeaders(reply, APP_PAGE);
  reply
    .header('x-content-type-options', 'nosniff')
    // The page must be fetched afresh so a new build's bundle names reach the browser.
    .header('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('vary', 'Accept-Encoding')
    .header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.status(304).send();
  if (sent.encoding) reply.header('content-encoding', sent.encoding);
  return reply
    .header('content-type', CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', sent.stat.size)
    .send(fs.createReadStream(sent.file));
}

/**
 * Serves the web export at "/" and answers every other non-API GET with its index.html,
 * so client-side routes survive a reload. API misses stay JSON 404s.
 */
export function installWebApp(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');

  // Answered by the server itself, build or no build: otherwise the app's page would stand in for it.
  app.get('/robots.txt', async (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('text/plain; charset=utf-8').send(ROBOTS),
  );

  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.status(404).send({ message: MSG.routeNotFound });
    if (!fs.existsSync(index)) return reply.type('text/plain; charset=utf-8').send(MISSING_BUILD);
    const urlPath = request.url.split('?')[0] ?? '/';
    const file = fileFor(root, urlPath);
    if (file) return sendFile(request, reply, file);
    // A missing file (a script, a picture, robots.txt, a site association file) is missing: the
    // app's page in its place would read as that file to a browser, a crawler or a phone.
    if (urlPath.startsWith('/.well-known/') || path.extname(urlPath).toLowerCase() in CONTENT_TYPES) {
      return reply.status(404).send({ message: MSG.routeNotFound });
    }
    return sendFile(request, reply, index);
  });

  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: MSG.routeNotFound }));
}
