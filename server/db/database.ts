import fs from 'node:fs';
import path from 'node:path';
import { Kysely, SqliteDialect, sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import { isPostgres } from './dialect';
import { migrateToLatest } from './migrations';
import {
  AT_COMMIT,
  DEFAULT_DATABASE_LIMITS,
  isRetryableConflict,
  postgresDialect,
  type DatabaseLimits,
} from './postgres';
import type { Database } from './schema';
import { openSqlite } from './sqlite';
import { GroupCommit } from './groupCommit';
import { withStatementCache } from './statementCache';

export type Db = Kysely<Database>;

declare const inTransaction: unique symbol;

/**
 * The handle `writeTransaction` gives its work, and nothing else does: a function that must run
 * inside a write transaction takes a `Tx`, so calling it outside one does not compile.
 */
export type Tx = Db & { readonly [inTransaction]: true };

/** Any handle but a transaction's: write transactions do not nest. */
type OutsideTx = Db & { readonly [inTransaction]?: never };

export interface DatabaseSettings {
  /** The SQLite file's folder, used when there is no `databaseUrl`. */
  dataDir: string;
  /** "postgres://…": PostgreSQL instead of the embedded SQLite. */
  databaseUrl?: string;
  poolSize: number;
  /** PostgreSQL's waits; see `DatabaseLimits`. */
  limits?: DatabaseLimits;
  /** Failures outside any query, such as a broken idle connection. */
  onError?: (error: unknown) => void;
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'zelmora.sqlite');
}

export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  let db: Db;
  if (settings.databaseUrl) {
    db = new Kysely<Database>({
      dialect: postgresDialect({
        url: settings.databaseUrl,
        poolSize: settings.poolSize,
        limits: settings.limits,
        onError: settings.onError,
      }),
    });
    retryBudgets.set(db, (settings.limits ?? DEFAULT_DATABASE_LIMITS).statementTimeoutMs);
  } else {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const sqlite = openSqlite(databaseFile(settings.dataDir));
    let writer: GroupCommit<Tx> | null = null;
    const database = withStatementCache(sqlite, () => void writer?.close());
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
    writer = new GroupCommit<Tx>(db, sqlite);
    groupCommits.set(db, writer);
  }
  try {
    await migrateToLatest(db);
  } catch (error) {
    await closeDatabase(db);
    throw error;
  }
  return db;
}

const RETRIES = 8;
/** How long a transaction may go on being retried after conflicts, per database: a request's limit. */
const retryBudgets = new WeakMap<object, number>();

/**
 * Runs `work` as one transaction in which a read-then-write cannot interleave with another writer's.
 * SQLite runs writers one at a time, each in a savepoint of a group-committed batch (see GroupCommit):
 * the promise settles once `work`'s writes are durable, or once they are rolled back.
 * PostgreSQL runs writers side by side: `work` protects what it reads with conditional updates, `forUpdate`
 * row locks or `lockKey`, and is run again after a deadlock, so it keeps other side effects until after.
 */
export async function writeTransaction<T>(db: OutsideTx, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    const deadline = Date.now() + (retryBudgets.get(db) ?? DEFAULT_DATABASE_LIMITS.statementTimeoutMs);
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await db.transaction().execute((trx) => work(trx as unknown as Tx));
      } catch (error) {
        const pause = Math.random() * 10 * attempt;
        // Retries stop where the request's own limit would be passed: it then fails, never hangs.
        if (attempt >= RETRIES || !isRetryableConflict(error) || Date.now() + pause >= deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, pause));
      }
    }
  }
  return groupCommitOf(db).run(work);
}

/**
 * Runs `statement` as the transaction's last one. PostgreSQL gets it with the COMMIT, in the same round
 * trip, so its result is never seen: where the transaction must not commit it has to fail (raise an
 * error), which then rolls the transaction back and fails `writeTransaction` with that error.
 */
export async function atCommit(tx: Tx, statement: RawBuilder<unknown>): Promise<void> {
  if (isPostgres(tx)) await sql`${sql.raw(AT_COMMIT)}${statement}`.execute(tx);
  else await statement.execute(tx);
}

/**
 * Writes that need no transaction of their own (a single statement): on SQLite they join the group
 * commit, so they share its sync rather than paying one each; elsewhere they run as they are.
 */
export async function groupedWrite<T>(db: OutsideTx, work: (db: Db) => Promise<T>): Promise<T> {
  return isPostgres(db) ? work(db) : groupCommitOf(db).run(work);
}

/**
 * Like `groupedWrite`, but on SQLite answered before the batch's commit (see GroupCommit.run's
 * `isEarly`): for writes a crash may lose without harm, which the same request's next write then
 * finds in the same batch. Never for money or anything a reply promises. `isOneStatement`: `work`
 * runs a single statement, which then needs no savepoint of its own.
 */
export async function writeBeforeCommit<T>(
  db: OutsideTx,
  work: (db: Tx) => Promise<T>,
  isOneStatement = false,
): Promise<T> {
  return isPostgres(db) ? writeTransaction(db, work) : groupCommitOf(db).run(work, true, isOneStatement);
}

/** Each SQLite database's group commit, made where the database is opened. */
const groupCommits = new WeakMap<object, GroupCommit<Tx>>();

/**
 * Closes a database opened by `openDatabase`. On SQLite the checkpoints' thread closes its connection
 * first, so the request connection is the last one and tidies the log files away before this returns.
 */
export async function closeDatabase(db: Db): Promise<void> {
  await groupCommits.get(db)?.close();
  await db.destroy();
}

function groupCommitOf(db: Db): GroupCommit<Tx> {
  const writer = groupCommits.get(db);
  if (!writer) throw new Error('write transaction on a SQLite database not opened by openDatabase');
  return writer;
}

/**
 * Runs `work` as a write transaction (like `writeTransaction`) whose commit does not wait for the
 * disk, for writes a power cut may lose (attempt counters, never money): SQLite's connection drops
 * to synchronous=NORMAL for it (still safe from corruption in WAL mode), PostgreSQL's transaction
 * turns synchronous_commit off.
 */
export async function withoutDurableCommit<T>(db: OutsideTx, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`set local synchronous_commit = off`.execute(trx);
      return work(trx as unknown as Tx);
    });
  }
  // The connection is this caller's alone meanwhile, so nothing else commits unsynced.
  return db.connection().execute(async (conn) => {
    await sql`pragma synchronous = normal`.execute(conn);
    try {
      await sql`begin immediate`.execute(conn);
      try {
        const result = await work(conn as Tx);
        await sql`commit`.execute(conn);
        return result;
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw error;
      }
    } finally {
      // As openSqlite sets it for everything else.
      await sql`pragma synchronous = full`.execute(conn);
    }
  });
}

/**
 * The rows `query` reads (of the tables in `of`, or all of them) stay locked until the transaction
 * ends; SQLite's write transaction holds the whole database already.
 */
export function forUpdate<Q extends SelectQueryBuilder<any, any, any>>(tx: Tx, query: Q, of?: string[]): Q {
  if (!isPostgres(tx)) return query;
  return (of ? query.forUpdate(of) : query.forUpdate()) as Q;
}

/**
 * One writer at a time for `key` (e.g. a seed, a key set) until the transaction ends, for work that
 * checks for rows before creating them. SQLite's write transaction is that already.
 */
export async function lockKey(tx: Tx, key: string): Promise<void> {
  if (isPostgres(tx)) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx);
}
