import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import { buildServer, type BuiltServer } from './app';
import { loadConfig, type RateLimitConfig, type ServerConfig, type TopUpFunding } from './config';
import type { RunningController, SimulatedRelay } from '@zelmora/controller';
import {
  onlineDemoBarriers,
  spawnDemoControllers,
  startInProcessControllers,
} from './barriers/demoControllers';
import { rawPublicKey } from './security/keys';
import { API_PREFIX } from './http/webApp';

export interface TestServerOptions {
  /** Demo data; on by default. */
  seed?: boolean;
  orderAdvanceMs?: number;
  eventHeartbeatMs?: number;
  accessTtlSec?: number;
  refreshGraceSec?: number;
  rateLimit?: Partial<RateLimitConfig>;
  webDir?: string;
  corsOrigins?: string[];
  /** Reuse a data folder, e.g. one an earlier test server left. */
  dataDir?: string;
  /** Reuse a PostgreSQL database (see `createTestDatabase`); the caller drops it. */
  databaseUrl?: string;
  trustProxy?: ServerConfig['trustProxy'];
  /** A key set as the `SERVER_KEYS` setting gives it. */
  serverKeys?: string;
  /** Receives the server's log lines at level "info"; without it the server logs nothing. */
  logStream?: { write(line: string): void };
  /** "demo" (top-ups credit at once) unless a test asks for none. */
  topUpFunding?: TopUpFunding | null;
  databasePoolSize?: number;
  databaseLimits?: Partial<ServerConfig['databaseLimits']>;
  appLinks?: ServerConfig['appLinks'];
  /**
   * Controllers for the demo barriers the seed marks online: in this process (the default with the
   * seed), as processes of their own (what `npm start` runs), or none.
   */
  controllers?: 'in-process' | 'processes' | false;
  /** Overrides of the broker settings (an external broker, shorter waits). */
  broker?: Partial<ServerConfig['broker']>;
  /** Push settings, e.g. local stand-ins for the push services. */
  push?: Partial<ServerConfig['push']>;
}

export interface TestServer {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:40123/". */
  url: string;
  /** `url` + "api/v1", without a trailing slash. */
  apiBase: string;
  dataDir: string;
  /** The Bluetooth token issuer's raw Ed25519 public key, as a controller holds it. */
  blePublicKey: string;
  server: BuiltServer;
  /** The in-process demo controllers by barrier id, with their simulated relays. */
  controllers: Map<string, { controller: RunningController; relay: SimulatedRelay }>;
  close(): Promise<void>;
  /** Stops and starts again on the same data folder and port: what survives is what was stored. */
  restart(): Promise<TestServer>;
}

type ControllerMode = TestServerOptions['controllers'];

/** Until every demo barrier with a controller has heard from it (its presence names a version). */
async function presenceArrived(server: BuiltServer, barrierIds: string[]): Promise<void> {
  if (barrierIds.length === 0) return;
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const rows = await server.context.db
      .selectFrom('barriers')
      .select('id')
      .where('id', 'in', barrierIds)
      .where('controller_version', 'is not', null)
      .execute();
    if (rows.length === barrierIds.length) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('the demo controllers did not come online');
}

async function startControllers(server: BuiltServer, config: ServerConfig, mode: ControllerMode) {
  const none = { controllers: new Map(), stop: async () => undefined };
  if (!config.seedDemo || !mode) return none;
  const dir = path.join(config.dataDir, 'controllers');
  const ctx = server.context;
  const barrierIds = await onlineDemoBarriers(ctx);
  // Presence recorded by an earlier start does not count for this one.
  if (barrierIds.length > 0) {
    await ctx.db
      .updateTable('barriers')
      .set({ controller_version: null })
      .where('id', 'in', barrierIds)
      .execute();
  }
  const started =
    mode === 'processes'
      ? { controllers: new Map(), ...(await spawnDemoControllers(ctx, dir, () => undefined)) }
      : await startInProcessControllers(ctx, dir);
  await presenceArrived(server, barrierIds);
  await ctx.barriers.invalidate();
  return started;
}

async function listen(
  config: ServerConfig,
  cleanup: () => Promise<void>,
  mode: ControllerMode,
): Promise<TestServer> {
  const server = await buildServer(config);
  let controllers: Awaited<ReturnType<typeof startControllers>>;
  try {
    await server.app.listen({ port: config.port, host: config.host });
    controllers = await startControllers(server, config, mode);
  } catch (error) {
    await server.close();
    throw error;
  }
  const { port } = server.app.server.address() as AddressInfo;
  const url = `http://${config.host}:${port}/`;
  const stop = async () => {
    await controllers.stop();
    await server.close();
  };
  return {
    url,
    apiBase: `${url.slice(0, -1)}${API_PREFIX}`,
    dataDir: config.dataDir,
    blePublicKey: rawPublicKey(server.context.keys.blePublicKey),
    server,
    controllers: controllers.controllers,
    async close() {
      await stop();
      await cleanup();
    },
    async restart() {
      await stop();
      return listen({ ...config, port }, cleanup, mode);
    },
  };
}

/**
 * The PostgreSQL server that test servers run on, from the environment (the test command starts a
 * throwaway cluster and sets it); without it they run on SQLite.
 */
export const TEST_POSTGRES_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

async function onPostgres(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A fresh, empty database on the test PostgreSQL server; its address. */
export async function createTestDatabase(adminUrl: string = requirePostgres()): Promise<string> {
  const name = `zelmora_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await onPostgres(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropTestDatabase(
  databaseUrl: string,
  adminUrl: string = requirePostgres(),
): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  await onPostgres(adminUrl, `drop database if exists ${name} with (force)`);
}

function requirePostgres(): string {
  if (!TEST_POSTGRES_URL) throw new Error('TEST_DATABASE_URL is not set');
  return TEST_POSTGRES_URL;
}

/**
 * A real server on a free loopback port with a fresh temporary data folder and quiet logs; on a fresh
 * PostgreSQL database as well when the test command provides PostgreSQL.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownsDataDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-test-'));
  const ownsDatabase = !options.databaseUrl && TEST_POSTGRES_URL !== undefined;
  const databaseUrl = options.databaseUrl ?? (ownsDatabase ? await createTestDatabase() : undefined);
  const defaults = loadConfig({});
  const config: ServerConfig = {
    ...defaults,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    trustProxy: options.trustProxy ?? defaults.trustProxy,
    databasePoolSize: options.databasePoolSize ?? defaults.databasePoolSize,
    databaseLimits: { ...defaults.databaseLimits, ...options.databaseLimits },
    serverKeys: options.serverKeys,
    seedDemo: options.seed ?? true,
    logLevel: options.logStream ? 'info' : 'silent',
    logStream: options.logStream,
    orderAdvanceMs: options.orderAdvanceMs ?? defaults.orderAdvanceMs,
    eventHeartbeatMs: options.eventHeartbeatMs ?? defaults.eventHeartbeatMs,
    accessTtlSec: options.accessTtlSec ?? defaults.accessTtlSec,
    refreshGraceSec: options.refreshGraceSec ?? defaults.refreshGraceSec,
    webDir: options.webDir ?? path.join(dataDir, 'no-web-build'),
    corsOrigins: options.corsOrigins ?? [],
    // Suites sign in many times from one address; a test that wants 429 sets a low limit.
    rateLimit: {
      ...defaults.rateLimit,
      windowMs: 60000,
      authAttempts: 100000,
      authAddressAttempts: 100000,
      authPhoneAttempts: 100000,
      trackLookups: 100000,
      ...options.rateLimit,
    },
    topUpFunding: options.topUpFunding === undefined ? 'demo' : options.topUpFunding,
    appLinks: options.appLinks ?? defaults.appLinks,
    broker: { ...defaults.broker, ...options.broker },
    // Nothing leaves the machine: the push services are stand-ins a test starts, or none at all.
    push: { ...defaults.push, expoBaseUrl: 'http://127.0.0.1:9', webEndpointHosts: [], ...options.push },
  };
  const cleanup = async () => {
    if (ownsDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    if (ownsDatabase && databaseUrl) await dropTestDatabase(databaseUrl);
  };
  try {
    return await listen(config, cleanup, options.controllers ?? 'in-process');
  } catch (error) {
    await cleanup();
    throw error;
  }
}
