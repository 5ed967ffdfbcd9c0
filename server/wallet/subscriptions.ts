import type { Subscription } from '../../contract';
import type { Db, Tx } from '../db/database';
import type { PaymentRow, PlanRow, SubscriptionRow } from '../db/schema';
import { newId } from '../lib/ids';
import { MSG } from '../http/messages';
import { lockWallet, postEntry } from './ledger';

export type BillingCycle = 'monthly' | 'yearly';

const CYCLE_LABELS: Record<BillingCycle, string> = { monthly: 'aylıq', yearly: 'illik' };

/** The ledger line of the credit a change of plan gives. */
export const PLAN_CHANGE_CREDIT_TEXT = 'Plan dəyişikliyi: qalan günlər';

function addPeriod(fromIso: string, cycle: BillingCycle): string {
  const date = new Date(fromIso);
  if (cycle === 'monthly') date.setUTCMonth(date.getUTCMonth() + 1);
  else date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date.toISOString();
}

export function toSubscription(row: SubscriptionRow): Subscription {
  return {
    plan: row.plan_key,
    status: row.status,
    expiresAt: row.expires_at,
    billingCycle: row.billing_cycle as BillingCycle,
    startedAt: row.started_at,
  };
}

export async function activeSubscription(
  db: Db,
  userId: string,
  at: string,
): Promise<SubscriptionRow | undefined> {
  return db
    .selectFrom('subscriptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'active')
    .where('expires_at', '>', at)
    .orderBy('expires_at', 'desc')
    .executeTakeFirst();
}

function paymentRow(
  userId: string,
  plan: PlanRow,
  cycle: BillingCycle,
  amountQepik: number,
  at: string,
): PaymentRow {
  return {
    id: newId('pay'),
    user_id: userId,
    description: `${plan.name} planı (${CYCLE_LABELS[cycle]})`,
    method: 'wallet',
    amount_qepik: amountQepik,
    currency: 'AZN',
    status: 'completed',
    fail_reason: null,
    created_at: at,
  };
}

/** Ends the plan in force, inside a write transaction; undefined when there is none. */
export async function cancelSubscription(
  tx: Tx,
  userId: string,
  at: string,
): Promise<SubscriptionRow | undefined> {
  await lockWallet(tx, userId);
  const current = await activeSubscription(tx, userId, at);
  if (!current) return undefined;
  return tx
    .updateTable('subscriptions')
    .set({ status: 'cancelled', cancelled_at: at })
    .where('id', '=', current.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

export type SubscribeOutcome =
  | { ok: true; subscription: SubscriptionRow; creditQepik: number }
  | { ok: false; reason: 'insufficientFunds' | 'paidPlanActive' };

const priceOf = (plan: PlanRow, cycle: string) =>
  cycle === 'yearly' ? plan.yearly_price_qepik : plan.monthly_price_qepik;

/** What a subscription cost in all: stored since the column exists, else its plan's price per period. */
async function paidFor(db: Db, subscription: SubscriptionRow): Promise<number> {
  if (subscription.paid_qepik !== null) return subscription.paid_qepik;
  const plan = await db
    .selectFrom('plans')
    .selectAll()
    .where('key', '=', subscription.plan_key)
    .executeTakeFirst();
  if (!plan) return 0;
  // A renewal keeps the start and adds whole periods, so the span is a whole number of them.
  const cycle = subscription.billing_cycle as BillingCycle;
  let periods = 0;
  for (let end = subscription.started_at; end < subscription.expires_at && periods < 1000; periods += 1) {
    end = addPeriod(end, cycle);
  }
  return priceOf(plan, cycle) * Math.max(periods, 1);
}

/**
 * The unused part of what was paid for `subscription` at `at`, pro rata by the second and rounded
 * down to a whole qəpik.
 */
export async function changeCredit(db: Db, subscription: SubscriptionRow, at: string): Promise<number> {
  const second = (iso: string) => Math.floor(Date.parse(iso) / 1000);
  const span = second(subscription.expires_at) - second(subscription.started_at);
  const left = Math.min(span, second(subscription.expires_at) - second(at));
  if (span <= 0 || left <= 0) return 0;
  return Math.floor(((await paidFor(db, subscription)) * left) / span);
}

/** Whether a subscription was paid for; one whose plan no longer exists counts as paid. */
async function isPaid(db: Db, subscription: SubscriptionRow): Promise<boolean> {
  const plan = await db
    .selectFrom('plans')
    .selectAll()
    .where('key', '=', subscription.plan_key)
    .executeTakeFirst();
  return !plan || priceOf(plan, subscription.billing_cycle) > 0;
}

/**
 * Charges the wallet and starts the plan, inside a write transaction. Paying again for the plan in
 * force extends it by one more period; another plan replaces it from now, and the unused part of the
 * one it replaces is credited first (a free plan never replaces a paid one: the resident cancels
 * that first). The credit and the charge commit together or not at all.
 */
export async function subscribe(
  db: Tx,
  userId: string,
  plan: PlanRow,
  cycle: BillingCycle,
  at: string,
): Promise<SubscribeOutcome> {
  const price = priceOf(plan, cycle);
  // Even a free plan moves no money, yet the plan in force must not change until this one is in.
  await lockWallet(db, userId);
  const current = await activeSubscription(db, userId, at);
  // A free plan would replace the paid one and throw away the rest of what was paid for it.
  if (price === 0 && current && (await isPaid(db, current))) return { ok: false, reason: 'paidPlanActive' };
  const renews = current?.plan_key === plan.key && current.billing_cycle === cycle;
  const credit = current && !renews ? await changeCredit(db, current, at) : 0;
  const payment = paymentRow(userId, plan, cycle, price, at);
  if (price > 0) {
    const wallet = await db
      .selectFrom('wallets')
      .select('balance_qepik')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (wallet.balance_qepik + credit < price) {
      await db
        .insertInto('payments')
        .values({ ...payment, status: 'failed', fail_reason: MSG.insufficientFunds })
        .execute();
      return { ok: false, reason: 'insufficientFunds' };
    }
    if (credit > 0) {
      await postEntry(db, {
        userId,
        type: 'credit',
        amountQepik: credit,
        description: PLAN_CHANGE_CREDIT_TEXT,
        at,
      });
    }
    const charged = await postEntry(db, {
      userId,
      type: 'debit',
      amountQepik: price,
      description: payment.description,
      at,
    });
    // The wallet is locked and was checked above.
    if (!charged) throw new Error('plan charge failed after the balance check');
    await db.insertInto('payments').values(payment).execute();
  }

  if (current) {
    await db
      .updateTable('subscriptions')
      .set({ status: renews ? 'renewed' : 'replaced', cancelled_at: at })
      .where('id', '=', current.id)
      .execute();
  }
  const subscription: SubscriptionRow = {
    id: newId('sub'),
    user_id: userId,
    plan_key: plan.key,
    billing_cycle: cycle,
    status: 'active',
    started_at: renews ? current.started_at : at,
    expires_at: addPeriod(renews ? current.expires_at : at, cycle),
    cancelled_at: null,
    paid_qepik: renews ? (await paidFor(db, current)) + price : price,
  };
  await db.insertInto('subscriptions').values(subscription).execute();
  return { ok: true, subscription, creditQepik: credit };
}
