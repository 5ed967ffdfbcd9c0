/*
 * Checks the lock rule first as a pure function over pairs of states, then through the listener
 * that feeds it the fake platform's changes.
 */
import { createAppStore, setPinEnabled } from '../core';
import type { AppStateName } from '../platform';
import { installFakePlatform } from '../platform/testing';
import { shouldLock, startBackgroundLock } from './backgroundLock';

// "inactive" to "background" does not lock, since the step out of "active" before it already did.
test.each<[AppStateName, AppStateName, boolean, boolean]>([
  ['active', 'background', true, true],
  ['active', 'inactive', true, true],
  ['inactive', 'background', true, false],
  ['background', 'active', true, false],
  ['active', 'background', false, false],
])('%s → %s with PIN %s locks: %s', (previous, next, pinEnabled, locks) => {
  expect(shouldLock(previous, next, pinEnabled)).toBe(locks);
});

test('follows app-state changes with the PIN setting of the moment, until stopped', () => {
  const { appState } = installFakePlatform();
  const store = createAppStore();
  const stop = startBackgroundLock(store);

  appState.emit('background');
  appState.emit('active');
  expect(store.getState().security.isLocked).toBe(false);

  // Turned on after subscribing, with no new subscription: the running listener has to read the
  // setting at each change.
  store.dispatch(setPinEnabled(true));
  appState.emit('inactive');
  expect(store.getState().security.isLocked).toBe(true);

  stop();
  expect(appState.listenerCount).toBe(0);
});
