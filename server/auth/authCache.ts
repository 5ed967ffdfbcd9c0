import type { ChangeNotices } from '../db/changeNotices';
import type { AuthState } from './authenticate';

/** How long a checked access token is trusted without asking the database again. */
const TRUST_MS = 10_000;

/**
 * Verified access tokens with their session and user, so a busy client is not looked up on every
 * request. Whatever ends a session or changes a user drops its entries on every instance at once;
 * while such notices may be missed, nothing is trusted from memory.
 */
export class AuthCache {
  private readonly entries = new Map<string, { state: AuthState; until: number }>();
  /** Moves on with every drop, so a lookup that began before it does not store what it read. */
  private generation = 0;

  constructor(private readonly notices: ChangeNotices) {
    notices.on('session', (sessionId) => this.drop((state) => state.sessionId === sessionId));
    notices.on('user', (userId) => this.drop((state) => state.user.id === userId));
    notices.onReset(() => this.drop(() => true));
  }

  get(token: string, now = Date.now()): AuthState | undefined {
    if (!this.notices.live) return undefined;
    const entry = this.entries.get(token);
    if (!entry) return undefined;
    if (entry.until > now) return entry.state;
    this.entries.delete(token);
    return undefined;
  }

  /** Taken before reading the session from the database, and handed to `set` with what was read. */
  ticket(): number {
    return this.generation;
  }

  set(token: string, state: AuthState, expiresAtMs: number, ticket: number, now = Date.now()): void {
    if (!this.notices.live || ticket !== this.generation) return;
    if (this.entries.size > 10000) this.sweep(now);
    this.entries.set(token, { state, until: Math.min(expiresAtMs, now + TRUST_MS) });
  }

  /** After a session ended: its tokens are refused everywhere from now on. */
  forgetSession(sessionId: string): Promise<void> {
    return this.notices.publish('session', sessionId);
  }

  /** After a user's record changed. */
  forgetUser(userId: string): Promise<void> {
    return this.notices.publish('user', userId);
  }

  private drop(matches: (state: AuthState) => boolean): void {
    this.generation += 1;
    for (const [token, entry] of this.entries) if (matches(entry.state)) this.entries.delete(token);
  }

  private sweep(now: number): void {
    for (const [token, entry] of this.entries) if (entry.until <= now) this.entries.delete(token);
  }
}
