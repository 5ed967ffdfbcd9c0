import fs from 'node:fs';
import path from 'node:path';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { migrateToLatest } from './migrations';
import type { Database } from './schema';
import { openSqlite } from './sqlite';
import { withStatementCache } from './statementCache';

export type Db = Kysely<Database>;

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'zelmora.sqlite');
}

export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = openSqlite(databaseFile(dataDir));
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await migrateToLatest(db);
  return db;
}

/**
 * Runs `work` in a transaction that takes the write lock at its start (BEGIN IMMEDIATE),
 * so a read-then-write inside it cannot interleave with another writer.
 */
export async function writeTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      await sql`rollback`.execute(conn);
      throw error;
    }
  });
}
