/*
 * These tests run the whole root, navigation included, on a demo server and fake platform stores.
 * Stored flags go in first, then the root mounts on a new store, and the tests drive it through
 * dispatched actions, app-state events and the shared navigation ref. They check which screen
 * shows, what the root stack holds and when the app locks.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { DEMO_RESIDENT } from '../../server/seed/demoAccounts';
import { createAppStore, persisted, setPinEnabled, unlockApp } from '../core';
import { navigationRef } from '../navigation/navigationRef';
import type { FakePlatform } from '../platform/testing';
import { encodePin } from '../screens/auth/pin/encodePin';
import { demoServerForSuite, routedFakes, signInResident } from '../testing/demoBackend';
import { AppInner } from './AppInner';

const server = demoServerForSuite();

/** A device that has been through the first start: signed in, permissions step done, PIN set. */
async function returningDevice(): Promise<FakePlatform> {
  // The flags are written before the root mounts because start-up reads them once, from the mount
  // effect; a later write would not reach the store.
  const { fakes } = await signInResident(server());
  await persisted.set('permissionsDone', '1');
  // The text has to be exactly "true": start-up reads "1" or "TRUE" as no PIN, and the device
  // would then not start locked.
  await persisted.set('pinEnabled', 'true');
  await persisted.set('pin', encodePin('1234'));
  return fakes;
}

/**
 * Builds a new store per call, so no lock or sign-in state carries over in it. The store is handed
 * back so a test can unlock by dispatching instead of typing the PIN.
 */
function showApp() {
  const store = createAppStore();
  const utils = render(
    <Provider store={store}>
      <AppInner />
    </Provider>,
  );
  return { store, ...utils };
}

/**
 * Reads the ref at each call, so waitFor can poll it while navigation settles; it gives undefined
 * as long as there is no current route.
 */
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('the root', () => {
  it('starts signed out on a first start and sends no user request', async () => {
    const fakes = routedFakes(server());
    showApp();
    expect(await screen.findByText('Xoş gəldiniz')).toBeTruthy();
    await waitFor(() => expect(fakes.keyValueStore.snapshot()).toEqual({}));
    expect(fakes.http.sent('GET', '/auth/me')).toEqual([]);
  });

  it('starts a returning device at the PIN entry, never at home, and fetches the user', async () => {
    const fakes = await returningDevice();
    const { store } = showApp();
    // The first test to show the PIN screen loads its module, which a busy machine may take a while over.
    expect(await screen.findByText('PIN kodunuzu daxil edin', {}, { timeout: 10000 })).toBeTruthy();
    // The user arrives while the PIN screen is still up: the lock hides the app but does not hold
    // back the /auth/me request.
    await waitFor(() => expect(store.getState().auth.user).toMatchObject({ phone: DEMO_RESIDENT.phone }));
    expect(fakes.http.sent('GET', '/auth/me')).toHaveLength(1);
    // queryByText gives null for a missing text where getByText would throw, so this proves home
    // is not mounted behind the PIN screen.
    expect(screen.queryByText('Ana Səhifə')).toBeNull();
  });

  it('locks on leaving the foreground deep in the main set and unlocks to the home tab', async () => {
    const fakes = await returningDevice();
    const { store } = showApp();
    await screen.findByText('PIN kodunuzu daxil edin');
    act(() => void store.dispatch(unlockApp()));
    await waitFor(() => expect(currentRoute()).toBe('Home'));

    act(() => navigationRef.navigate('Settings'));
    expect(await screen.findByText('Parametrlər')).toBeTruthy();
    // From "active", "inactive" alone is enough to lock. The listener dispatches inside the emit,
    // so the next line can read the state without waiting.
    act(() => fakes.appState.emit('inactive'));
    expect(store.getState().security.isLocked).toBe(true);
    expect(await screen.findByText('PIN kodunuzu daxil edin')).toBeTruthy();
    // Neither of these two changes starts from "active", so they neither lock again nor unlock.
    act(() => fakes.appState.emit('background'));
    act(() => fakes.appState.emit('active'));

    act(() => void store.dispatch(unlockApp()));
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // Settings was open when the app locked, yet the stack holds only Main afterwards: unlocking
    // starts the main set anew instead of going back to the old screen.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main']);
  });

  it('opening a screen already in the stack closes the ones above it', async () => {
    await returningDevice();
    const { store } = showApp();
    await screen.findByText('PIN kodunuzu daxil edin');
    act(() => void store.dispatch(unlockApp()));
    await waitFor(() => expect(currentRoute()).toBe('Home'));

    act(() => navigationRef.navigate('Settings'));
    act(() => navigationRef.navigate('BarrierList'));
    // Settings already lies under BarrierList, so the stack goes from Main, Settings, BarrierList
    // back to Main, Settings rather than growing to four routes.
    act(() => navigationRef.navigate('Settings'));
    await waitFor(() => expect(currentRoute()).toBe('Settings'));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Main', 'Settings']);
  });

  it('does not lock without a PIN, and follows the PIN setting as it changes', async () => {
    const fakes = await returningDevice();
    const { store } = showApp();
    await screen.findByText('PIN kodunuzu daxil edin');
    act(() => void store.dispatch(unlockApp()));
    act(() => void store.dispatch(setPinEnabled(false)));
    expect(await screen.findByText('PIN Qurun')).toBeTruthy();
    act(() => fakes.appState.emit('background'));
    expect(store.getState().security.isLocked).toBe(false);
    // Back to "active" before the PIN is turned on: a lock needs "active" as the previous state,
    // so a second "background" straight after the first would not lock.
    act(() => fakes.appState.emit('active'));
    act(() => void store.dispatch(setPinEnabled(true)));
    act(() => fakes.appState.emit('background'));
    expect(store.getState().security.isLocked).toBe(true);
  });
});
