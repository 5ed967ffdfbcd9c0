import Fastify, { type FastifyInstance } from 'fastify';
import { accountRoutes, publicAuthRoutes } from './auth/routes';
import { startControllerHeartbeat } from './barriers/controllerHeartbeat';
import { BarrierDirectory } from './barriers/directory';
import { BarrierEventJournal } from './barriers/eventJournal';
import { DirectEventLog } from './barriers/events';
import { barrierRoutes } from './barriers/routes';
import { guestPassRoutes } from './barriers/guestPassRoutes';
import { communityRoutes } from './community/routes';
import { deliveryRoutes } from './community/deliveryRoutes';
import type { ServerConfig } from './config';
import type { AppContext } from './context';
import { localNotices, postgresNotices, type ChangeNotices } from './db/changeNotices';
import { databaseFile, openDatabase } from './db/database';
import { installDeskPage } from './desk/pageRoutes';
import { EventBus } from './events/bus';
import { ordersMoved } from './events/causes';
import { eventRoutes, StreamHub } from './events/stream';
import { deskLoginRoutes, deskRoutes } from './desk/routes';
import { installApiHeaders } from './http/apiHeaders';
import { AuthCache } from './http/authCache';
import { authenticator } from './http/authenticate';
import { installCors } from './http/cors';
import { installErrorHandler } from './http/errorHandler';
import { installJsonBodyParser } from './http/jsonBody';
import { route } from './http/route';
import { API_PREFIX, installWebApp } from './http/webApp';
import { installWellKnown } from './http/wellKnown';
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
import { resolveKeys } from './security/keys';
import { RateLimiter, startLimiterSweeper } from './security/rateLimiter';
import { seedDemo } from './seed/demo';
import { walletRoutes } from './wallet/routes';

export interface BuiltServer {
  app: FastifyInstance;
  context: AppContext;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig): Promise<BuiltServer> {
  // Reported through the app's log once it exists.
  let logError = (error: unknown, message: string) => console.error(message, error);
  const db = await openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.databasePoolSize,
    onError: (error) => logError(error, 'database connection failed'),
  });
  let notices: ChangeNotices | undefined;
  let context: AppContext;
  try {
    notices = config.databaseUrl
      ? await postgresNotices(db, config.databaseUrl, (error) => logError(error, 'change notices failed'))
      : localNotices();
    context = {
      db,
      config,
      keys: await resolveKeys(db, config.serverKeys, config.dataDir),
      limiter: new RateLimiter(db, config.rateLimit.windowMs),
      authCache: new AuthCache(notices),
      // SQLite commits on a writer thread of its own; PostgreSQL's server does that work itself.
      barrierEvents: config.databaseUrl
        ? new DirectEventLog(db)
        : new BarrierEventJournal(databaseFile(config.dataDir)),
      barriers: new BarrierDirectory(db, notices),
      notices,
      events: await EventBus.open(db, notices, (error) => logError(error, 'live event failed')),
      liveStreams: new StreamHub(db, notices),
      push: new PushService(
        db,
        config.push,
        await resolveVapidKeys(db, config.push, config.dataDir, config.serverKeys),
        (error) => logError(error, 'push failed'),
      ),
    };
    context.push.listen(context.events);
    if (config.seedDemo) await seedDemo(context);
  } catch (error) {
    await notices?.close();
    await db.destroy();
    throw error;
  }

  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    logger: {
      level: config.logLevel,
      ...(config.logStream ? { stream: config.logStream } : {}),
      // The route pattern, never the URL: paths and queries can carry codes and phone numbers.
      serializers: {
        req: (request) => ({ method: request.method, route: request.routeOptions?.url ?? 'unmatched' }),
      },
    },
  });
  app.decorateRequest('auth', null);
  // Open streams never go idle by themselves; they end before the server waits for its connections.
  app.addHook('preClose', async () => context.liveStreams.endAll());
  installJsonBodyParser(app);
  installErrorHandler(app);
  installApiHeaders(app);
  installCors(app, config.corsOrigins);

  await app.register(
    async (api) => {
      route(api, 'GET /health', async () => ({ status: 'ok' }));
      publicAuthRoutes(api, context);
      portalRoutes(api, context);
      imageRoutes(api, context);
      guestOpenRoutes(api, context);
      // The staff panel has its own token and its own authentication.
      await api.register(async (panel) => portalOrderRoutes(panel, context));
      // So has the compound desk.
      deskLoginRoutes(api, context);
      await api.register(async (desk) => deskRoutes(desk, context));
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

  const heartbeat = startControllerHeartbeat(db, context.barriers, (error) =>
    app.log.error({ err: error }, 'controller heartbeat failed'),
  );

  let closing: Promise<void> | undefined;
  return {
    app,
    context,
    close() {
      closing ??= (async () => {
        await app.close();
        await advancer.stop();
        await heartbeat.stop();
        await sweeper.stop();
        await context.barrierEvents.close();
        await context.push.close();
        await context.events.close();
        await context.notices.close();
        await db.destroy();
      })();
      return closing;
    },
  };
}
