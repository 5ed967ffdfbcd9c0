/** One key's budget: at most `limit` attempts counted against `key` in a window. */
export interface Allowance {
  key: string;
  limit: number;
}

/** A counted attempt; `refund()` takes it back (for attempts that turn out not to count, such as a right password). */
export interface CountedAttempt {
  refund(): void;
}

interface Window {
  count: number;
  resetAt: number;
}

/** Most keys tracked at once: past it, expired windows go first, then the oldest. */
export const DEFAULT_MAX_KEYS = 100000;

/** Fixed-window counters kept in memory; a restart forgives everyone. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys: number = DEFAULT_MAX_KEYS,
  ) {}

  /** How many keys are tracked now. */
  get size(): number {
    return this.windows.size;
  }

  /**
   * Counts one attempt against every key when each is under its limit, else counts nothing and
   * answers null: refused attempts do not use up the other keys' budgets.
   */
  take(allowances: readonly Allowance[], now: number = Date.now()): CountedAttempt | null {
    const isOver = allowances.some(({ key, limit }) => (this.live(key, now)?.count ?? 0) >= limit);
    if (isOver) return null;
    const counted = allowances.map(({ key }) => this.open(key, now));
    for (const window of counted) window.count += 1;
    return {
      refund: () => {
        for (const window of counted) window.count = Math.max(0, window.count - 1);
      },
    };
  }

  private live(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && window.resetAt > now ? window : undefined;
  }

  private open(key: string, now: number): Window {
    const current = this.live(key, now);
    if (current) return current;
    // Re-inserted, so the map stays ordered by window start and the oldest come first.
    this.windows.delete(key);
    const window = { count: 0, resetAt: now + this.windowMs };
    this.windows.set(key, window);
    if (this.windows.size > this.maxKeys) this.shrink(now, key);
    return window;
  }

  /** Drops expired windows, then the oldest, down to nine tenths of the bound, so this runs rarely. */
  private shrink(now: number, keep: string): void {
    const target = Math.floor(this.maxKeys * 0.9);
    for (const [key, window] of this.windows) {
      if (window.resetAt <= now) this.windows.delete(key);
    }
    for (const key of this.windows.keys()) {
      if (this.windows.size <= target) break;
      if (key !== keep) this.windows.delete(key);
    }
  }
}
