import { platform } from '../platform';

type StoreKind = 'secure' | 'ordinary';

/**
 * Every value the app keeps between runs, and the store that holds it. The PIN's hash and the lock
 * flags sit beside the tokens: in the ordinary store anyone reading the device's storage could turn
 * the lock off, or recover the PIN from its hash by trying all 10,000.
 */
export const PERSISTED_KEYS = {
  token: { name: 'zm_token', store: 'secure' },
  refresh: { name: 'zm_refresh', store: 'secure' },
  pin: { name: 'zm_pin', store: 'secure' },
  pinEnabled: { name: 'zm_pin_enabled', store: 'secure' },
  bioEnabled: { name: 'zm_bio_enabled', store: 'secure' },
  permissionsDone: { name: 'zm_permissions_done', store: 'ordinary' },
  favRestaurants: { name: 'zm_fav_restaurants', store: 'ordinary' },
  favBarriers: { name: 'zm_fav_barriers', store: 'ordinary' },
  lang: { name: 'zm_lang', store: 'ordinary' },
  notifCount: { name: 'zm_notif_count', store: 'ordinary' },
  annLastSeen: { name: 'zm_ann_last_seen', store: 'ordinary' },
  notifPush: { name: 'zm_notif_push', store: 'ordinary' },
} as const satisfies Record<string, { name: `zm_${string}`; store: StoreKind }>;

export type PersistedKey = keyof typeof PERSISTED_KEYS;

/** Removed by sign-out and when the backend client clears a refused session. */
export const SESSION_KEYS = [
  'token',
  'refresh',
  'pin',
  'pinEnabled',
] as const satisfies readonly PersistedKey[];

/** Removed by the sign-out row of Settings: the session and the biometric switch. */
export const SETTINGS_SIGN_OUT_KEYS = [
  ...SESSION_KEYS,
  'bioEnabled',
] as const satisfies readonly PersistedKey[];

const SECURE_KEYS = (Object.keys(PERSISTED_KEYS) as PersistedKey[]).filter(
  (key) => PERSISTED_KEYS[key].store === 'secure',
);

const storeOf = (key: PersistedKey) =>
  PERSISTED_KEYS[key].store === 'secure' ? platform.secureStore : platform.keyValueStore;

export const persisted = {
  get: (key: PersistedKey): Promise<string | null> => storeOf(key).getItem(PERSISTED_KEYS[key].name),

  set: (key: PersistedKey, value: string): Promise<void> =>
    storeOf(key).setItem(PERSISTED_KEYS[key].name, value),

  remove: (key: PersistedKey): Promise<void> => storeOf(key).removeItem(PERSISTED_KEYS[key].name),

  /** Reads keys of the ordinary store in parallel. */
  getMany: (keys: readonly PersistedKey[]): Promise<(string | null)[]> =>
    platform.keyValueStore.getItems(keys.map((key) => PERSISTED_KEYS[key].name)),

  /** Removes each key from the store that holds it, in one operation per store. */
  async removeAll(keys: readonly PersistedKey[]): Promise<void> {
    const names = (kind: StoreKind) =>
      keys.filter((key) => PERSISTED_KEYS[key].store === kind).map((key) => PERSISTED_KEYS[key].name);
    const secure = names('secure');
    const ordinary = names('ordinary');
    await Promise.all([
      secure.length ? platform.secureStore.removeItems(secure) : undefined,
      ordinary.length ? platform.keyValueStore.removeItems(ordinary) : undefined,
    ]);
  },

  /**
   * Older builds kept the tokens, the PIN's hash and the lock flags in the ordinary store. Each value
   * found there moves to the secure store (unless the secure store already holds one under that key)
   * and leaves the ordinary one.
   */
  async moveToSecureStore(): Promise<void> {
    for (const key of SECURE_KEYS) {
      const { name } = PERSISTED_KEYS[key];
      const legacy = await platform.keyValueStore.getItem(name);
      if (legacy === null) continue;
      if ((await platform.secureStore.getItem(name)) === null)
        await platform.secureStore.setItem(name, legacy);
      await platform.keyValueStore.removeItem(name);
    }
  },
};
