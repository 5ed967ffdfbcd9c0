import type { OrderStatus } from '../../contract';
import { NEXT_STATUS } from '../../contract/orderLifecycle';
import { startPeriodicJob, type PeriodicJob } from '../lib/periodicJob';
import { writeTransaction, type Db } from '../db/database';

/** Orders looked at per pass; the rest wait for the next one. */
const BATCH = 500;

/**
 * Moves every open order one step on once it has spent `intervalMs` in its status. Each order is
 * claimed by one conditional update (still in the status it was read in, still due), so instances
 * running this side by side move every order once per interval.
 */
/** An order the advancer moved, with its new status. */
export interface MovedOrder {
  id: string;
  user_id: string;
  status: string;
}

export async function advanceOrders(
  db: Db,
  intervalMs: number,
  now = Date.now(),
  onMoved?: (moved: MovedOrder[]) => void,
): Promise<number> {
  const cutoff = new Date(now - intervalMs).toISOString();
  const at = new Date(now).toISOString();
  const due = await db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('status', 'in', Object.keys(NEXT_STATUS))
    .where('status_changed_at', '<=', cutoff)
    // One order of claims everywhere, so two instances' passes never wait on each other in a circle.
    .orderBy('id')
    .limit(BATCH)
    .execute();
  if (due.length === 0) return 0;
  const moved = await writeTransaction(db, async (tx) => {
    const claimed: MovedOrder[] = [];
    for (const order of due) {
      const next = NEXT_STATUS[order.status as OrderStatus];
      if (!next) continue;
      const row = await tx
        .updateTable('orders')
        .set({ status: next, status_changed_at: at })
        .where('id', '=', order.id)
        .where('status', '=', order.status)
        .where('status_changed_at', '<=', cutoff)
        .returning(['id', 'user_id', 'status'])
        .executeTakeFirst();
      if (row) claimed.push(row);
    }
    return claimed;
  });
  // After the commit: whoever is told of a move can read it.
  if (moved.length > 0) onMoved?.(moved);
  return moved.length;
}

export type OrderAdvancer = PeriodicJob;

export function startOrderAdvancer(
  db: Db,
  intervalMs: number,
  onError: (error: unknown) => void,
  onMoved?: (moved: MovedOrder[]) => void,
): OrderAdvancer {
  // Checking twice per interval keeps each step close to the interval.
  return startPeriodicJob(
    () => advanceOrders(db, intervalMs, Date.now(), onMoved),
    Math.max(5, Math.floor(intervalMs / 2)),
    onError,
  );
}
