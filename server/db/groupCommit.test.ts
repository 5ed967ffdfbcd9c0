import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { until } from '../testInstances';
import { postEntry } from '../wallet/ledger';
import {
  closeDatabase,
  openDatabase,
  writeBeforeCommit,
  writeTransaction,
  type Db,
  type Tx,
} from './database';
import { groupCommitFaults } from './groupCommit';
import { sqliteStatement } from './statementCache';

// The group commit is SQLite's: these run on a file of their own whatever database the suite uses.
let dataDir: string;
let db: Db;
const USER = 'usr_batch';

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-batch-'));
  db = await openDatabase({ dataDir, poolSize: 1 });
  await db
    .insertInto('users')
    .values({
      id: USER,
      compound_id: null,
      phone: '+994500000001',
      full_name: 'Sınaq',
      email: null,
      role: 'resident',
      password_hash: null,
      allowed_modules: null,
      created_at: new Date().toISOString(),
      deactivated_at: null,
      block: null,
      apartment: null,
    })
    .execute();
});
afterAll(async () => {
  await closeDatabase(db);
  fs.rmSync(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  groupCommitFaults.beforeCommit = undefined;
  groupCommitFaults.checkpoint = undefined;
});

const entry = (type: 'credit' | 'debit', amountQepik: number) => ({
  userId: USER,
  type,
  amountQepik,
  description: 'Sınaq',
  at: new Date().toISOString(),
});

async function money(): Promise<{ balance: number; ledger: number; entries: number[] }> {
  const wallet = await db.selectFrom('wallets').selectAll().where('user_id', '=', USER).executeTakeFirst();
  const lines = await db
    .selectFrom('wallet_transactions')
    .selectAll()
    .where('user_id', '=', USER)
    .orderBy('entry_no')
    .execute();
  return {
    balance: wallet?.balance_qepik ?? 0,
    ledger: lines.reduce((sum, l) => sum + (l.type === 'credit' ? l.amount_qepik : -l.amount_qepik), 0),
    entries: lines.map((l) => l.entry_no),
  };
}

async function post(tx: Tx, type: 'credit' | 'debit', amountQepik: number): Promise<number> {
  const moved = await postEntry(tx, entry(type, amountQepik));
  if (!moved) throw new Error('insufficient funds');
  return moved.balanceAfterQepik;
}

type Member = [name: string, work: (tx: Tx) => Promise<number>, outcome: number | string];

describe('group commit on SQLite', () => {
  it('commits a crowd of money writes as one batch in which each failure rolls back only itself', async () => {
    const before = await money();
    const MEMBERS: Member[] = [
      ['a credit of 5.00', (tx) => post(tx, 'credit', 500), before.balance + 500],
      ['a debit the balance covers', (tx) => post(tx, 'debit', 200), before.balance + 300],
      ['a debit beyond the balance', (tx) => post(tx, 'debit', 100_000), 'insufficient funds'],
      [
        'a credit whose work fails after it wrote',
        async (tx) => {
          await post(tx, 'credit', 7000);
          throw new Error('refused later');
        },
        'refused later',
      ],
      [
        'a ledger line that breaks a constraint after its balance moved',
        async (tx) => {
          await post(tx, 'credit', 9000);
          const [line] = await tx.selectFrom('wallet_transactions').selectAll().limit(1).execute();
          await tx.insertInto('wallet_transactions').values(line).execute();
          return 0;
        },
        'UNIQUE constraint failed',
      ],
      ['a credit of 1.00 after them', (tx) => post(tx, 'credit', 100), before.balance + 400],
    ];
    const commits: number[] = [];
    groupCommitFaults.beforeCommit = (size) => commits.push(size);

    // Started in one turn of the event loop, as requests read together are.
    const settled = await Promise.allSettled(MEMBERS.map(([, work]) => writeTransaction(db, work)));

    expect(commits).toEqual([3]);
    settled.forEach((result, i) => {
      const [name, , outcome] = MEMBERS[i];
      if (typeof outcome === 'number')
        expect([name, result]).toEqual([name, { status: 'fulfilled', value: outcome }]);
      else
        expect([name, result.status, String((result as PromiseRejectedResult).reason)]).toEqual([
          name,
          'rejected',
          expect.stringContaining(outcome),
        ]);
    });
    const after = await money();
    expect(after.balance).toBe(before.balance + 400);
    expect(after.ledger).toBe(after.balance);
    // The rolled-back members left no gap in the wallet's entry numbers.
    expect(after.entries).toEqual(Array.from({ length: before.entries.length + 3 }, (_, i) => i + 1));
  });

  it('answers no member of a batch whose commit fails as done, keeps none of it, and goes on', async () => {
    const before = await money();
    groupCommitFaults.beforeCommit = () => {
      throw new Error('disk gone');
    };
    const settled = await Promise.allSettled(
      [100, 200, 300].map((qepik) => writeTransaction(db, (tx) => post(tx, 'credit', qepik))),
    );
    expect(settled.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await money()).toEqual(before);

    groupCommitFaults.beforeCommit = undefined;
    expect(await writeTransaction(db, (tx) => post(tx, 'credit', 100))).toBe(before.balance + 100);
    const after = await money();
    expect(after.ledger).toBe(after.balance);
  });

  it.each([
    ['commits', undefined, 300],
    [
      'fails to commit',
      () => {
        throw new Error('disk gone');
      },
      0,
    ],
  ])(
    'takes the write that follows one answered before the commit into its batch, which then %s both',
    async (_name, beforeCommit, gained) => {
      const before = await money();
      let commits = 0;
      groupCommitFaults.beforeCommit = () => {
        commits += 1;
        beforeCommit?.();
      };
      const early = await writeBeforeCommit(db, (tx) => post(tx, 'credit', 100));
      expect(early).toBe(before.balance + 100);
      // The next write sees the first one although nothing has committed yet.
      const durable = writeTransaction(db, (tx) => post(tx, 'credit', 200));
      if (beforeCommit) await expect(durable).rejects.toThrow('disk gone');
      else await expect(durable).resolves.toBe(before.balance + 300);
      expect(commits).toBe(1);
      const after = await money();
      expect(after.balance).toBe(before.balance + gained);
      expect(after.ledger).toBe(after.balance);
    },
  );

  it('lets readers in between batches and takes writes that arrive during one into the next', async () => {
    const before = await money();
    const commits: number[] = [];
    groupCommitFaults.beforeCommit = (size) => commits.push(size);
    const first = writeTransaction(db, (tx) => post(tx, 'credit', 100));
    // Queued behind the batch for the one connection: it sees the batch committed.
    const read = money();
    const second = first.then(() => writeTransaction(db, (tx) => post(tx, 'credit', 100)));
    expect(await first).toBe(before.balance + 100);
    expect((await read).balance).toBe(before.balance + 100);
    expect(await second).toBe(before.balance + 200);
    expect(commits).toEqual([1, 1]);
  });

  it("runs fixed statements on the batch's own handle with the answers the query builder gives", async () => {
    await sql`create table probe_direct (id integer primary key, body text unique)`.execute(db);
    const STATEMENTS: [sql: string, parameters: unknown[]][] = [
      ['insert into probe_direct (body) values (?)', ['a']],
      ['insert into probe_direct (body) values (?) returning id, body', ['b']],
      ['update probe_direct set body = body || ? where body > ?', ['!', 'a']],
      ['update probe_direct set body = ? where id < 0', ['none']],
      ['select id, body from probe_direct order by id', []],
      ['insert into probe_direct (body) values (?)', ['a']],
    ];
    const runAll = async (handle: Db | Tx) => {
      const answers: unknown[] = [];
      for (const [text, parameters] of STATEMENTS) {
        // A failure is the promise's, never thrown at the caller.
        const pending = sqliteStatement(text)(handle, ...parameters);
        answers.push(await pending.catch((error: Error) => error.message));
      }
      return answers;
    };
    const inBatch = await writeTransaction(db, runAll);
    await sql`delete from probe_direct`.execute(db);
    await sql`delete from sqlite_sequence where name = 'probe_direct'`.execute(db).catch(() => undefined);
    // The same statements through the query builder's driver, outside any batch.
    const throughBuilder = await runAll(db);
    expect(inBatch).toEqual(throughBuilder);
    expect(inBatch).toEqual([
      { insertId: 1n, numAffectedRows: 1n, rows: [] },
      { rows: [{ id: 2, body: 'b' }] },
      { insertId: 2n, numAffectedRows: 1n, rows: [] },
      { insertId: 2n, numAffectedRows: 0n, rows: [] },
      {
        rows: [
          { id: 1, body: 'a' },
          { id: 2, body: 'b!' },
        ],
      },
      expect.stringContaining('UNIQUE constraint failed'),
    ]);
  });

  it("checkpoints on its own connection again once the checkpoints' thread cannot run", async () => {
    const autocheckpoint = async () =>
      (await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db)).rows[0]
        .wal_autocheckpoint;
    await writeTransaction(db, (tx) => post(tx, 'credit', 100));
    // The thread copies the log after each batch; the connection's own threshold is a spare one.
    expect(await autocheckpoint()).toBeGreaterThan(1000);

    let asked = 0;
    groupCommitFaults.checkpoint = async () => {
      asked += 1;
      return false;
    };
    await writeTransaction(db, (tx) => post(tx, 'credit', 100));
    await until(async () => ((await autocheckpoint()) === 1000 ? true : undefined), 5000, 'own checkpoints');
    await writeTransaction(db, (tx) => post(tx, 'credit', 100));
    // The thread is asked no more.
    expect(asked).toBe(1);
    const after = await money();
    expect(after.ledger).toBe(after.balance);
  });

  it('runs a one-statement write without a savepoint, its failure undoing only itself', async () => {
    await sql`create table probe_single (body text unique)`.execute(db);
    await sql`insert into probe_single (body) values ('a')`.execute(db);
    const before = await money();
    const insert = (body: string) => (tx: Tx) =>
      sql`insert into probe_single (body) values (${body})`.execute(tx).then(() => body);
    const settled = await Promise.allSettled([
      writeTransaction(db, (tx) => post(tx, 'credit', 100)),
      writeBeforeCommit(db, insert('a'), true),
      writeBeforeCommit(db, insert('b'), true),
      writeTransaction(db, (tx) => post(tx, 'credit', 200)),
    ]);
    expect(settled.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    const rows = await sql<{ body: string }>`select body from probe_single order by body`.execute(db);
    expect(rows.rows.map((row) => row.body)).toEqual(['a', 'b']);
    expect((await money()).balance).toBe(before.balance + 300);
  });
});
