import { PostgresDialect } from 'kysely';
import pg from 'pg';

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

export interface PostgresSettings {
  url: string;
  poolSize: number;
  /** An idle connection that broke (a server restart, say): the pool drops it and makes new ones. */
  onError?: (error: unknown) => void;
}

export function postgresPool({ url, poolSize, onError }: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: pgTypes });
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
