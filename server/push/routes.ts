/*
 * Handles a signed-in device's requests to start or stop receiving pushes. A request body passes
 * the schema, then the checks for its kind, and becomes a single `NewSubscription` that the push
 * service stores under the caller's session.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { badRequest, unauthorized } from '../http/errors';
import { isAllowedEndpoint } from './config';
import { isExpoToken } from './senders';
import type { NewSubscription } from './service';

/**
 * The URL-safe base64 alphabet, with up to two padding characters allowed.
 */
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Only `kind` is required here, because which other fields are needed depends on it; the handler
 * checks that. Unpadded, a browser's `p256dh` has 87 characters and its `auth` 22, both inside
 * these limits.
 */
const subscriptionSchema = {
  body: {
    type: 'object',
    required: ['kind'],
    properties: {
      kind: { type: 'string', enum: ['web', 'expo'] },
      endpoint: { type: 'string', minLength: 1, maxLength: 1000 },
      token: { type: 'string', minLength: 1, maxLength: 200 },
      keys: {
        type: 'object',
        required: ['p256dh', 'auth'],
        properties: {
          p256dh: { type: 'string', minLength: 80, maxLength: 100 },
          auth: { type: 'string', minLength: 16, maxLength: 32 },
        },
      },
    },
  },
} as const;

interface SubscriptionBody {
  kind: 'web' | 'expo';
  endpoint?: string;
  token?: string;
  keys?: { p256dh: string; auth: string };
}

/**
 * Both ids come from the authenticated request, not the body, so a caller can change no session's
 * subscription but its own.
 */
function session(request: FastifyRequest) {
  const auth = request.auth;
  if (!auth) throw unauthorized();
  return { userId: auth.user.id, sessionId: auth.sessionId };
}

/**
 * The device's push registration: GET /push/web-key gives browsers the VAPID public key to subscribe
 * with; POST /push/subscription stores this session's device (a browser's subscription or a phone's
 * Expo token) and DELETE /push/subscription forgets it.
 */
export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  const push = ctx.push;
  app.get('/push/web-key', async () => ({ publicKey: push.vapid.publicKey }));

  app.post('/push/subscription', { schema: subscriptionSchema }, async (request, reply) => {
    const { userId, sessionId } = session(request);
    const body = request.body as SubscriptionBody;
    let device: NewSubscription;
    if (body.kind === 'web') {
      const keys = body.keys;
      if (!body.endpoint || !keys || !BASE64URL.test(keys.p256dh) || !BASE64URL.test(keys.auth)) {
        throw badRequest('Bildiriş abunəliyi düzgün deyil');
      }
      // The server itself will send requests to this address, so its host is checked before
      // anything is stored.
      if (!isAllowedEndpoint(body.endpoint, push.config.webEndpointHosts)) {
        throw badRequest('Bu bildiriş xidməti dəstəklənmir');
      }
      device = { kind: 'web', endpoint: body.endpoint, p256dh: keys.p256dh, auth: keys.auth };
    } else {
      if (!body.token || !isExpoToken(body.token)) throw badRequest('Bildiriş abunəliyi düzgün deyil');
      // The token takes the place of an endpoint, which lets the service find and replace both
      // kinds of device by one column.
      device = { kind: 'expo', endpoint: body.token };
    }
    await push.register(userId, sessionId, device);
    return reply.status(204).send();
  });

  app.delete('/push/subscription', async (request, reply) => {
    // A session without a subscription deletes nothing and still gets 204, so repeating the call
    // does no harm.
    await push.unregister(session(request).sessionId);
    return reply.status(204).send();
  });
}
