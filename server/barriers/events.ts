import type { OpenMethod } from '../../contract';
import type { Db } from '../db/database';
import { toDbBool } from '../db/flags';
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
  /** The office account that opened from the console (office accounts are not residents). */
  officeStaffId?: string | null;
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
    office_staff_id: event.officeStaffId ?? null,
  };
}

/** Records an event at once, inside the caller's transaction when `db` is one. */
export async function recordBarrierEvent(db: Db, event: BarrierEvent): Promise<void> {
  await db.insertInto('barrier_events').values(toEventRow(event)).execute();
}

/** Where barrier openings are logged; `record` resolves once the event is committed. */
export interface BarrierEventLog {
  record(event: BarrierEvent): Promise<void>;
  /** Commits what is recorded, then stops. */
  close(): Promise<void>;
}

/**
 * Each event in a statement of its own, for PostgreSQL: its server already makes simultaneous
 * commits share one flush to disk, and waits for it off this thread.
 */
export class DirectEventLog implements BarrierEventLog {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly db: Db) {}

  record(event: BarrierEvent): Promise<void> {
    const written = recordBarrierEvent(this.db, event);
    const settled = written.catch(() => undefined).then(() => void this.pending.delete(settled));
    this.pending.add(settled);
    return written;
  }

  async close(): Promise<void> {
    await Promise.all(this.pending);
  }
}
