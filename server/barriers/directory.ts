import type { ChangeNotices } from '../db/changeNotices';
import type { Db } from '../db/database';
import type { BarrierRow } from '../db/schema';
import { TtlCache } from '../lib/ttlCache';

/** Barrier records change rarely (a controller's presence, an administrator); every request reads them. */
const TTL_MS = 5000;

/** The barriers of each compound, read from memory; cleared on every instance whenever one changes them. */
export class BarrierDirectory {
  private readonly byCompound = new TtlCache<string, BarrierRow[]>(TTL_MS);

  constructor(
    private readonly db: Db,
    private readonly notices: ChangeNotices,
  ) {
    notices.on('barriers', () => this.byCompound.clear());
    notices.onReset(() => this.byCompound.clear());
  }

  barriersOf(compoundId: string): Promise<BarrierRow[]> {
    return this.byCompound.get(compoundId, () =>
      this.db
        .selectFrom('barriers')
        .selectAll()
        .where('compound_id', '=', compoundId)
        // A barrier the office disabled does not exist for residents.
        .where('disabled_at', 'is', null)
        .orderBy('sort_order')
        .execute(),
    );
  }

  /** Runs whenever barrier records may have changed, here or on another instance. */
  onChange(handler: () => void): void {
    this.notices.on('barriers', handler);
    this.notices.onReset(handler);
  }

  /** After a barrier record changed. */
  invalidate(): Promise<void> {
    return this.notices.publish('barriers', '*');
  }
}
