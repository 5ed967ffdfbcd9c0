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
import { deskLoginRoutes, deskRoutes } from './desk/routes';
import { installApiHeaders } from './http/apiHeaders';
import { AuthCache } from './http/authCache';
import { authenticator } from './http/authenticate';
import { installCors } from './http/cors';
import { installErrorHandler } from './http/errorHandler';
import { installJsonBodyParser } from './http/jsonBody';
import { route } from './http/route';
import { API_PREFIX, installWebApp } from './http/webApp';
import { installPortalPage } from './portal/pageRoutes';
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
import { AccessLogController, asyncStdout, flushLog } from './http/accessLog';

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
    };
    if (config.seedDemo) await seedDemo(context);
  } catch (error) {
    await notices?.close();
    await db.destroy();
    throw error;
  }

  const logOutput = config.logStream ?? (config.logLevel === 'silent' ? undefined : asyncStdout());
  const app = Fastify({
    bodyLimit: config.bodyLimitBytes,
    // A hop count trusts that many proxies nearest to the server.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true } },
    logController: new AccessLogController(),
    logger: {
      level: config.logLevel,
      ...(logOutput ? { stream: logOutput } : {}),
      // The route pattern, never the URL: paths and queries can carry codes and phone numbers.
      serializers: {
        req: (request) => ({ method: request.method, route: request.routeOptions?.url ?? 'unmatched' }),
      },
    },
  });
  app.decorateRequest('auth', null);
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
      });
    },
    { prefix: API_PREFIX },
  );
  installPortalPage(app);
  installGuestPage(app, context);
  installDeskPage(app);
  installWebApp(app, config.webDir);

  const advancer = startOrderAdvancer(db, config.orderAdvanceMs, (error) =>
    app.log.error({ err: error }, 'order status advance failed'),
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
    flushLog: () => flushLog(logOutput),
    close() {
      closing ??= (async () => {
        await app.close();
        await advancer.stop();
        await heartbeat.stop();
        await sweeper.stop();
        await context.barrierEvents.close();
        await context.notices.close();
        await db.destroy();
        flushLog(logOutput);
      })();
      return closing;
    },
  };
}
