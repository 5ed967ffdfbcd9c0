import type { FastifyInstance } from 'fastify';
import { redeemGuestPass } from '../barriers/guestRedemption';
import type { AppContext } from '../context';
import { enforceKeyRateLimit, enforceRateLimit } from '../http/rateLimit';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import { sha256 } from '../security/sealed';

const SCOPE = 'guest-open';

/** The guest page's open button: the pass alone opens its barrier, with the residents' checks. */
export function guestOpenRoutes(app: FastifyInstance, ctx: AppContext): void {
  const limits = ctx.config.rateLimit;

  route(
    app,
    'POST /guest/open',
    { schema: { body: body({ token: str(200, 1) }, ['token']) } },
    async (request) => {
      const token = request.body.token.trim();
      // Counted per address and per pass, so neither one sender nor a crowd can hammer a token.
      await enforceRateLimit(ctx, request, SCOPE, limits.guestOpensPerAddress);
      await enforceKeyRateLimit(ctx, SCOPE, `pass:${sha256(token)}`, limits.guestOpensPerPass);
      const opened = await redeemGuestPass(ctx, token, null);
      return { success: true, barrierName: opened.barrier.name, usesLeft: opened.usesLeft };
    },
  );
}
