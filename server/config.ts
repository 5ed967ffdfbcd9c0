import path from 'node:path';
import { DEFAULT_DATABASE_LIMITS, isPostgresAddress, type DatabaseLimits } from './db/postgres';
import { appLinksSetting, type AppLinksConfig } from './http/wellKnown';
import { pushSetting, type PushConfig } from './push/config';

export interface RateLimitConfig {
  windowMs: number;
  /**
   * Registration and pre-registration checks per phone (or e-mail) and per IP; failed sign-ins per
   * phone and IP together.
   */
  authAttempts: number;
  /** Failed sign-ins per IP, whatever the phone. */
  authAddressAttempts: number;
  /** Failed sign-ins per phone from all addresses together: a ceiling far above `authAttempts`. */
  authPhoneAttempts: number;
  /** Tracking look-ups per IP. */
  trackLookups: number;
  /** Openings from the guest page per IP. */
  guestOpensPerAddress: number;
  /** Openings from the guest page per pass token. */
  guestOpensPerPass: number;
  /** Guest pages ("/guest/<token>") served per IP. */
  guestPagesPerAddress: number;
}

/** Which proxies' X-Forwarded-For to believe: none, all, the nearest N hops, or these addresses and ranges. */
export type TrustProxy = boolean | number | string[];

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  /** "postgres://…" selects PostgreSQL; without it the SQLite file in `dataDir`. */
  databaseUrl?: string;
  databasePoolSize: number;
  /** PostgreSQL's pool wait, statement and lock limits; each turns into a 503. */
  databaseLimits: DatabaseLimits;
  /** How long one readiness check may take before it counts as failed. */
  readinessTimeoutMs: number;
  trustProxy: TrustProxy;
  /** A key set given as a setting (see security/keys.ts); a secret, never logged. */
  serverKeys?: string;
  seedDemo: boolean;
  demoPassword: string;
  accessTtlSec: number;
  refreshTtlSec: number;
  /** How long a just-rotated refresh token may be retried for the same successor. */
  refreshGraceSec: number;
  orderAdvanceMs: number;
  /** How often an idle event stream sends a heartbeat comment. */
  eventHeartbeatMs: number;
  webDir: string;
  corsOrigins: string[];
  logLevel: string;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  bodyLimitBytes: number;
  rateLimit: RateLimitConfig;
  /** What pays for POST "/wallet/topup"; none means the route refuses to credit anything. */
  topUpFunding: TopUpFunding | null;
  /** The site association files that let the phone app open the web host's links. */
  appLinks: AppLinksConfig;
  broker: BrokerConfig;
  /** Web Push and Expo push (see push/config.ts). */
  push: PushConfig;
}

export interface BrokerConfig {
  /** An external broker (Mosquitto with dynamic security); none runs the embedded one in this process. */
  url?: string;
  /** The server's login there, a dynamic-security admin; secrets, never logged. */
  username?: string;
  password?: string;
  /** The address controllers are given at provisioning, when it differs from `url`. */
  controllerUrl?: string;
  /** Where the embedded broker listens; port 0 picks a free one. */
  embeddedHost: string;
  embeddedPort: number;
  /** How long an open waits for the controller's acknowledgement. */
  ackTimeoutMs: number;
  /** The clock difference a controller forgives; commands expire this much before the wait ends. */
  clockSkewMs: number;
  /** How long a controller setup code stays valid. */
  setupCodeTtlSec: number;
}

function mqttUrlSetting(env: Env): string | undefined {
  const raw = env.MQTT_URL?.trim();
  if (!raw) return undefined;
  if (!/^(mqtts?|wss?):\/\//.test(raw))
    throw new Error('MQTT_URL must be an mqtt://, mqtts://, ws:// or wss:// address');
  return raw;
}

function brokerSetting(env: Env): BrokerConfig {
  const ackTimeoutMs = intSetting(env, 'BARRIER_ACK_TIMEOUT_MS', 5000, 500);
  const clockSkewMs = intSetting(env, 'BARRIER_CLOCK_SKEW_MS', 1000, 0);
  if (clockSkewMs >= ackTimeoutMs)
    throw new Error('BARRIER_CLOCK_SKEW_MS must be below BARRIER_ACK_TIMEOUT_MS');
  return {
    url: mqttUrlSetting(env),
    username: env.MQTT_USERNAME?.trim() || undefined,
    password: env.MQTT_PASSWORD || undefined,
    controllerUrl: env.MQTT_CONTROLLER_URL?.trim() || undefined,
    embeddedHost: textSetting(env, 'MQTT_EMBEDDED_HOST', '127.0.0.1'),
    embeddedPort: intSetting(env, 'MQTT_EMBEDDED_PORT', 0),
    ackTimeoutMs,
    clockSkewMs,
    setupCodeTtlSec: intSetting(env, 'CONTROLLER_SETUP_CODE_TTL_SEC', 24 * 3600, 60),
  };
}

/**
 * Sources that may fund a top-up. "demo" credits at once with no payment behind it: for the demo
 * compound and the tests only, since it lets a resident mint balance.
 */
export const TOP_UP_FUNDING_SOURCES = ['demo'] as const;
export type TopUpFunding = (typeof TOP_UP_FUNDING_SOURCES)[number];

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function textSetting(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim();
  return raw ? raw : fallback;
}

function databaseUrlSetting(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return undefined;
  if (!isPostgresAddress(raw)) throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}

function trustProxySetting(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
}

/** TOPUP_FUNDING when set; a demo-seeded server funds its residents' top-ups the demo way. */
function topUpFundingSetting(env: Env, seedDemo: boolean): TopUpFunding | null {
  const raw = env.TOPUP_FUNDING?.trim();
  if (!raw) return seedDemo ? 'demo' : null;
  if (!(TOP_UP_FUNDING_SOURCES as readonly string[]).includes(raw)) {
    throw new Error(`TOPUP_FUNDING must be one of ${TOP_UP_FUNDING_SOURCES.join(', ')}, got "${raw}"`);
  }
  return raw as TopUpFunding;
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const seedDemo = env.SEED?.trim() === 'demo';
  return {
    port: intSetting(env, 'PORT', 8080),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(textSetting(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrlSetting(env),
    databasePoolSize: intSetting(env, 'DATABASE_POOL_SIZE', 10, 1),
    databaseLimits: {
      acquireTimeoutMs: intSetting(
        env,
        'DATABASE_ACQUIRE_TIMEOUT_MS',
        DEFAULT_DATABASE_LIMITS.acquireTimeoutMs,
        1,
      ),
      statementTimeoutMs: intSetting(
        env,
        'DATABASE_STATEMENT_TIMEOUT_MS',
        DEFAULT_DATABASE_LIMITS.statementTimeoutMs,
        1,
      ),
      lockTimeoutMs: intSetting(env, 'DATABASE_LOCK_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.lockTimeoutMs, 1),
    },
    readinessTimeoutMs: intSetting(env, 'READINESS_TIMEOUT_MS', 2000, 1),
    trustProxy: trustProxySetting(env),
    serverKeys: env.SERVER_KEYS?.trim() || undefined,
    seedDemo,
    demoPassword: textSetting(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    accessTtlSec: intSetting(env, 'ACCESS_TOKEN_TTL_SEC', 900, 1),
    refreshTtlSec: intSetting(env, 'REFRESH_TOKEN_TTL_SEC', 30 * 24 * 3600, 60),
    refreshGraceSec: intSetting(env, 'REFRESH_GRACE_SEC', 10),
    orderAdvanceMs: intSetting(env, 'ORDER_ADVANCE_MS', 20000, 10),
    eventHeartbeatMs: intSetting(env, 'EVENT_HEARTBEAT_MS', 25000, 100),
    webDir: path.resolve(textSetting(env, 'WEB_DIR', './dist')),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: textSetting(env, 'LOG_LEVEL', 'info'),
    bodyLimitBytes: intSetting(env, 'BODY_LIMIT_BYTES', 16 * 1024, 1024),
    rateLimit: {
      windowMs: intSetting(env, 'RATE_LIMIT_WINDOW_SEC', 60, 1) * 1000,
      authAttempts: intSetting(env, 'RATE_LIMIT_AUTH', 10, 1),
      authAddressAttempts: intSetting(env, 'RATE_LIMIT_AUTH_ADDRESS', 30, 1),
      authPhoneAttempts: intSetting(env, 'RATE_LIMIT_AUTH_PHONE', 100, 1),
      trackLookups: intSetting(env, 'RATE_LIMIT_TRACK', 30, 1),
      guestOpensPerAddress: intSetting(env, 'RATE_LIMIT_GUEST_ADDRESS', 30, 1),
      guestOpensPerPass: intSetting(env, 'RATE_LIMIT_GUEST_PASS', 10, 1),
      guestPagesPerAddress: intSetting(env, 'RATE_LIMIT_GUEST_PAGE', 60, 1),
    },
    topUpFunding: topUpFundingSetting(env, seedDemo),
    appLinks: appLinksSetting(env),
    broker: brokerSetting(env),
    push: pushSetting(env),
  };
}
