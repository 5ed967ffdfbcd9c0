import { lockApp, type AppStore } from '../core';
import { platform, type AppStateName } from '../platform';

/** Leaving the foreground (from "active" only) locks the app while a PIN is set. */
export function shouldLock(previous: AppStateName, next: AppStateName, pinEnabled: boolean): boolean {
  return previous === 'active' && (next === 'inactive' || next === 'background') && pinEnabled;
}

/**
 * Follows the platform's app-state changes and locks the store when the app leaves the foreground.
 * `pinEnabled` is read at each change, so the rule always tests the current value. Returns the
 * function that stops listening.
 */
export function startBackgroundLock(store: AppStore): () => void {
  let previous = platform.appState.current();
  return platform.appState.subscribe((next) => {
    if (shouldLock(previous, next, store.getState().security.pinEnabled)) store.dispatch(lockApp());
    previous = next;
  });
}
