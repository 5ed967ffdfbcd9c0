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

/**
 * Marks a statement to be sent with its transaction's COMMIT instead of on its own (see `atCommit` in
 * database.ts).
 */
export const AT_COMMIT = '/* at commit */ ';

type Statement = { text: string; values: readonly unknown[] };
type Answer = { command: string | null; rowCount: number | null; rows: unknown[]; fields: unknown[] };

// The parts of pg's connection and result a batch drives (pg's own types do not describe them).
interface Wire {
  stream: { cork?(): void; uncork?(): void };
  parse(query: { text: string }): void;
  bind(config: { values: unknown[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(config: object): void;
  sync(): void;
  sendCopyFail(message: string): void;
}
interface Rows extends Answer {
  addFields(fields: unknown[]): void;
  parseRow(fields: unknown[]): unknown;
  addRow(row: unknown): void;
  addCommandComplete(message: unknown): void;
}
const pgParts = pg as unknown as {
  utils: { prepareValue(value: unknown): unknown };
  Result: new (rowMode: undefined, types: unknown) => Rows;
};

const nothingSent = (command: string): Answer => ({ command, rowCount: null, rows: [], fields: [] });

/**
 * PostgreSQL answers the COMMIT of a transaction that an earlier failure aborted with ROLLBACK, not an
 * error: a work that caught that failure and went on must not be told its writes are kept.
 */
class RolledBackAtCommit extends Error {
  readonly code = '25P02';
  constructor() {
    super('the transaction was rolled back at its commit: one of its statements had failed');
  }
}

/**
 * Statements sent together as one extended-protocol series with a single Sync: one round trip. The
 * server skips everything after a failing statement up to the Sync, so a COMMIT listed after a
 * statement only runs if that statement did. The answer is the result of the statement at `answer`.
 */
class Batch {
  callback?: (error: Error | null, result?: Answer) => void;
  private readonly result = new pgParts.Result(undefined, pgTypes);
  private readonly tags: string[] = [];
  private isSettled = false;

  constructor(
    readonly statements: readonly Statement[],
    private readonly answer: number,
  ) {}

  submit(connection: Wire): void {
    connection.stream.cork?.();
    try {
      this.statements.forEach(({ text, values }, i) => {
        connection.parse({ text });
        connection.bind({ values: values.map(pgParts.utils.prepareValue) });
        if (i === this.answer) connection.describe({ type: 'P', name: '' });
        connection.execute({});
      });
      connection.sync();
    } finally {
      connection.stream.uncork?.();
    }
  }

  handleRowDescription(message: { fields: unknown[] }): void {
    this.result.addFields(message.fields);
  }

  handleDataRow(message: { fields: unknown[] }): void {
    // Rows of the other statements come too (they were just not described): only the answer's count.
    if (this.tags.length !== this.answer || this.isSettled) return;
    try {
      this.result.addRow(this.result.parseRow(message.fields));
    } catch (error) {
      this.settle(error as Error);
    }
  }

  handleCommandComplete(message: { text: string }): void {
    if (this.tags.length === this.answer) {
      this.result.addCommandComplete(message);
    }
    this.tags.push(message.text);
  }

  handleEmptyQuery(): void {
    this.tags.push('');
  }

  handleError(error: Error): void {
    // The statement that failed is the one after those that completed.
    if (this.statements[this.tags.length]?.text.startsWith(AT_COMMIT)) {
      (error as Error & { isAtCommit?: boolean }).isAtCommit = true;
    }
    this.settle(error);
  }

  handleReadyForQuery(): void {
    const rolledBack = this.statements.findIndex(
      ({ text }, i) => text === 'commit' && this.tags[i] === 'ROLLBACK',
    );
    if (rolledBack !== -1) this.settle(new RolledBackAtCommit());
    else this.settle(null);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(connection: Wire): void {
    connection.sendCopyFail('not supported');
  }

  handleCopyData(): void {}

  private settle(error: Error | null): void {
    if (this.isSettled) return;
    this.isSettled = true;
    const { command, rowCount, rows, fields } = this.result;
    this.callback?.(error, error ? undefined : { command, rowCount, rows, fields });
  }
}

/**
 * A pool connection that saves round trips of write transactions: its BEGIN is sent with the
 * transaction's first statement, and statements marked `AT_COMMIT` with its COMMIT. A failure of
 * either part skips the rest of the series, so a statement never runs outside its transaction and a
 * COMMIT never follows a failed marked statement. Only the exact texts Kysely sends are taken.
 */
class BatchingClient extends pg.Client {
  private phase: 'idle' | 'begun' | 'open' = 'idle';
  private atCommit: Statement[] = [];

  // Kysely calls query(text, values) and awaits the promise; every other form goes through untouched.
  override query(...args: unknown[]): never {
    const [text, values = []] = args as [unknown, unknown];
    if (typeof text !== 'string' || !Array.isArray(values) || args.length > 2) {
      this.beginNow();
      return (super.query as (...a: unknown[]) => never)(...args);
    }
    return this.queryText(text, values) as never;
  }

  private queryText(text: string, values: unknown[]): Promise<Answer> {
    if (this.phase === 'idle') {
      if (text !== 'begin') return super.query(text, values) as Promise<Answer>;
      this.phase = 'begun';
      return Promise.resolve(nothingSent('BEGIN'));
    }
    if (this.phase === 'begun') {
      // Nothing was sent yet: a transaction without statements has nothing to end.
      if (text === 'commit' || text === 'rollback') {
        this.phase = 'idle';
        return Promise.resolve(nothingSent(text.toUpperCase()));
      }
      this.phase = 'open';
      return this.send(
        [
          { text: 'begin', values: [] },
          { text, values },
        ],
        1,
      );
    }
    if (text.startsWith(AT_COMMIT)) {
      this.atCommit.push({ text, values });
      return Promise.resolve(nothingSent(null as unknown as string));
    }
    if (text === 'commit' || text === 'rollback') {
      const marked = this.atCommit;
      this.atCommit = [];
      this.phase = 'idle';
      if (text === 'commit' && marked.length > 0)
        return this.send([...marked, { text, values }], marked.length);
      if (text === 'commit') {
        return (super.query(text, values) as Promise<Answer>).then((result) => {
          if (result.command === 'ROLLBACK') throw new RolledBackAtCommit();
          return result;
        });
      }
    }
    return super.query(text, values) as Promise<Answer>;
  }

  /** A form of query the batches do not cover, inside a transaction not sent yet: its BEGIN goes first. */
  private beginNow(): void {
    if (this.phase !== 'begun') return;
    this.phase = 'open';
    void super.query('begin').catch(() => undefined);
  }

  private send(statements: Statement[], answer: number): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const batch = new Batch(statements, answer);
      batch.callback = (error, result) => (error ? reject(error) : resolve(result!));
      super.query(batch as unknown as pg.Submittable);
    });
  }
}

/** A failure of a statement marked `AT_COMMIT` (the commit that followed it was not run). */
export function isAtCommitFailure(error: unknown, code: string): boolean {
  const failed = error as { code?: unknown; isAtCommit?: unknown } | null;
  return failed?.code === code && failed.isAtCommit === true;
}

export function postgresPool({
  url,
  poolSize,
  onError,
  limits = DEFAULT_DATABASE_LIMITS,
}: PostgresSettings): pg.Pool {
  const pool = new pg.Pool({
    Client: BatchingClient,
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
