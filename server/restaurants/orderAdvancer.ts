import { writeTransaction, type Db } from '../db/database';

const NEXT_STATUS: [from: string, to: string][] = [
  ['ready', 'served'],
  ['preparing', 'ready'],
  ['confirmed', 'preparing'],
  ['pending', 'confirmed'],
];

/** Moves every open order one step on once it has spent `intervalMs` in its status. */
export async function advanceOrders(db: Db, intervalMs: number, now = Date.now()): Promise<void> {
  const cutoff = new Date(now - intervalMs).toISOString();
  const at = new Date(now).toISOString();
  await writeTransaction(db, async (tx) => {
    for (const [from, to] of NEXT_STATUS) {
      await tx
        .updateTable('orders')
        .set({ status: to, status_changed_at: at })
        .where('status', '=', from)
        .where('status_changed_at', '<=', cutoff)
        .execute();
    }
  });
}

export interface OrderAdvancer {
  stop(): Promise<void>;
}

export function startOrderAdvancer(
  db: Db,
  intervalMs: number,
  onError: (error: unknown) => void,
): OrderAdvancer {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = advanceOrders(db, intervalMs)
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
