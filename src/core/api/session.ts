import type { LoginReply } from '../../../contract';
import { persisted, SESSION_KEYS } from '../persistedKeys';
import { dropEarlyGets } from './earlyGets';

/** What the running store hears of the session when the backend client, not a screen, changes it. */
export interface SessionListener {
  /** A refresh stored a new access token. */
  onRenewed(accessToken: string): void;
  /** The backend refused the session and its keys are gone. */
  onCleared(): void;
}

let listener: SessionListener | null = null;

/**
 * The one owner of the session tokens. Every write of "zm_token" and "zm_refresh" goes through here,
 * and the store is told of every change it did not make itself, so the two never disagree.
 */
export const session = {
  accessToken: (): Promise<string | null> => persisted.get('token'),

  refreshToken: (): Promise<string | null> => persisted.get('refresh'),

  /** A sign-in: both tokens, access first. The sign-in's own store action sets the token in the store. */
  async start({ accessToken, refreshToken }: Pick<LoginReply, 'accessToken' | 'refreshToken'>) {
    // Replies fetched ahead for an earlier session are not this one's.
    dropEarlyGets();
    await persisted.set('token', accessToken);
    await persisted.set('refresh', refreshToken);
  },

  /** A refresh: the new access token, and the new refresh token when the reply brought one. */
  async renew(accessToken: string, refreshToken?: string): Promise<void> {
    await persisted.set('token', accessToken);
    if (refreshToken) await persisted.set('refresh', refreshToken);
    listener?.onRenewed(accessToken);
  },

  /** A sign-out: the keys go; the sign-out's own store action resets the store. */
  end: (): Promise<void> => {
    dropEarlyGets();
    return persisted.removeAll(SESSION_KEYS);
  },

  /** A session the backend no longer accepts: the keys go, then the store signs out. */
  async clear(): Promise<void> {
    dropEarlyGets();
    await persisted.removeAll(SESSION_KEYS);
    listener?.onCleared();
  },
};

/**
 * Registers the running store's logout callback, and with it the callback that keeps the store's copy
 * of the access token in step with a refresh; a newer store replaces an older one.
 */
export function setApiLogoutCallback(
  onCleared: (() => void) | null,
  onRenewed: (accessToken: string) => void = () => undefined,
): void {
  listener = onCleared ? { onCleared, onRenewed } : null;
}
