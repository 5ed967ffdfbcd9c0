import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { GUEST_PATH } from '../../contract/guestPassForms';
import type { AppContext } from '../context';
import { pageFiles } from '../pages/pageFiles';
import { STANDALONE_PAGE, withPageHeaders } from '../pages/pageHeaders';
import { guestPageView, renderGuestPage, type GuestPageView } from './guestPage';

/**
 * Serves the guest page at "/guest/<token>", the link a resident shares: a guest needs neither an
 * account nor the app. The token stands in the page's own address, so no other site may learn it
 * from a Referer: the page policy sends no-referrer. Must be installed before the app's fallback.
 */
export function installGuestPage(app: FastifyInstance, ctx: AppContext): void {
  const assets = pageFiles(path.join(__dirname, 'public'), STANDALONE_PAGE);

  app.get<{ Params: { token: string } }>(`/${GUEST_PATH}/:token`, async (request, reply) => {
    // Each look-up costs a query, so an address gets as many as the guest open route allows it.
    const isAllowed = await ctx.limiter.take([
      { key: `guestPage:ip:${request.ip}`, limit: ctx.config.rateLimit.guestPagesPerAddress },
    ]);
    const view: GuestPageView = isAllowed
      ? await guestPageView(ctx, request.params.token)
      : { state: 'busy' };
    return withPageHeaders(reply, STANDALONE_PAGE)
      .status(view.state === 'busy' ? 429 : view.state === 'unknown' ? 404 : 200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(renderGuestPage(view));
  });

  app.get<{ Params: { '*': string } }>(`/${GUEST_PATH}/assets/*`, (request, reply) =>
    assets.send(reply, request.params['*']),
  );
}
