import { sql } from 'kysely';
import { forUpdate, type Db, type Tx } from '../db/database';
import { newId } from '../lib/ids';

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
 * update that only applies when the balance covers it: null means insufficient funds.
 */
export async function postEntry(db: Tx, entry: LedgerEntry): Promise<{ balanceAfterQepik: number } | null> {
  await ensureWallet(db, entry.userId);
  const delta = entry.type === 'credit' ? entry.amountQepik : -entry.amountQepik;
  let update = db
    .updateTable('wallets')
    .set({
      balance_qepik: sql`balance_qepik + ${delta}`,
      entry_count: sql`entry_count + 1`,
    })
    .where('user_id', '=', entry.userId);
  if (entry.type === 'debit') update = update.where('balance_qepik', '>=', entry.amountQepik);
  const wallet = await update.returning(['balance_qepik', 'entry_count']).executeTakeFirst();
  if (!wallet) return null;
  await db
    .insertInto('wallet_transactions')
    .values({
      id: newId('txn'),
      user_id: entry.userId,
      entry_no: wallet.entry_count,
      type: entry.type,
      amount_qepik: entry.amountQepik,
      description: entry.description,
      balance_after_qepik: wallet.balance_qepik,
      created_at: entry.at,
    })
    .execute();
  return { balanceAfterQepik: wallet.balance_qepik };
}
