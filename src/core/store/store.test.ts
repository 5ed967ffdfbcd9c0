/*
 * Runs the app store against a fake platform and, for sign-in and sign-out, a small local HTTP
 * server. Tests dispatch actions, then check both the resulting state and what reached the fake
 * key-value and secure stores. The outer beforeEach must run first, because the inner one routes
 * requests through the fakes it installs. Writes to storage finish after the dispatch returns, so
 * the favourites tests wait before reading them.
 */
import { startTinyServer } from '../../testing/tinyServer';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { API_BASE } from '../config';
import {
  createAppStore,
  lockApp,
  loginThunk,
  logoutThunk,
  setBiometricEnabled,
  setPermissionsDone,
  setPinEnabled,
  setPrimaryBarrier,
  setToken,
  setUser,
  toggleFavoriteBarrier,
  toggleFavoriteRestaurant,
  setLang,
} from './index';

/**
 * Resolves in a later turn of the event loop, after queued promise callbacks, which gives the
 * writes started by a dispatch time to land.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('favourites', () => {
  // A toggle puts a new id first and removes one already there: A gives [A], B gives [B, A], and
  // the second A leaves [B].
  test.each<[string, (string | number)[], (string | number)[]]>([
    ['toggling twice restores the list', ['a', 'a'], []],
    ['A, B, A leaves B', ['A', 'B', 'A'], ['B']],
    ['the latest comes first', [1, 2, 3], [3, 2, 1]],
    ['text and number ids differ', [1, '1'], ['1', 1]],
  ])('%s', async (_, toggles, expected) => {
    const store = createAppStore();
    toggles.forEach((id) => store.dispatch(toggleFavoriteRestaurant(id)));
    expect(store.getState().favorites.restaurants).toEqual(expected);
    await flush();
    // The order is part of what is stored, so the saved JSON has to match the state exactly.
    expect(JSON.parse(fakes.keyValueStore.data.get('zm_fav_restaurants')!)).toEqual(expected);
  });

  test('barrier favourites and the language are written to their own keys; a failed write is ignored', async () => {
    const store = createAppStore();
    // Set before the dispatch, so the language write is the one that fails: its key is missing
    // from the snapshot while the state still changes to 'en'.
    fakes.keyValueStore.fail('setItem', ['zm_lang']);
    store.dispatch(toggleFavoriteBarrier(5));
    store.dispatch(setLang('en'));
    await flush();
    expect(fakes.keyValueStore.snapshot()).toEqual({ zm_fav_barriers: '[5]' });
    expect(store.getState().lang.code).toBe('en');
  });
});

test('the chosen barrier is kept until sign-out', () => {
  const store = createAppStore();
  expect(store.getState().barriers.primaryId).toBeNull();
  store.dispatch(setPrimaryBarrier(2));
  expect(store.getState().barriers.primaryId).toBe(2);
});

describe('sign-in and sign-out', () => {
  let server: Awaited<ReturnType<typeof startTinyServer>>;
  // The server's handler reads this on each login request, so a test can change the outcome after
  // the server has started.
  let loginStatus = 200;

  beforeEach(async () => {
    loginStatus = 200;
    server = await startTinyServer((request) => {
      if (request.path === '/api/v1/auth/login') {
        return loginStatus === 200
          ? {
              status: 200,
              body: JSON.stringify({
                accessToken: 'A1',
                refreshToken: 'R1',
                user: { id: 1, fullName: 'Leyla Məmmədova' },
              }),
            }
          : { status: loginStatus, body: JSON.stringify({ message: 'Telefon və ya şifrə yanlışdır' }) };
      }
      // Other paths, logout among them, answer 500, which is the failing backend the sign-out test
      // relies on.
      return { status: 500, body: '' };
    });
    // Has to follow the server's start, since its address is known only then.
    fakes.http.route(API_BASE, `${server.url}/api/v1`);
  });
  afterEach(() => server.close());

  test('loginThunk stores both tokens and fills the session', async () => {
    const store = createAppStore();
    // Left unawaited so that loading can be seen as true; the pending action is dispatched before
    // this call returns.
    const pending = store.dispatch(loginThunk({ phone: '+994501234567', password: 'x' }));
    expect(store.getState().auth.loading).toBe(true);
    await expect(pending.unwrap()).resolves.toMatchObject({ accessToken: 'A1' });
    expect(JSON.parse(server.received[0].body)).toEqual({ phone: '+994501234567', password: 'x' });
    expect(fakes.secureStore.snapshot()).toEqual({ zm_token: 'A1', zm_refresh: 'R1' });
    expect(store.getState().auth).toMatchObject({
      token: 'A1',
      loading: false,
      error: null,
      user: { id: 1 },
    });
  });

  test('a refused sign-in keeps the session as it was and rejects with the message', async () => {
    loginStatus = 401;
    const store = createAppStore();
    // unwrap() rejects with the value given to rejectWithValue, so a plain string is compared here
    // and not an Error.
    await expect(store.dispatch(loginThunk({ phone: 'p', password: 'w' })).unwrap()).rejects.toBe(
      'Telefon və ya şifrə yanlışdır',
    );
    expect(store.getState().auth).toMatchObject({
      token: null,
      loading: false,
      error: 'Telefon və ya şifrə yanlışdır',
    });
  });

  test('logoutThunk resets the account data, keeps device settings and survives a failing backend', async () => {
    fakes.secureStore.seed({
      zm_token: 'A1',
      zm_refresh: 'R1',
      zm_pin: '0000abcd',
      zm_pin_enabled: 'true',
      zm_bio_enabled: 'true',
    });
    fakes.keyValueStore.seed({
      zm_permissions_done: '1',
      zm_fav_restaurants: '[1]',
      zm_notif_push: 'false',
    });
    const store = createAppStore();
    // Each slice in the expected state below first gets a value other than its default, so a
    // default found afterwards proves a reset and a changed value proves it was kept.
    store.dispatch(setToken('A1'));
    store.dispatch(setUser({ id: 1, fullName: 'L', phone: 'p', role: 'resident' }));
    store.dispatch(setPermissionsDone());
    store.dispatch(setPinEnabled(true));
    store.dispatch(setBiometricEnabled(true));
    store.dispatch(lockApp());
    store.dispatch(setPrimaryBarrier(1));
    store.dispatch(toggleFavoriteRestaurant(1));
    store.dispatch(setLang('ru'));

    await store.dispatch(logoutThunk());

    // One request and no retry: the 500 reply is dropped and the local sign-out goes on.
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/v1/auth/logout']);
    // Compares the whole state, so a slice added to the store must be listed here too.
    expect(store.getState()).toEqual({
      auth: { user: null, token: null, loading: false, error: null, permissionsDone: true },
      security: { pinEnabled: false, biometricEnabled: true, isLocked: false },
      barriers: { primaryId: null },
      lang: { code: 'ru' },
      favorites: { restaurants: [], barriers: [] },
    });
    // Tokens and both PIN entries are gone; the biometric switch stays, matching the flag kept in
    // the security slice.
    expect(fakes.secureStore.snapshot()).toEqual({ zm_bio_enabled: 'true' });
    // Only key names are checked. zm_lang comes from the setLang dispatch above; the other three
    // were seeded.
    expect(Object.keys(fakes.keyValueStore.snapshot()).sort()).toEqual([
      'zm_fav_restaurants',
      'zm_lang',
      'zm_notif_push',
      'zm_permissions_done',
    ]);

    // The reset must leave the slice usable, so a new choice is accepted after sign-out.
    store.dispatch(setPrimaryBarrier(4));
    expect(store.getState().barriers.primaryId).toBe(4);
  });
});
