import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from '../testing';
import { atCommit, closeDatabase, openDatabase, writeTransaction, type Db } from './database';
import { isAtCommitFailure } from './postgres';

let db: Db;
let dataDir: string;
let databaseUrl: string | undefined;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-batches-'));
  databaseUrl = TEST_POSTGRES_URL ? await createTestDatabase() : undefined;
  db = await openDatabase({ dataDir, databaseUrl, poolSize: 2 });
  await sql`create table notes (id integer primary key, body text not null)`.execute(db);
});

afterAll(async () => {
  await closeDatabase(db);
  if (databaseUrl) await dropTestDatabase(databaseUrl);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => sql`delete from notes`.execute(db));

const bodies = async () =>
  (
    await db
      .selectFrom('notes' as never)
      .select('body' as never)
      .orderBy('id' as never)
      .execute()
  ).map((row) => (row as { body: string }).body);
const insertNote = (id: number, body: string) => sql`insert into notes (id, body) values (${id}, ${body})`;
/** On PostgreSQL, fails (division by zero) unless a note `id` exists, as a keyed reply's store does. */
const requireNote = (id: number) => sql`select 1 / (select count(*)::int from notes where id = ${id}) as ok`;

describe('a write transaction with a statement sent at its commit', () => {
  it('commits the statement together with the work before it', async () => {
    await writeTransaction(db, async (tx) => {
      await insertNote(1, 'əvvəl').execute(tx);
      await atCommit(tx, insertNote(2, 'sonda'));
    });
    expect(await bodies()).toEqual(['əvvəl', 'sonda']);
  });

  it('rolls back all the work when the statement fails, and fails the transaction with its error', async () => {
    const failed = writeTransaction(db, async (tx) => {
      await insertNote(1, 'qalmamalı').execute(tx);
      await atCommit(tx, insertNote(1, 'eyni açar'));
    }).catch((error: unknown) => error);
    expect(await failed).toMatchObject({
      code: TEST_POSTGRES_URL ? '23505' : 'SQLITE_CONSTRAINT_PRIMARYKEY',
    });
    expect(await bodies()).toEqual([]);
    if (TEST_POSTGRES_URL) expect(isAtCommitFailure(await failed, '23505')).toBe(true);
  });

  it('drops the statement with the rest when the work fails after it', async () => {
    await expect(
      writeTransaction(db, async (tx) => {
        await atCommit(tx, insertNote(3, 'yox'));
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    await writeTransaction(db, (tx) => insertNote(4, 'sonrakı').execute(tx));
    expect(await bodies()).toEqual(['sonrakı']);
  });
});

const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('PostgreSQL transactions in fewer round trips', () => {
  it('sends BEGIN with the first statement and the marked statement with COMMIT', async () => {
    const sent: string[] = [];
    const base = pg.Client.prototype.query;
    const spy = jest.spyOn(pg.Client.prototype, 'query').mockImplementation(function (
      this: pg.Client,
      ...args: unknown[]
    ) {
      const query = args[0] as string | { statements?: { text: string }[] };
      sent.push(
        typeof query === 'string'
          ? query
          : (query.statements ?? []).map((s) => s.text.split(' (')[0].trim()).join(' + '),
      );
      return (base as (...a: unknown[]) => unknown).apply(this, args);
    } as never);
    try {
      await writeTransaction(db, async (tx) => {
        await insertNote(5, 'bir').execute(tx);
        await insertNote(6, 'iki').execute(tx);
        await atCommit(tx, insertNote(7, 'üç'));
      });
    } finally {
      spy.mockRestore();
    }
    expect(sent).toEqual([
      'begin + insert into notes',
      'insert into notes (id, body) values ($1, $2)',
      '/* at commit */ insert into notes + commit',
    ]);
    expect(await bodies()).toEqual(['bir', 'iki', 'üç']);
  });

  it('runs every statement of the transaction in one transaction, rows read with the service types', async () => {
    const { first, second } = await writeTransaction(db, async (tx) => {
      const one = await sql<{ txid: number; at: string; n: number }>`
        select txid_current() as txid, timestamptz '2026-01-10 16:00:00+04' as at, 7::int8 as n`.execute(tx);
      const two = await sql<{ txid: number }>`select txid_current() as txid`.execute(tx);
      return { first: one.rows[0], second: two.rows[0] };
    });
    expect(first).toEqual({ txid: second.txid, at: '2026-01-10T12:00:00.000Z', n: 7 });
  });

  it('fails a transaction whose work caught a failed statement and went on, keeping none of it', async () => {
    const committed = writeTransaction(db, async (tx) => {
      await insertNote(13, 'yarımçıq').execute(tx);
      await sql`select * from no_such_table`.execute(tx).catch(() => undefined);
      return 'done';
    });
    await expect(committed).rejects.toMatchObject({ code: '25P02' });
    expect(await bodies()).toEqual([]);
  });

  it('keeps its connections sound after failures at the first statement and at the commit', async () => {
    const atFirst = await writeTransaction(db, (tx) => requireNote(99).execute(tx)).catch((e: unknown) => e);
    expect(atFirst).toMatchObject({ code: '22012' });
    // Only a failure of the statement sent at the commit counts as one.
    expect(isAtCommitFailure(atFirst, '22012')).toBe(false);
    await expect(
      writeTransaction(db, async (tx) => {
        await insertNote(8, 'yox').execute(tx);
        await atCommit(tx, requireNote(99));
      }),
    ).rejects.toMatchObject({ code: '22012' });
    // Each pool connection runs a fresh transaction of its own afterwards, not inside an aborted one.
    await Promise.all(
      [9, 10, 11, 12].map((id) => writeTransaction(db, (tx) => insertNote(id, `n${id}`).execute(tx))),
    );
    expect(await bodies()).toEqual(['n9', 'n10', 'n11', 'n12']);
    // An empty transaction sends nothing and leaves nothing open.
    await writeTransaction(db, async () => undefined);
    const open = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity
      where datname = current_database() and state like 'idle in transaction%'`.execute(db);
    expect(open.rows[0].n).toBe(0);
  });
});
