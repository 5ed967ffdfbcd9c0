import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { GUEST_PATH } from '../../contract/guestPassForms';
import type { AppContext } from '../context';
import { MSG } from '../http/messages';
import { guestPageView, renderGuestPage } from './guestPage';

const PUBLIC_DIR = path.join(__dirname, 'public');

const CONTENT_TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Own-origin resources only, no inline script or style, and never framed. */
export const GUEST_PAGE_CSP = [
  "default-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The page's files by name, read once: a request can only ever name one of these. */
function loadAssets(): Map<string, { body: Buffer; type: string }> {
  const files = new Map<string, { body: Buffer; type: string }>();
  for (const name of fs.readdirSync(PUBLIC_DIR)) {
    const type = CONTENT_TYPES[path.extname(name)];
    if (type) files.set(name, { body: fs.readFileSync(path.join(PUBLIC_DIR, name)), type });
  }
  return files;
}

// The token stands in the page's own address: no other site may learn it from a Referer.
function withPageHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', GUEST_PAGE_CSP)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer');
}

/**
 * Serves the guest page at "/guest/<token>", the link a resident shares: a guest needs neither an
 * account nor the app. Must be installed before the app's fallback.
 */
export function installGuestPage(app: FastifyInstance, ctx: AppContext): void {
  const assets = loadAssets();

  app.get<{ Params: { token: string } }>(`/${GUEST_PATH}/:token`, async (request, reply) => {
    const view = await guestPageView(ctx, request.params.token);
    return withPageHeaders(reply)
      .status(view.state === 'unknown' ? 404 : 200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderGuestPage(view));
  });

  app.get<{ Params: { name: string } }>(`/${GUEST_PATH}/assets/:name`, (request, reply) => {
    const file = assets.get(request.params.name);
    if (!file) return withPageHeaders(reply).status(404).send({ message: MSG.routeNotFound });
    return withPageHeaders(reply)
      .header('content-type', file.type)
      .header('cache-control', 'no-cache')
      .send(file.body);
  });
}
