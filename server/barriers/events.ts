import { CompiledQuery } from 'kysely';
import type { OpenMethod } from '../../contract';
import type { Db } from '../db/database';
import { toDbBool } from '../db/flags';
import type { BarrierEventRow } from '../db/schema';
import { newId } from '../lib/ids';
import { INSERT_EVENT, eventValues } from './eventTable';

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
    success: toDbBool(event.success),
    created_at: event.at,
    guest_name: event.guestName ?? null,
  };
}

/** Records an event at once, inside the caller's transaction when `db` is one. */
export async function recordBarrierEvent(db: Db, event: BarrierEvent): Promise<void> {
  await db.executeQuery(CompiledQuery.raw(INSERT_EVENT, eventValues(toEventRow(event))));
}
