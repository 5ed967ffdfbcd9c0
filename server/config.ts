import path from 'node:path';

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
}

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  seedDemo: boolean;
  demoPassword: string;
  accessTtlSec: number;
  refreshTtlSec: number;
  /** How long a just-rotated refresh token may be retried for the same successor. */
  refreshGraceSec: number;
  orderAdvanceMs: number;
  webDir: string;
  corsOrigins: string[];
  logLevel: string;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  bodyLimitBytes: number;
  rateLimit: RateLimitConfig;
}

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

export function loadConfig(env: Env = process.env): ServerConfig {
  return {
    port: intSetting(env, 'PORT', 8080),
    host: textSetting(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(textSetting(env, 'DATA_DIR', './data')),
    seedDemo: env.SEED?.trim() === 'demo',
    demoPassword: textSetting(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    accessTtlSec: intSetting(env, 'ACCESS_TOKEN_TTL_SEC', 900, 1),
    refreshTtlSec: intSetting(env, 'REFRESH_TOKEN_TTL_SEC', 30 * 24 * 3600, 60),
    refreshGraceSec: intSetting(env, 'REFRESH_GRACE_SEC', 10),
    orderAdvanceMs: intSetting(env, 'ORDER_ADVANCE_MS', 20000, 10),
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
    },
  };
}
