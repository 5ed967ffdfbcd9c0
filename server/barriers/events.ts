import type { OpenMethod } from '../../contract';
import type { Db } from '../db/database';
import type { BarrierEventRow } from '../db/schema';
import { newId } from '../lib/ids';

export interface BarrierEvent {
  barrierId: string;
  /** Null when a guest opened from the guest page, without an account. */
  userId: string | null;
  method: OpenMethod;
  success: boolean;
  at: string;
  /** The guest name of the pass a guest pass opening used. */
  guestName?: string | null;
}

export function toEventRow(event: BarrierEvent): BarrierEventRow {
  return {
    id: newId('evt'),
    barrier_id: event.barrierId,
    user_id: event.userId,
    method: event.method,
    success: event.success ? 1 : 0,
    created_at: event.at,
    guest_name: event.guestName ?? null,
  };
}

export async function recordBarrierEvent(db: Db, event: BarrierEvent): Promise<void> {
  await db.insertInto('barrier_events').values(toEventRow(event)).execute();
}
