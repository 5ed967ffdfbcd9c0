import { startPeriodicJob } from '../lib/periodicJob';
import { sql } from 'kysely';
import { withoutDurableCommit, type Db } from '../db/database';
import { sha256 } from './sealed';

/** One key's budget: at most `limit` attempts counted against `key` in a window. */
export interface Allowance {
  key: string;
  limit: number;
}

/** A counted attempt; `refund()` takes it back (for attempts that turn out not to count, such as a right password). */
export interface CountedAttempt {
  refund(): Promise<void>;
}

/**
 * Fixed-window attempt counters kept in the database, so every instance counts the same attempts.
 * A key's window starts with its first attempt; ended windows are deleted by `sweep`, so distinct
 * keys (every made-up phone text) cost a row for one window and no memory at all. Keys are stored
 * as hashes only.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {}

  /**
   * Counts one attempt against every key when each is under its limit, else counts nothing and
   * answers null: refused attempts do not use up the other keys' budgets.
   */
  async take(allowances: readonly Allowance[], now: number = Date.now()): Promise<CountedAttempt | null> {
    const at = new Date(now).toISOString();
    const windowEndsAt = new Date(now + this.windowMs).toISOString();
    const limits = new Map<string, number>();
    for (const { key, limit } of allowances) {
      const hash = sha256(key);
      limits.set(hash, Math.min(limit, limits.get(hash) ?? limit));
    }
    // Sorted, so two attempts on the same keys lock them in the same order.
    const hashes = [...limits.keys()].sort();
    const windowEnd = sql.ref('rate_limits.window_ends_at');
    const ended = sql<boolean>`${windowEnd} <= ${at}`;
    // A power cut may forget a few attempts; waiting for the disk on every attempt would cost more.
    const counted = await withoutDurableCommit(this.db, async (tx) => {
      // Holds each key's row (made, or restarted when its window ended) until the check is done.
      const windows = await tx
        .insertInto('rate_limits')
        .values(hashes.map((key_hash) => ({ key_hash, count: 0, window_ends_at: windowEndsAt })))
        .onConflict((oc) =>
          oc.column('key_hash').doUpdateSet({
            count: sql`case when ${ended} then 0 else ${sql.ref('rate_limits.count')} end`,
            window_ends_at: sql`case when ${ended} then ${sql.ref('excluded.window_ends_at')} else ${windowEnd} end`,
          }),
        )
        .returning(['key_hash', 'count', 'window_ends_at'])
        .execute();
      if (windows.some((window) => window.count >= (limits.get(window.key_hash) ?? 0))) return null;
      await tx
        .updateTable('rate_limits')
        .set({ count: sql`${sql.ref('count')} + 1` })
        .where('key_hash', 'in', hashes)
        .execute();
      return windows;
    });
    if (!counted) return null;
    return {
      refund: () =>
        withoutDurableCommit(this.db, async (tx) => {
          // Only within the windows it was counted in.
          for (const window of counted) {
            await tx
              .updateTable('rate_limits')
              .set({ count: sql`case when ${sql.ref('count')} > 0 then ${sql.ref('count')} - 1 else 0 end` })
              .where('key_hash', '=', window.key_hash)
              .where('window_ends_at', '=', window.window_ends_at)
              .execute();
          }
        }),
    };
  }

  /** Deletes the counters whose window has ended. */
  async sweep(now: number = Date.now()): Promise<void> {
    await withoutDurableCommit(this.db, (tx) =>
      tx.deleteFrom('rate_limits').where('window_ends_at', '<=', new Date(now).toISOString()).execute(),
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
  return startPeriodicJob(() => limiter.sweep(), windowMs, onError);
}
