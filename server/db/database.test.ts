/*
 * Checks what callers of the database layer rely on whichever engine is underneath: value formats,
 * rollback, the compile-time guard on transaction handles, and the rerun after a deadlock. All
 * tests share one server and its demo wallets, so the rollback test compares against a snapshot it
 * takes itself, not fixed balances.
 */
import { sql } from 'kysely';
import { DEMO_RESIDENT, DEMO_RESIDENT_2 } from '../seed/demoAccounts';
import { startTestServer, TEST_POSTGRES_URL, type TestServer } from '../testing';
import { postEntry } from '../wallet/ledger';
import { writeTransaction, type Db, type Tx } from './database';

let server: TestServer;
let db: Db;

beforeAll(async () => {
  server = await startTestServer();
  db = server.server.context.db;
});
afterAll(() => server.close());

describe('one database interface over SQLite and PostgreSQL', () => {
  it('gives back times as the ISO texts written, and money and counts as numbers', async () => {
    // The milliseconds end in zero, so a format that trims trailing zeros would not give this text
    // back. The amount, 987654321012, is beyond 32 bits, and the pg driver by default returns such
    // 64-bit integers as strings.
    const at = '2026-03-01T08:05:09.070Z';
    await db
      .insertInto('payments')
      .values({
        id: 'pay_roundtrip',
        user_id: DEMO_RESIDENT.id,
        description: 'Sınaq',
        method: 'wallet',
        amount_qepik: 987654321012,
        currency: 'AZN',
        status: 'completed',
        fail_reason: null,
        created_at: at,
      })
      .execute();
    const row = await db
      .selectFrom('payments')
      .selectAll()
      .where('id', '=', 'pay_roundtrip')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ created_at: at, amount_qepik: 987654321012 });
    // The bound is one millisecond before the stored time, so the row counts only if milliseconds
    // survive in comparisons.
    const later = await db
      .selectFrom('payments')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('created_at', '>', '2026-03-01T08:05:09.069Z')
      .where('id', '=', 'pay_roundtrip')
      .executeTakeFirstOrThrow();
    expect(later.count).toBe(1);
  });

  it('keeps nothing of a write transaction whose work fails', async () => {
    const entry = {
      type: 'credit',
      amountQepik: 100,
      description: 'Sınaq',
      at: new Date().toISOString(),
    } as const;
    const before = await db
      .selectFrom('wallets')
      .selectAll()
      .where('user_id', '=', DEMO_RESIDENT.id)
      .execute();
    await expect(
      writeTransaction(db, async (tx) => {
        // Awaited before the throw, so there is a finished write for the rollback to undo.
        await postEntry(tx, { ...entry, userId: DEMO_RESIDENT.id });
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    expect(
      await db.selectFrom('wallets').selectAll().where('user_id', '=', DEMO_RESIDENT.id).execute(),
    ).toEqual(before);
  });

  it('lets the compiler refuse money moved outside a transaction and nested transactions', () => {
    const compileOnly = (outside: Db, tx: Tx) => {
      const entry = {
        userId: DEMO_RESIDENT.id,
        type: 'credit',
        amountQepik: 1,
        description: '',
        at: '',
      } as const;
      // @ts-expect-error postEntry takes only the handle of a write transaction
      void postEntry(outside, entry);
      // @ts-expect-error write transactions do not nest
      void writeTransaction(tx, async () => undefined);
    };
    expect(compileOnly).toBeInstanceOf(Function);
  });

  // SQLite runs one writer at a time: no deadlock to lose.
  (TEST_POSTGRES_URL ? it : it.skip)(
    'runs a PostgreSQL transaction again after it lost a deadlock',
    async () => {
      // A gate one transaction opens for the other. `release` is set by the time it is returned,
      // because a Promise runs its executor synchronously.
      const held = (name: string) => {
        let release!: () => void;
        const promise = new Promise<void>((resolve) => (release = resolve));
        return { name, release, promise };
      };
      const first = held('first');
      const second = held('second');
      // Sets the column to its own value: the row gets locked while the wallet stays as it was.
      const touch = (tx: Tx, userId: string) =>
        tx
          .updateTable('wallets')
          .set({ entry_count: sql`entry_count` })
          .where('user_id', '=', userId)
          .execute();
      let runs = 0;
      // Each holds one wallet and then wants the other's: PostgreSQL ends one of them, which runs again.
      const crossing = (
        mine: ReturnType<typeof held>,
        theirs: ReturnType<typeof held>,
        a: string,
        b: string,
      ) =>
        writeTransaction(db, async (tx) => {
          runs += 1;
          await touch(tx, a);
          // Opened only once this transaction holds its first row, so neither asks for its second
          // before both rows are locked. On a rerun both gates are already open and nothing waits
          // here.
          mine.release();
          await theirs.promise;
          await touch(tx, b);
        });
      await Promise.all([
        crossing(first, second, DEMO_RESIDENT.id, DEMO_RESIDENT_2.id),
        crossing(second, first, DEMO_RESIDENT_2.id, DEMO_RESIDENT.id),
      ]);
      // Two first runs plus one rerun: the transaction PostgreSQL ends gives up its row, the other
      // commits, and the ended one then starts over.
      expect(runs).toBe(3);
    },
  );
});
