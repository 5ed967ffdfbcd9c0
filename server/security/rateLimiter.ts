/** Fixed-window counters kept in memory; a restart forgives everyone. */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(private readonly windowMs: number) {}

  /** Counts one attempt against every key; false when any of them is over `limit`. */
  allow(keys: string[], limit: number, now: number = Date.now()): boolean {
    if (this.windows.size > 10000) this.sweep(now);
    let allowed = true;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || window.resetAt <= now) {
        window = { count: 0, resetAt: now + this.windowMs };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit) allowed = false;
    }
    return allowed;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.resetAt <= now) this.windows.delete(key);
    }
  }
}
