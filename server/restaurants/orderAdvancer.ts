import { writeTransaction, type Db } from '../db/database';

const NEXT_STATUS: Record<string, string> = {
  pending: 'confirmed',
  confirmed: 'preparing',
  preparing: 'ready',
  ready: 'served',
};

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
      const row = await tx
        .updateTable('orders')
        .set({ status: NEXT_STATUS[order.status], status_changed_at: at })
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

export interface OrderAdvancer {
  stop(): Promise<void>;
}

export function startOrderAdvancer(
  db: Db,
  intervalMs: number,
  onError: (error: unknown) => void,
  onMoved?: (moved: MovedOrder[]) => void,
): OrderAdvancer {
  let running: Promise<unknown> | null = null;
  const tick = () => {
    if (running) return;
    running = advanceOrders(db, intervalMs, Date.now(), onMoved)
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  // Checking twice per interval keeps each step close to the interval.
  const timer = setInterval(tick, Math.max(5, Math.floor(intervalMs / 2)));
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
