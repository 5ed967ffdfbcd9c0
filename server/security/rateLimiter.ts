import { sql } from 'kysely';
import { withoutDurableCommit, type Db } from '../db/database';
import { sha256 } from './sealed';

/**
 * Fixed-window attempt counters kept in the database, so every instance counts the same attempts.
 * A key's window starts with its first attempt; ended windows are deleted by `sweep`, so distinct
 * keys (every made-up phone text) cost a row for one window and no memory at all.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {}

  /** Counts one attempt against every key; false when any of them is over `limit`. */
  async allow(keys: string[], limit: number, now: number = Date.now()): Promise<boolean> {
    const at = new Date(now).toISOString();
    const windowEndsAt = new Date(now + this.windowMs).toISOString();
    // Sorted, so two requests upserting the same keys lock them in the same order.
    const hashes = [...new Set(keys.map((key) => sha256(key)))].sort();
    const windowEnd = sql.ref('rate_limits.window_ends_at');
    const ended = sql`${windowEnd} <= ${at}`;
    // A power cut may forget a few attempts; waiting for the disk on every attempt would cost more.
    const counted = await withoutDurableCommit(this.db, (db) =>
      db
        .insertInto('rate_limits')
        .values(hashes.map((key_hash) => ({ key_hash, count: 1, window_ends_at: windowEndsAt })))
        .onConflict((oc) =>
          oc.column('key_hash').doUpdateSet({
            count: sql`case when ${ended} then 1 else ${sql.ref('rate_limits.count')} + 1 end`,
            window_ends_at: sql`case when ${ended} then ${sql.ref('excluded.window_ends_at')} else ${windowEnd} end`,
          }),
        )
        .returning('count')
        .execute(),
    );
    return counted.every((row) => row.count <= limit);
  }

  /** Deletes the counters whose window has ended. */
  async sweep(now: number = Date.now()): Promise<void> {
    await withoutDurableCommit(this.db, (db) =>
      db.deleteFrom('rate_limits').where('window_ends_at', '<=', new Date(now).toISOString()).execute(),
    );
  }
}

export interface LimiterSweeper {
  stop(): Promise<void>;
}

/** Deletes ended windows once per window length. */
export function startLimiterSweeper(
  limiter: RateLimiter,
  windowMs: number,
  onError: (error: unknown) => void,
): LimiterSweeper {
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    running ??= limiter
      .sweep()
      .catch(onError)
      .finally(() => {
        running = null;
      });
  }, windowMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
