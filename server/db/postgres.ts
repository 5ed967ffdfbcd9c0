import { PostgresDialect } from 'kysely';
import pg from 'pg';
import { parse as parseConnectionString } from 'pg-connection-string';

// Type ids of the values whose default reading would change a row's JavaScript type.
const INT8 = 20;
const NUMERIC = 1700;
const TIMESTAMPTZ = 1184;

const TIMESTAMP_TEXT =
  /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d+))?([+-])(\d\d)(?::?(\d\d))?(?::?(\d\d))?$/;

/**
 * A `timestamptz` as the rest of the service sees every time: ISO 8601 UTC with milliseconds and "Z",
 * whatever the session's time zone.
 */
export function timestampText(value: string): string {
  const match = TIMESTAMP_TEXT.exec(value);
  if (!match) throw new Error(`Unsupported timestamp from the database: ${value}`);
  const [, year, month, day, hour, minute, second, fraction = '', sign, offH, offM = '0', offS = '0'] = match;
  const offsetMs = (sign === '-' ? -1 : 1) * ((Number(offH) * 60 + Number(offM)) * 60 + Number(offS)) * 1000;
  const utc =
    Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)) +
    Number(fraction.padEnd(3, '0').slice(0, 3)) -
    offsetMs;
  return new Date(utc).toISOString();
}

/** A count or a `bigint` qəpik amount as a number; one too large to hold exactly is an error, not a rounding. */
export function int8Number(value: string): number {
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new Error(`Integer from the database out of range: ${value}`);
  return number;
}

/** Parsers for this service's pools only: row values keep the types the row shapes declare. */
export const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (format !== 'binary') {
      if (oid === INT8) return int8Number;
      if (oid === NUMERIC) return Number;
      if (oid === TIMESTAMPTZ) return timestampText;
    }
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Limits on waiting for PostgreSQL; past one a request fails with 503 instead of hanging. */
export interface DatabaseLimits {
  /** Waiting for a free connection of the pool (or a new one to open). */
  acquireTimeoutMs: number;
  /** One statement's run time (`statement_timeout`). */
  statementTimeoutMs: number;
  /** Waiting for a row or advisory lock (`lock_timeout`). */
  lockTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  acquireTimeoutMs: 3000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 3000,
};

export interface PostgresSettings {
  url: string;
  poolSize: number;
  limits?: DatabaseLimits;
  /** An idle connection that broke (a server restart, say): the pool drops it and makes new ones. */
  onError?: (error: unknown) => void;
}

export function postgresPool({
  url,
  poolSize,
  onError,
  limits = DEFAULT_DATABASE_LIMITS,
}: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: pgTypes,
    connectionTimeoutMillis: limits.acquireTimeoutMs,
    statement_timeout: limits.statementTimeoutMs,
    lock_timeout: limits.lockTimeoutMs,
    // A transaction left open by a stuck request must not hold its locks for ever.
    idle_in_transaction_session_timeout: limits.statementTimeoutMs * 2,
  });
  pool.on('error', (error) => onError?.(error));
  return pool;
}

export function postgresDialect(settings: PostgresSettings): PostgresDialect {
  return new PostgresDialect({ pool: postgresPool(settings) });
}

/** A single connection of its own (notices are received on one that stays open). */
export function postgresClient(url: string): pg.Client {
  return new pg.Client({ connectionString: url, types: pgTypes });
}

/** Errors after which a transaction may simply run again: a deadlock or a serialization conflict. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

// query_canceled (statement_timeout), lock_not_available (lock_timeout), too_many_connections,
// cannot_connect_now (starting up or shutting down), admin_shutdown.
const UNAVAILABLE_CODES = new Set(['57014', '55P03', '53300', '57P03', '57P01']);
const UNAVAILABLE_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated due to connection timeout',
  'Connection terminated unexpectedly',
];
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'ENOTFOUND', 'EHOSTUNREACH']);
// SQLite's file held by another writer past its busy_timeout.
const SQLITE_BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED']);

/** Failures that say the database is busy, stalled or away, not that the request was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (
    typeof code === 'string' &&
    [UNAVAILABLE_CODES, UNREACHABLE_CODES, SQLITE_BUSY_CODES].some((set) => set.has(code))
  )
    return true;
  return UNAVAILABLE_MESSAGES.some((text) => error.message.includes(text));
}

/** Whether a `DATABASE_URL` is one of the forms `pg` reads: a URL, a `socket:` one, or "/socket-dir db". */
export function isPostgresAddress(address: string): boolean {
  return /^(postgres(ql)?:\/\/|socket:)/.test(address) || address.startsWith('/');
}

/** Where the data lives, for the start-up line: host (or socket folder), port and database, never the user or password. */
export function databaseLabel(address: string): string {
  try {
    const { host, port, database } = parseConnectionString(address);
    return `PostgreSQL ${host || 'localhost'}${port ? `:${port}` : ''}/${database ?? ''}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Text PostgreSQL cannot store (a NUL character): the request's fault, not the server's. */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}
