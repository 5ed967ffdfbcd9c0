import type { AuthState } from './authenticate';

/** How long a checked access token is trusted without asking the database again. */
const TRUST_MS = 10_000;

/**
 * Verified access tokens with their session and user, so a busy client is not looked up on every
 * request. Whatever ends a session or changes a user drops its entries at once.
 */
export class AuthCache {
  private readonly entries = new Map<string, { state: AuthState; until: number }>();

  get(token: string, now = Date.now()): AuthState | undefined {
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.until > now) return entry.state;
    this.entries.delete(token);
    return undefined;
  }

  set(token: string, state: AuthState, expiresAtMs: number, now = Date.now()): void {
    if (this.entries.size > 10000) this.sweep(now);
    this.entries.set(token, { state, until: Math.min(expiresAtMs, now + TRUST_MS) });
  }

  forgetSession(sessionId: string): void {
    for (const [token, entry] of this.entries)
      if (entry.state.sessionId === sessionId) this.entries.delete(token);
  }

  forgetUser(userId: string): void {
    for (const [token, entry] of this.entries) if (entry.state.user.id === userId) this.entries.delete(token);
  }

  private sweep(now: number): void {
    for (const [token, entry] of this.entries) if (entry.until <= now) this.entries.delete(token);
  }
}
