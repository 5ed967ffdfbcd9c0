import {
  authApi,
  persisted,
  lockApp,
  setBiometricEnabled,
  setFavorites,
  setPermissionsDone,
  setPinEnabled,
  setToken,
  setUser,
  type AppStore,
  type Id,
} from '../core';

/** A saved favourites list; anything but a JSON array counts as none, so one bad value cannot end start-up. */
function favouritesFrom(value: string | null): Id[] {
  if (!value) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? (parsed as Id[]) : [];
  } catch {
    return [];
  }
}

async function restore(store: AppStore): Promise<boolean> {
  await persisted.moveToSecureStore();
  if (await persisted.get('permissionsDone')) store.dispatch(setPermissionsDone());
  const pinEnabled = await persisted.get('pinEnabled');
  const bioEnabled = await persisted.get('bioEnabled');
  if (pinEnabled === 'true') {
    store.dispatch(setPinEnabled(true));
    store.dispatch(lockApp());
  }
  if (bioEnabled === 'true') store.dispatch(setBiometricEnabled(true));
  const [restaurants, barriers] = await persisted.getMany(['favRestaurants', 'favBarriers']);
  store.dispatch(
    setFavorites({ restaurants: favouritesFrom(restaurants), barriers: favouritesFrom(barriers) }),
  );
  const token = await persisted.get('token');
  if (!token) return false;
  store.dispatch(setToken(token));
  return true;
}

/**
 * Restores the session and the lock from the persisted keys, then fetches the signed-in user.
 * A failed read ends the sequence quietly; a failed user fetch leaves the user to the home screen.
 */
export async function runStartup(store: AppStore): Promise<void> {
  const hasToken = await restore(store).catch(() => false);
  if (!hasToken) return;
  try {
    store.dispatch(setUser(await authApi.me()));
  } catch {
    // The home screen fetches the user again; a refused session has already been cleared.
  }
}
