/*
 * Registers the wallet's HTTP routes and turns the outcomes of the ledger and subscription
 * functions into replies. Money stays in whole qəpik in the database and is converted with toAzn
 * and toQepik only here, at the edge. Reads go straight to ctx.db, while writes run in the
 * callback given to `effect` and must use the transaction it hands them. Where a write changes the
 * balance, it stages an event inside that callback and tells it only after `effect` has resolved.
 */
import type { FastifyInstance } from 'fastify';
import type { BalanceReply, Subscription } from '../../contract';
import { TOP_UP_MAX_AZN } from '../../contract/wallet';
import type { AppContext } from '../context';
import type { StagedEvent } from '../events/bus';
import { balanceChanged } from '../events/causes';
import type { Db } from '../db/database';
import { currentUser } from '../auth/authenticate';
import { ApiError, badRequest, conflict, notFound } from '../http/errors';
import { CommittedFailure } from '../http/idempotency';
import { route } from '../http/route';
import { MSG } from '../http/messages';
import { body, str } from '../http/schemas';
import { toAzn, toQepik } from '../lib/money';
import { nowIso } from '../lib/time';
import { postEntry } from './ledger';
import {
  activeSubscription,
  cancelSubscription,
  changeCredit,
  subscribe,
  toSubscription,
} from './subscriptions';

/**
 * Caps both the transaction and the payment history; neither route pages, so older rows are not
 * returned.
 */
const LIST_LIMIT = 100;
const CURRENCY = 'AZN';
/**
 * The bounds alone do not make an amount valid: 10.005 and 0.000000001 both pass them, so the
 * top-up handler checks again after converting to qəpik.
 */
const AMOUNT = { type: 'number', exclusiveMinimum: 0, maximum: TOP_UP_MAX_AZN } as const;

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Pass the open transaction as `db` to see its own uncommitted charge; the default reads outside
  // it.
  const balanceOf = async (userId: string, db: Db = ctx.db): Promise<BalanceReply> => {
    const wallet = await db
      .selectFrom('wallets')
      .select('balance_qepik')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // A user has no wallet row until the ledger first creates one, which reads as a balance of 0.
    return { balance: toAzn(wallet?.balance_qepik ?? 0), currency: CURRENCY };
  };

  route(app, 'GET /wallet/balance', async (request) => balanceOf(currentUser(request).id));

  route(app, 'GET /wallet/transactions', async (request) => {
    // Ordering by entry_no rather than created_at matters: a plan change writes its credit and its
    // debit with the same timestamp.
    const rows = await ctx.db
      .selectFrom('wallet_transactions')
      .selectAll()
      .where('user_id', '=', currentUser(request).id)
      .orderBy('entry_no', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      type: row.type,
      amount: toAzn(row.amount_qepik),
      description: row.description,
      createdAt: row.created_at,
      balanceAfter: toAzn(row.balance_after_qepik),
    }));
  });

  route(
    app,
    'POST /wallet/topup',
    { idempotentIn: ctx, schema: { body: body({ amount: AMOUNT }, ['amount']) } },
    async (request, _reply, effect) => {
      // Crediting without a funding source would let any resident mint balance and spend it.
      if (!ctx.config.topUpFunding) throw new ApiError(503, MSG.topUpNotConfigured);
      const user = currentUser(request);
      // null stands for an amount finer than a qəpik, such as 10.005. A tiny amount such as
      // 0.000000001 converts to less than 1 and gets its own message.
      const amountQepik = toQepik(request.body.amount);
      if (amountQepik === null) throw badRequest(MSG.amountPrecision);
      if (amountQepik < 1) throw badRequest(MSG.amountTooSmall);
      const at = nowIso();
      // Assigned inside the callback, so it is still null if the callback never ran to that point.
      let told: StagedEvent = null;
      const balance = await effect(async (tx) => {
        const credited = await postEntry(tx, {
          userId: user.id,
          type: 'credit',
          amountQepik,
          description: MSG.topUpDescription,
          at,
        });
        // Only a debit can be refused.
        if (!credited) throw new Error('top-up credit was not posted');
        // Staged through the same transaction as the credit.
        told = await balanceChanged(ctx, tx, user.id);
        return { balance: toAzn(credited.balanceAfterQepik), currency: CURRENCY };
      });
      // Reached only when `effect` resolves; a throw inside it skips the event.
      await ctx.events.tellStaged(told);
      return balance;
    },
  );

  route(app, 'GET /wallet/plans', async () => {
    const rows = await ctx.db.selectFrom('plans').selectAll().orderBy('sort_order').execute();
    return rows.map((row) => ({
      key: row.key,
      name: row.name,
      monthlyPrice: toAzn(row.monthly_price_qepik),
      yearlyPrice: toAzn(row.yearly_price_qepik),
      features: JSON.parse(row.features) as string[],
    }));
  });

  route(app, 'GET /wallet/subscription', async (request, reply) => {
    // One timestamp serves both the lookup and the quote, so a plan found in force is also priced
    // as in force.
    const at = nowIso();
    const row = await activeSubscription(ctx.db, currentUser(request).id, at);
    if (!row) return reply.status(204).send();
    const subscription: Subscription = toSubscription(row);
    // What switching plans at this moment would credit. It shrinks as time passes, and renewing
    // the same plan and cycle credits nothing.
    return { ...subscription, changeCredit: toAzn(await changeCredit(ctx.db, row, at)) };
  });

  route(
    app,
    'POST /wallet/subscription',
    {
      idempotentIn: ctx,
      schema: {
        body: body(
          {
            plan: str(32, 1),
            billingCycle: { type: 'string', enum: ['monthly', 'yearly'] },
            paymentMethod: { type: 'string', enum: ['wallet'] },
          },
          ['plan', 'billingCycle', 'paymentMethod'],
        ),
      },
    },
    async (request, _reply, effect) => {
      const user = currentUser(request);
      // Looked up before `effect`, so an unknown plan answers 404 without entering the callback.
      const plan = await ctx.db
        .selectFrom('plans')
        .selectAll()
        .where('key', '=', request.body.plan)
        .executeTakeFirst();
      if (!plan) throw notFound(MSG.planNotFound);
      const at = nowIso();
      let told: StagedEvent = null;
      const answer = await effect(async (tx) => {
        // The two refusals must end differently: paidPlanActive comes back before any payment is
        // recorded, so a plain throw loses nothing, whereas insufficientFunds has already inserted
        // a failed payment row.
        const outcome = await subscribe(tx, user.id, plan, request.body.billingCycle, at);
        if (!outcome.ok) {
          if (outcome.reason === 'paidPlanActive') throw conflict(MSG.paidPlanActive);
          // The refused payment stays in the history.
          throw new CommittedFailure(new ApiError(402, MSG.insufficientFunds));
        }
        told = await balanceChanged(ctx, tx, user.id);
        return {
          subscription: toSubscription(outcome.subscription),
          credit: toAzn(outcome.creditQepik),
          ...(await balanceOf(user.id, tx)),
        };
      }, 201);
      await ctx.events.tellStaged(told);
      return answer;
    },
  );

  route(app, 'DELETE /wallet/subscription', { idempotentIn: ctx }, async (request, _reply, effect) => {
    const user = currentUser(request);
    const at = nowIso();
    // Cancelling moves no money, neither refund nor ledger line, so no balance event is staged.
    return effect(async (tx) => {
      const cancelled = await cancelSubscription(tx, user.id, at);
      if (!cancelled) throw notFound(MSG.noActiveSubscription);
      return { subscription: toSubscription(cancelled) };
    });
  });

  route(app, 'GET /wallet/payments', async (request) => {
    // The id breaks ties between payments with the same created_at, which keeps the order stable.
    const rows = await ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', currentUser(request).id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      description: row.description,
      method: row.method,
      amount: toAzn(row.amount_qepik),
      currency: row.currency,
      status: row.status,
      ...(row.fail_reason ? { failReason: row.fail_reason } : {}),
      createdAt: row.created_at,
    }));
  });

  const gatewayInit = { schema: { body: body({ amount: AMOUNT, description: str(200) }, ['amount']) } };
  // Shared by the three gateway routes, which all answer 503 whatever valid body they get.
  const notConfigured = async () => {
    throw new ApiError(503, MSG.gatewayNotConfigured);
  };
  route(app, 'POST /wallet/pay/payriff/init', gatewayInit, notConfigured);
  route(app, 'POST /wallet/pay/kapital/init', gatewayInit, notConfigured);
  route(
    app,
    'POST /wallet/pay/payriff/status',
    { schema: { body: body({ gatewayOrderId: str(100, 1) }, ['gatewayOrderId']) } },
    notConfigured,
  );
}
