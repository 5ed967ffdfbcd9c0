/*
 * Runs the start-up sequence without any screen: a test seeds the fake secure and ordinary stores,
 * start() runs the sequence to its end on a new store, and the resulting state is compared. A
 * small local server answers /auth/me and records what it received, so the tests also show when no
 * request was made.
 */
import { API_BASE, createAppStore } from '../core';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { startTinyServer, type TinyReply } from '../testing/tinyServer';
import { runStartup } from './startup';

let fakes: FakePlatform;
let server: Awaited<ReturnType<typeof startTinyServer>>;
/**
 * The server reads this variable at each request, so a test can replace the reply any time before
 * it calls start().
 */
let me: TinyReply;

beforeEach(async () => {
  fakes = installFakePlatform();
  me = { status: 200, body: JSON.stringify({ user: { id: 3, fullName: 'Rəşad Əliyev' } }) };
  server = await startTinyServer(() => me);
  // Requests to the app's API base are sent on to the local server, whose address is known only
  // once it has started.
  fakes.http.route(API_BASE, `${server.url}/api/v1`);
});
afterEach(() => server.close());

/**
 * Awaits the whole sequence, so the state returned is final; a rejected start-up would fail the
 * test here.
 */
async function start() {
  const store = createAppStore();
  await runStartup(store);
  return store.getState();
}

test('a first start with no keys stays signed out and asks the backend nothing', async () => {
  const state = await start();
  expect(state.auth).toMatchObject({ token: null, permissionsDone: false });
  expect(state.security).toEqual({ pinEnabled: false, biometricEnabled: false, isLocked: false });
  expect(state.favorites).toEqual({ restaurants: [], barriers: [] });
  expect(server.received).toEqual([]);
});

test('restores flags, favourites, token and user; a set PIN starts locked', async () => {
  fakes.secureStore.seed({ zm_token: 'T1', zm_pin_enabled: 'true', zm_bio_enabled: 'true' });
  fakes.keyValueStore.seed({
    zm_permissions_done: '1',
    zm_fav_restaurants: '[3,"r7"]',
    zm_fav_barriers: '["b1"]',
  });
  const state = await start();
  expect(state.auth).toMatchObject({ token: 'T1', permissionsDone: true, user: { id: 3 } });
  expect(state.security).toEqual({ pinEnabled: true, biometricEnabled: true, isLocked: true });
  // List items keep their JSON types: 3 stays a number and "r7" a string.
  expect(state.favorites).toEqual({ restaurants: [3, 'r7'], barriers: ['b1'] });
  // Exactly one request, already carrying the restored token, so the token must be in place before
  // the user is asked for.
  expect(server.received.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
    ['GET', '/api/v1/auth/me', 'Bearer T1'],
  ]);
});

// Only the exact text "true" turns a flag on; other spellings, and an empty value, count as off
// for both PIN and biometrics.
test.each(['TRUE', '1', 'yes', ''])('a PIN flag of "%s" does not lock', async (value) => {
  fakes.secureStore.seed({ zm_pin_enabled: value, zm_bio_enabled: value });
  const state = await start();
  expect(state.security).toEqual({ pinEnabled: false, biometricEnabled: false, isLocked: false });
});

test.each([
  ['not JSON', '[1,'],
  ['JSON but not a list', '{"a":1}'],
  ['empty', ''],
])('a favourites value that is %s counts as no favourites and start-up goes on', async (_, value) => {
  fakes.secureStore.seed({ zm_token: 'T1' });
  // The barriers list is valid on purpose: one unreadable list must not empty the other, and the
  // token must still be restored.
  fakes.keyValueStore.seed({ zm_fav_restaurants: value, zm_fav_barriers: '[2]' });
  const state = await start();
  expect(state.favorites).toEqual({ restaurants: [], barriers: [2] });
  expect(state.auth.token).toBe('T1');
});

test('tokens, PIN hash and lock flags left in the ordinary store move to the secure store', async () => {
  fakes.keyValueStore.seed({
    zm_token: 'OLD-T',
    zm_refresh: 'OLD-R',
    zm_pin: '0badf00d',
    zm_pin_enabled: 'true',
    zm_bio_enabled: 'true',
    zm_permissions_done: '1',
  });
  // The refresh token sits in both stores. The secure copy stays, and OLD-R is dropped rather than
  // written over it.
  fakes.secureStore.seed({ zm_refresh: 'SECURE-R' });
  const state = await start();
  expect(fakes.secureStore.snapshot()).toEqual({
    zm_token: 'OLD-T',
    zm_refresh: 'SECURE-R',
    zm_pin: '0badf00d',
    zm_pin_enabled: 'true',
    zm_bio_enabled: 'true',
  });
  // The moved keys are gone from the ordinary store, even the one whose value was not used; the
  // permissions flag belongs there and stays.
  expect(fakes.keyValueStore.snapshot()).toEqual({ zm_permissions_done: '1' });
  expect(state.auth.token).toBe('OLD-T');
  expect(state.security).toEqual({ pinEnabled: true, biometricEnabled: true, isLocked: true });
});

// The two stores disagree here: the old "false" is deleted without being copied, so the app still
// starts locked.
test('a lock flag the secure store already holds wins over an old one left in the ordinary store', async () => {
  fakes.secureStore.seed({ zm_token: 'T1', zm_pin_enabled: 'true' });
  fakes.keyValueStore.seed({ zm_pin_enabled: 'false' });
  const state = await start();
  expect(fakes.secureStore.snapshot().zm_pin_enabled).toBe('true');
  expect(fakes.keyValueStore.snapshot()).toEqual({});
  expect(state.security.isLocked).toBe(true);
});

test('a failed read ends the sequence silently, keeping what was restored before it', async () => {
  fakes.secureStore.seed({ zm_token: 'T1', zm_pin_enabled: 'true' });
  fakes.keyValueStore.seed({ zm_permissions_done: '1' });
  // Only this one key fails to read, which places the break in the middle of the sequence.
  fakes.secureStore.fail('getItem', ['zm_bio_enabled']);
  const state = await start();
  // The permissions flag was restored before the failed read and the token was not, which shows
  // their order; without a token, /auth/me is never asked.
  expect(state.auth).toMatchObject({ permissionsDone: true, token: null });
  expect(state.security.pinEnabled).toBe(false);
  expect(server.received).toEqual([]);
});

// The user may come bare or wrapped in a "user" field, as in the default reply. A 500 leaves the
// user null but keeps the token, so a server error does not sign the resident out.
test.each<[string, TinyReply, unknown]>([
  [
    'a bare user reply',
    { status: 200, body: JSON.stringify({ id: 4, fullName: 'Nigar' }) },
    { id: 4, fullName: 'Nigar' },
  ],
  ['a failing /auth/me', { status: 500, body: '' }, null],
])('%s', async (_, reply, user) => {
  me = reply;
  fakes.secureStore.seed({ zm_token: 'T1' });
  const state = await start();
  expect(state.auth).toMatchObject({ token: 'T1', user });
});

// The token comes from the device, so being offline costs only the user details, and start() still
// resolves.
test('without a network the token is restored and the user stays empty', async () => {
  fakes.secureStore.seed({ zm_token: 'T1' });
  fakes.http.setOffline();
  const state = await start();
  expect(state.auth).toMatchObject({ token: 'T1', user: null });
});
