import { PostgresAdapter, type Kysely } from 'kysely';

/** Whether a handle (or a transaction of it) speaks to PostgreSQL rather than the embedded SQLite. */
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Column types that differ between the two databases; everything else is `text` or `integer` on both.
 * Times are `timestamptz` on PostgreSQL (ISO texts on SQLite); money is `bigint` qəpik on PostgreSQL.
 */
export function columnTypes(db: Kysely<any>) {
  const pg = isPostgres(db);
  return {
    text: 'text',
    int: 'integer',
    time: pg ? 'timestamptz' : 'text',
    money: pg ? 'bigint' : 'integer',
  } as const;
}
