import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';
import { sql } from 'kysely';
import { accountRoutes, publicAuthRoutes } from './auth/routes';
import { controllerRoutes } from './barriers/controllerRoutes';
import { barrierRoutes } from './barriers/routes';
import { guestPassRoutes } from './barriers/guestPassRoutes';
import { communityRoutes } from './community/routes';
import { deliveryRoutes } from './community/deliveryRoutes';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { installDeskPage } from './desk/pageRoutes';
import { EventBus } from './events/bus';
import { barrierPresenceChanged, ordersMoved } from './events/causes';
import { eventRoutes, StreamHub } from './events/stream';
import { deskLoginRoutes, deskRoutes } from './desk/routes';
import { setApiHeaders } from './http/apiHeaders';
import { AuthCache } from './auth/authCache';
import { authenticator } from './auth/authenticate';
import { installCors } from './http/cors';
import { installErrorHandler, routerErrorHandler } from './http/errorHandler';
import { healthRoutes, ReadinessChecks } from './http/health';
import { installJsonBodyParser } from './http/jsonBody';
import { API_PREFIX, installWebApp } from './http/webApp';
import { installWellKnown } from './http/wellKnown';
import { installOfficePage } from './office/pageRoutes';
import { officeLoginRoutes } from './office/auth';
import { officeRoutes } from './office/routes';
import { staffPasswordRoutes } from './office/staff';
import { installPortalPage } from './portal/pageRoutes';
import { pushRoutes } from './push/routes';
import { PushService } from './push/service';
import { resolveVapidKeys } from './push/vapid';
import { guestOpenRoutes } from './guest/openRoutes';
import { installGuestPage } from './guest/pageRoutes';
import { imageRoutes } from './restaurants/imageRoutes';
import { startOrderAdvancer } from './restaurants/orderAdvancer';
import { orderRoutes } from './restaurants/orderRoutes';
import { portalOrderRoutes } from './restaurants/portalOrderRoutes';
import { portalRoutes } from './restaurants/portalRoutes';
import { restaurantRoutes } from './restaurants/routes';
import { RateLimiter, startLimiterSweeper } from './security/rateLimiter';
import { seedDemo } from './seed/demo';
import { openStorage } from './storage';
import { walletRoutes } from './wallet/routes';
import { AccessLogController, asyncStdout, flushLog, installRequestLogging } from './http/accessLog';

export interface BuiltServer {
  app: FastifyInstance;
  context: AppContext;
  /** Writes out log lines still buffered (before a crash ends the process). */
  flushLog(): void;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  // Reported through the app's log once it exists.
  let logError = (error: unknown, message: string) => console.error(message, error);
  const storage = await openStorage(config, (error, message) => logError(error, message));
  const { db } = storage;
  const opened = await (async () => {
    const events = await EventBus.open(db, storage.notices, (error) => logError(error, 'live event failed'));
    const vapid = await resolveVapidKeys(db, config.push, config.dataDir, config.serverKeys).catch(
      async (error: unknown) => {
        await events.close();
        throw error;
      },
    );
    return { events, vapid };
  })().catch(async (error: unknown) => {
    await storage.close();
    throw error;
  });
  const { events } = opened;
  const context: AppContext = {
    db,
    config,
    keys: storage.keys,
    limiter: new RateLimiter(db, config.rateLimit.windowMs),
    authCache: new AuthCache(storage.notices),
    barrierEvents: storage.barrierEvents,
    barriers: storage.barriers,
    notices: storage.notices,
    broker: storage.broker,
    brokerAccounts: storage.brokerAccounts,
    brokerInfo: storage.brokerInfo,
    readiness: new ReadinessChecks(config.readinessTimeoutMs),
    events,
    liveStreams: new StreamHub(db, storage.notices),
    push: new PushService(db, config.push, opened.vapid, (error) => logError(error, 'push failed')),
  };
  // What the residents' streams are told also reaches their closed apps.
  context.push.listen(context.events);
  // A round trip through the pool the requests use: a full or stalled pool is not ready.
  context.readiness.add({ name: 'database', check: () => sql`select 1`.execute(db) });
  // The gates are opened through the broker: an instance that cannot reach it is not ready either.
  context.readiness.add({ name: 'broker', check: () => storage.broker.ping() });
  // Residents see their compound's barriers come and go as the controllers' presence changes.
  storage.broker.onPresence((barrierId, isOnline) => {
    barrierPresenceChanged(context, barrierId, isOnline).catch((error) =>
      logError(error, 'live event failed'),
    );
  });
  try {
    if (config.seedDemo) await seedDemo(context);
  } catch (error) {
    await context.push.close();
    await events.close();
    await storage.close();
    throw error;
  }

  const logOutput = config.logStream ?? (config.logLevel === 'silent' ? undefined : asyncStdout());
  // The access line is made by `accessLine` in this logger's format: formatters, a mixin or
  // redaction added here must be added there too (its test compares the two).
  const logger = pino(
    {
      level: config.logLevel,
      serializers: {
        // The route pattern, never the URL: paths and queries can carry codes and phone numbers.
        req: (request: FastifyRequest) => ({
          method: request.method,
          route: request.routeOptions?.url ?? 'unmatched',
        }),
        res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
        err: pino.stdSerializers.err,
      },
    },
    logOutput,
  );
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    // Every request is routed: the route table compiled into code once is matched faster than walked.
    routerOptions: { compile: true },
    frameworkErrors: routerErrorHandler,
    logController: new AccessLogController(),
    // Requests log through `logger` (installRequestLogging), not a logger of Fastify's own.
    logger: false,
  });
  installRequestLogging(app, logger, setApiHeaders);
  app.decorateRequest('auth', null);
  // Open streams never go idle by themselves; they end before the server waits for its connections.
  app.addHook('preClose', async () => context.liveStreams.endAll());
  installJsonBodyParser(app);
  installErrorHandler(app);
  installCors(app, config.corsOrigins);

  await app.register(
    async (api) => {
      healthRoutes(api, context.readiness);
      publicAuthRoutes(api, context);
      portalRoutes(api, context);
      imageRoutes(api, context);
      guestOpenRoutes(api, context);
      controllerRoutes(api, context);
      // The staff panel has its own token and its own authentication.
      await api.register(async (panel) => portalOrderRoutes(panel, context));
      // So has the compound desk.
      deskLoginRoutes(api, context);
      await api.register(async (desk) => deskRoutes(desk, context));
      // And the compound office.
      officeLoginRoutes(api, context);
      staffPasswordRoutes(api, context);
      await api.register(async (office) => officeRoutes(office, context));
      await api.register(async (secured) => {
        secured.addHook('onRequest', authenticator(context));
        accountRoutes(secured, context);
        barrierRoutes(secured, context);
        guestPassRoutes(secured, context);
        restaurantRoutes(secured, context);
        orderRoutes(secured, context);
        walletRoutes(secured, context);
        communityRoutes(secured, context);
        deliveryRoutes(secured, context);
        eventRoutes(secured, context, context.liveStreams, config.eventHeartbeatMs);
        pushRoutes(secured, context);
      });
    },
    { prefix: API_PREFIX },
  );
  installPortalPage(app);
  installGuestPage(app, context);
  installDeskPage(app);
  installWellKnown(app, config.appLinks);
  installOfficePage(app);
  installWebApp(app, config.webDir);

  const advancer = startOrderAdvancer(
    db,
    config.orderAdvanceMs,
    (error) => app.log.error({ err: error }, 'order status advance failed'),
    (moved) => ordersMoved(context, moved),
  );

  logError = (error, message) => app.log.error({ err: error }, message);
  const sweeper = startLimiterSweeper(context.limiter, config.rateLimit.windowMs, (error) =>
    app.log.error({ err: error }, 'rate limit sweep failed'),
  );

  let closing: Promise<void> | undefined;
  return {
    app,
    context,
    flushLog: () => flushLog(logOutput),
    close() {
      closing ??= (async () => {
        await app.close();
        await advancer.stop();
        await sweeper.stop();
        await context.push.close();
        await context.events.close();
        await storage.close();
        flushLog(logOutput);
      })();
      return closing;
    },
  };
}
