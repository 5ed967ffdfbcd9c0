/*
 * Decides which barriers a user reaches and shapes their rows for the client. A lookup by id
 * searches the user's own list, so an id alone opens nothing.
 */
import type { Barrier } from '../../contract';
import type { AppContext } from '../context';
import { fromDbBool } from '../db/flags';
import type { BarrierRow, UserRow } from '../db/schema';
import { notFound } from '../http/errors';
import { MSG } from '../http/messages';

/**
 * Without a compound the list is empty, so every lookup ends in not found.
 */
export async function barriersOfUser(ctx: AppContext, user: UserRow): Promise<BarrierRow[]> {
  return user.compound_id ? ctx.barriers.barriersOf(user.compound_id) : [];
}

/** A resident reaches the barriers of their own compound; any other barrier does not exist for them. */
export async function findOwnBarrier(ctx: AppContext, user: UserRow, barrierId: string): Promise<BarrierRow> {
  const barrier = (await barriersOfUser(ctx, user)).find((row) => row.id === barrierId);
  if (!barrier) throw notFound(MSG.barrierNotFound);
  return barrier;
}

/**
 * Empty or null `address` and `last_seen_at` are left out.
 */
export function toBarrier(row: BarrierRow): Barrier {
  return {
    id: row.id,
    name: row.name,
    ...(row.address ? { address: row.address } : {}),
    isOnline: fromDbBool(row.is_online),
    ...(row.last_seen_at ? { lastSeenAt: row.last_seen_at } : {}),
  };
}
