import type { FastifyInstance } from 'fastify';
import { publicKeyFromRaw } from '@zelmora/controller';
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { MSG } from '../http/messages';
import { enforceRateLimit } from '../http/rateLimit';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import { redeemProvisioningCode } from './provisioning';

/** Where `zelmora-controller setup` trades its one-time code; the code is the only credential. */
export function controllerRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(
    app,
    'POST /controllers/setup',
    { schema: { body: body({ code: str(64, 1), publicKey: str(64, 40) }, ['code', 'publicKey']) } },
    async (request) => {
      await enforceRateLimit(ctx, request, 'controller-setup', ctx.config.rateLimit.authAttempts);
      const { code, publicKey } = request.body;
      try {
        publicKeyFromRaw(publicKey);
      } catch {
        throw new ApiError(400, MSG.controllerCodeInvalid);
      }
      return redeemProvisioningCode(ctx, code, publicKey);
    },
  );
}
