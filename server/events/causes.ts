import type { AppContext } from '../context';
import type { Tx } from '../db/database';
import type { StagedEvent } from './bus';
import { toDbBool } from '../db/flags';
import type { MovedOrder } from '../restaurants/orderAdvancer';

// One call per cause, made after the cause has committed. None of them fails its caller: an event
// that cannot be stored is logged, and the app's reloads cover it.

/** Orders moved to a new status (by the restaurant's panel or the advancer). */
export function ordersMoved(ctx: AppContext, orders: readonly MovedOrder[]): Promise<void> {
  return Promise.all(
    orders.map((order) =>
      ctx.events.tell({
        kind: 'order.status',
        userId: order.user_id,
        data: { orderId: order.id, status: order.status },
      }),
    ),
  ).then(() => undefined);
}

/** A delivery moved to a new status (by the compound's desk). */
export function deliveryMoved(
  ctx: AppContext,
  delivery: { id: string; recipientId: string; status: string },
): Promise<void> {
  return ctx.events.tell({
    kind: 'delivery.status',
    userId: delivery.recipientId,
    data: { deliveryId: delivery.id, status: delivery.status },
  });
}

/** A guest pass opened its barrier; its issuer is told who came and where. */
export function guestPassUsed(
  ctx: AppContext,
  use: { passId: string; issuerId: string; guestName: string | null; barrier: { id: string; name: string } },
): Promise<void> {
  return ctx.events.tell({
    kind: 'guestPass.used',
    userId: use.issuerId,
    data: { guestPassId: use.passId, guestName: use.guestName, barrier: use.barrier },
  });
}

/** A barrier went online or offline; every resident of its compound is told. */
export async function barrierPresenceChanged(
  ctx: AppContext,
  barrierId: string,
  isOnline: boolean,
): Promise<void> {
  const barrier = await ctx.db
    .selectFrom('barriers')
    .select('compound_id')
    .where('id', '=', barrierId)
    .executeTakeFirst()
    .catch(() => undefined);
  if (!barrier) return;
  await ctx.events.tell({
    kind: 'barrier.status',
    compoundId: barrier.compound_id,
    data: { barrierId, isOnline },
  });
}

/**
 * Where a barrier's controller is heard from or lost: records the change and, only when it is one,
 * tells the compound.
 */
export async function setBarrierPresence(
  ctx: AppContext,
  barrierId: string,
  isOnline: boolean,
): Promise<void> {
  const changed = await ctx.db
    .updateTable('barriers')
    .set({ is_online: toDbBool(isOnline), ...(isOnline ? { last_seen_at: new Date().toISOString() } : {}) })
    .where('id', '=', barrierId)
    .where('is_online', '=', toDbBool(!isOnline))
    .executeTakeFirst();
  if (changed.numUpdatedRows === 0n) return;
  await ctx.barriers.invalidate();
  await barrierPresenceChanged(ctx, barrierId, isOnline);
}

/** An announcement was published or changed; its compound's residents (or everyone's) are told. */
export async function announcementChanged(ctx: AppContext, announcementId: string): Promise<void> {
  const row = await ctx.db
    .selectFrom('announcements')
    .select('compound_id')
    .where('id', '=', announcementId)
    .executeTakeFirst()
    .catch(() => undefined);
  if (!row) return;
  await ctx.events.tell({
    kind: 'announcement.changed',
    compoundId: row.compound_id,
    data: { announcementId },
  });
}

/**
 * Money moved in or out of a resident's wallet (a top-up, a plan's charge): called inside the move's
 * transaction, and what it answers is handed to `ctx.events.tellStaged` once that has committed.
 */
export function balanceChanged(ctx: AppContext, tx: Tx, userId: string): Promise<StagedEvent> {
  return ctx.events.stage(tx, { kind: 'balance.changed', userId, data: {} });
}
