import type SQLite from 'better-sqlite3';
import {
  createQueryId,
  RawNode,
  type CompiledQuery,
  type Kysely,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';

/**
 * better-sqlite3 behind Kysely, preparing each distinct SQL text once: the query builder emits the
 * same text for the same query shape, and preparing is a large share of a short query's cost.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  beforeClose?: () => void,
  capacity = 500,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => {
      beforeClose?.();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= capacity) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Query builders bound to a connection that only one caller uses meanwhile, with its handle. */
const ownedConnections = new WeakMap<object, SQLite.Database>();

/**
 * Lets `sqliteStatement` run on `sqlite` itself whenever it is given `conn`: the caller holds that
 * connection alone until it calls the returned release, so nothing else is queued on it meanwhile.
 */
export function ownConnection(conn: Kysely<any>, sqlite: SQLite.Database): () => void {
  ownedConnections.set(conn, sqlite);
  return () => ownedConnections.delete(conn);
}

/** What Kysely's SQLite driver answers for the same statement. */
function runPrepared<R>(statement: SQLite.Statement, parameters: unknown[]): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * A hot statement written once as SQLite text and run with new parameters on each call: it skips
 * the query builder's building and compiling, which cost more than the statement itself on the
 * paths every money write takes. On a connection held by one caller (see `ownConnection`) it runs
 * on the handle directly, without the builder's queue and its promise hops. Only for SQLite
 * handles (`?` placeholders, SQLite's own syntax).
 */
export function sqliteStatement<R = Record<string, unknown>>(
  text: string,
): (db: Kysely<any>, ...parameters: unknown[]) => Promise<QueryResult<R>> {
  const query = RawNode.createWithSql(text);
  const prepared = new WeakMap<SQLite.Database, SQLite.Statement>();
  return (db, ...parameters) => {
    const sqlite = ownedConnections.get(db);
    if (!sqlite) {
      return db.executeQuery<R>({
        sql: text,
        query,
        parameters,
        queryId: createQueryId(),
      } as CompiledQuery<R>);
    }
    try {
      let statement = prepared.get(sqlite);
      if (!statement) {
        statement = sqlite.prepare(text);
        prepared.set(sqlite, statement);
      }
      return Promise.resolve(runPrepared<R>(statement, parameters));
    } catch (error) {
      return Promise.reject(error);
    }
  };
}
