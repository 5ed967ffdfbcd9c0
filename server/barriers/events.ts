import type { OpenMethod } from '../../src/core/types';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';

export interface BarrierEvent {
  barrierId: string;
  userId: string;
  method: OpenMethod;
  success: boolean;
  at: string;
}

/** Logs an access attempt; a granted one also counts as the controller being heard from. */
export async function recordBarrierEvent(db: Db, event: BarrierEvent): Promise<void> {
  await db
    .insertInto('barrier_events')
    .values({
      id: newId('evt'),
      barrier_id: event.barrierId,
      user_id: event.userId,
      method: event.method,
      success: event.success ? 1 : 0,
      created_at: event.at,
    })
    .execute();
  if (event.success) {
    await db
      .updateTable('barriers')
      .set({ last_seen_at: event.at })
      .where('id', '=', event.barrierId)
      .execute();
  }
}
