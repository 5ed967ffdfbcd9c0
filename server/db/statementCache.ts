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

/**
 * A hot statement written once as SQLite text and run with new parameters on each call: it skips
 * the query builder's building and compiling, which cost more than the statement itself on the
 * paths every money write takes. Only for SQLite handles (`?` placeholders, SQLite's own syntax).
 */
export function sqliteStatement<R = Record<string, unknown>>(
  text: string,
): (db: Kysely<any>, ...parameters: unknown[]) => Promise<QueryResult<R>> {
  const query = RawNode.createWithSql(text);
  return (db, ...parameters) =>
    db.executeQuery<R>({ sql: text, query, parameters, queryId: createQueryId() } as CompiledQuery<R>);
}
