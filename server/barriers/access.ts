import type { Barrier } from '../../src/core/types';
import type { Db } from '../db/database';
import type { BarrierRow, UserRow } from '../db/schema';
import { notFound } from '../http/errors';
import { MSG } from '../http/messages';

/** A resident reaches the barriers of their own compound; any other barrier does not exist for them. */
export async function findOwnBarrier(db: Db, user: UserRow, barrierId: string): Promise<BarrierRow> {
  const barrier = user.compound_id
    ? await db
        .selectFrom('barriers')
        .selectAll()
        .where('id', '=', barrierId)
        .where('compound_id', '=', user.compound_id)
        .executeTakeFirst()
    : undefined;
  if (!barrier) throw notFound(MSG.barrierNotFound);
  return barrier;
}

export function toBarrier(row: BarrierRow): Barrier {
  return {
    id: row.id,
    name: row.name,
    ...(row.address ? { address: row.address } : {}),
    isOnline: row.is_online === 1,
    ...(row.last_seen_at ? { lastSeenAt: row.last_seen_at } : {}),
  };
}
