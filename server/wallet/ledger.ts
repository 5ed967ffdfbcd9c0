import { sql } from 'kysely';
import { forUpdate, type Db, type Tx } from '../db/database';
import { isPostgres } from '../db/dialect';
import { sqliteStatement } from '../db/statementCache';
import { newSortedId } from '../lib/ids';

export interface LedgerEntry {
  userId: string;
  type: 'credit' | 'debit';
  amountQepik: number;
  description: string;
  at: string;
}

export async function ensureWallet(db: Db, userId: string): Promise<void> {
  await db
    .insertInto('wallets')
    .values({ user_id: userId, balance_qepik: 0, entry_count: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

/**
 * Holds the user's wallet row until the transaction ends: whatever else the transaction reads about
 * the user's money or plan (the plan in force, say) cannot change under it on another connection.
 */
export async function lockWallet(tx: Tx, userId: string): Promise<void> {
  await ensureWallet(tx, userId);
  await forUpdate(tx, tx.selectFrom('wallets').select('user_id').where('user_id', '=', userId)).execute();
}

/**
 * Moves money and writes its ledger line, inside a write transaction. A debit is a conditional
 * update that only applies when the balance covers it: null means insufficient funds. A credit
 * creates the wallet if need be in the same statement. On PostgreSQL the move and its line are one
 * statement (one round trip, the wallet's row lock taken as late as possible).
 */
export async function postEntry(db: Tx, entry: LedgerEntry): Promise<{ balanceAfterQepik: number } | null> {
  // Lines are keyed in the order they are written: each one lands beside the one before.
  const line = { id: newSortedId('txn'), ...entry };
  const posted = isPostgres(db) ? await postInOne(db, line) : await postInTwo(db, line);
  // A debit of a wallet that was never created: create it and try again, as for any other wallet.
  if (!posted && entry.type === 'debit' && !(await hasWallet(db, entry.userId))) {
    await ensureWallet(db, entry.userId);
    return postEntry(db, entry);
  }
  return posted;
}

type Line = LedgerEntry & { id: string };

const hasWallet = async (db: Tx, userId: string) =>
  (await db.selectFrom('wallets').select('user_id').where('user_id', '=', userId).executeTakeFirst()) !==
  undefined;

async function postInOne(db: Tx, line: Line): Promise<{ balanceAfterQepik: number } | null> {
  const move =
    line.type === 'credit'
      ? sql`insert into wallets (user_id, balance_qepik, entry_count) values (${line.userId}, ${line.amountQepik}, 1)
          on conflict (user_id) do update set
            balance_qepik = wallets.balance_qepik + excluded.balance_qepik,
            entry_count = wallets.entry_count + 1
          returning balance_qepik, entry_count`
      : sql`update wallets set balance_qepik = balance_qepik - ${line.amountQepik}, entry_count = entry_count + 1
          where user_id = ${line.userId} and balance_qepik >= ${line.amountQepik}
          returning balance_qepik, entry_count`;
  const { rows } = await sql<{ balance_after_qepik: number }>`
    with moved as (${move})
    insert into wallet_transactions
      (id, user_id, entry_no, type, amount_qepik, description, balance_after_qepik, created_at)
    select ${line.id}, ${line.userId}, entry_count, ${line.type}, ${line.amountQepik}, ${line.description},
      balance_qepik, ${line.at}
    from moved
    returning balance_after_qepik`.execute(db);
  return rows[0] ? { balanceAfterQepik: rows[0].balance_after_qepik } : null;
}

// SQLite's statements of every credit and debit, prepared once (see sqliteStatement). A credit
// updates the wallet it finds, cheaper than the insert that makes one when there is none yet.
const creditExistingWallet = sqliteStatement<WalletAfter>(
  `update wallets set balance_qepik = balance_qepik + ?, entry_count = entry_count + 1
   where user_id = ?
   returning balance_qepik, entry_count`,
);
const creditWallet = sqliteStatement<WalletAfter>(
  `insert into wallets (user_id, balance_qepik, entry_count) values (?, ?, 1)
   on conflict (user_id) do update set
     balance_qepik = balance_qepik + excluded.balance_qepik, entry_count = entry_count + 1
   returning balance_qepik, entry_count`,
);
const debitWallet = sqliteStatement<WalletAfter>(
  `update wallets set balance_qepik = balance_qepik - ?, entry_count = entry_count + 1
   where user_id = ? and balance_qepik >= ?
   returning balance_qepik, entry_count`,
);
const insertLine = sqliteStatement(
  `insert into wallet_transactions
     (id, user_id, entry_no, type, amount_qepik, description, balance_after_qepik, created_at)
   values (?, ?, ?, ?, ?, ?, ?, ?)`,
);

type WalletAfter = { balance_qepik: number; entry_count: number };

async function postInTwo(db: Tx, line: Line): Promise<{ balanceAfterQepik: number } | null> {
  const moved =
    line.type === 'credit'
      ? await creditExistingWallet(db, line.amountQepik, line.userId)
      : await debitWallet(db, line.amountQepik, line.userId, line.amountQepik);
  const wallet =
    moved.rows[0] ??
    (line.type === 'credit' ? (await creditWallet(db, line.userId, line.amountQepik)).rows[0] : undefined);
  if (!wallet) return null;
  await insertLine(
    db,
    line.id,
    line.userId,
    wallet.entry_count,
    line.type,
    line.amountQepik,
    line.description,
    wallet.balance_qepik,
    line.at,
  );
  return { balanceAfterQepik: wallet.balance_qepik };
}
