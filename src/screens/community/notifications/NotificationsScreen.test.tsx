/*
 * Runs the notifications screen against the demo server and a fake platform, signed in as a
 * resident. The tests read the titles on screen and the stored counter, and steer the outcome by
 * seeding storage, cutting the network, wrapping the send function or inserting events into the
 * database. Together they pin down when a list is replaced, when it stays, and when the counter is
 * cleared.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEMO_BARRIERS, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import type { FakePlatform } from '../../../platform/testing';
import { administer, demoServerForEachTest, residentForEachTest } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { NotificationsScreen } from './NotificationsScreen';

const server = demoServerForEachTest();

const session = residentForEachTest(server);

/**
 * The expected list, newest first: three openings and one refusal. The first two come from the
 * main gate's log, which is why the test where that log fails expects slice(2).
 */
const DEMO_TITLES = [
  'Əsas giriş açıldı',
  'Əsas giriş açıldı',
  'Yeraltı parkinq açıldı',
  'Arxa qapı — giriş rədd edildi',
];

/**
 * The preparation runs before rendering, so seeded values, failures and a wrapped send are in
 * place for the screen's first requests.
 */
async function open(prepare?: (fakes: FakePlatform) => void) {
  prepare?.(session.fakes);
  renderScreen(NotificationsScreen, { name: 'Notifications', store: session.store, platform: session.fakes });
}

/**
 * Reads the titles in rendered order. The pattern is anchored at the end of the text, so it picks
 * up titles and not bodies or ages; no match gives an empty array.
 */
const titles = () => screen.queryAllByText(/açıldı$|rədd edildi$/).map((node) => node.props.children);
const counter = () => session.fakes.keyValueStore.snapshot().zm_notif_count;
/**
 * Calls the list's refresh handler directly in place of a drag gesture.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

/** Lets requests through `send` until `release` is called for the first one whose address has `part`. */
function holdFirst(fakes: FakePlatform, part: string): () => void {
  // The original is taken before it is replaced below; calling fakes.http.send inside the wrapper
  // would call the wrapper again.
  const send = fakes.http.send.bind(fakes.http);
  // The promise executor runs at once, so this is assigned before the function returns it.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let isHeld = false;
  fakes.http.send = async (request) => {
    if (isHeld || !request.url.includes(part)) return send(request);
    // Set before the first await, so a second matching request sent meanwhile goes straight
    // through.
    isHeld = true;
    // The request is made first and only its answer waits at the gate: the build is late, not
    // unsent.
    const reply = await send(request);
    await gate;
    return reply;
  };
  return release;
}

/**
 * Writes a successful parking opening straight into the database, dated back by the given minutes,
 * so the tests pull to see it. The id contains the minutes: two calls with the same number would
 * clash.
 */
async function addOpening(minutesAgo: number) {
  await administer(server(), (db) =>
    db
      .insertInto('barrier_events')
      .values({
        id: `evt_test_${minutesAgo}`,
        barrier_id: DEMO_BARRIERS.parking.id,
        user_id: DEMO_RESIDENT.id,
        method: 'bluetooth',
        success: 1,
        created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
      })
      .execute(),
  );
}

test('builds the entries from the barriers’ logs, newest first, and clears the counter', async () => {
  await open((fakes) => fakes.keyValueStore.seed({ zm_notif_count: '3' }));
  expect(screen.getByText('Bildirişlər')).toBeTruthy();
  expect(screen.getByText('Yüklənir...')).toBeTruthy();
  await screen.findAllByText('Internet • Aysel Məmmədova');
  expect(titles()).toEqual(DEMO_TITLES);
  expect(screen.getByText('1 saat əvvəl')).toBeTruthy();
  expect(screen.getByText('Bluetooth • Rəşad Əliyev')).toBeTruthy();
  expect(screen.getByText('Guest_qr • Aysel Məmmədova')).toBeTruthy();
  expect(screen.getByText('❌')).toBeTruthy();
  expect(screen.getAllByText('🏠')).toHaveLength(3);
  // The counter is written from an effect after the list arrives, and the write is asynchronous,
  // so it has to be waited for.
  await waitFor(() => expect(counter()).toBe('0'));
});

// No list was built, so the effect that writes "0" has nothing to act on and the seeded "3" stays.
test('a failed barrier list shows "Bildiriş yoxdur" and leaves the counter alone', async () => {
  await open((fakes) => {
    fakes.keyValueStore.seed({ zm_notif_count: '3' });
    fakes.http.setOffline();
  });
  expect(await screen.findByText('Bildiriş yoxdur')).toBeTruthy();
  expect(screen.getByText('Şlaqbaum girişləriniz burada görünəcək')).toBeTruthy();
  expect(counter()).toBe('3');
});

test('a failed refresh, or a counter that cannot be written, keeps the list on screen', async () => {
  await open((fakes) => fakes.keyValueStore.fail('setItem', ['zm_notif_count']));
  await screen.findAllByText('Internet • Aysel Məmmədova');
  expect(titles()).toEqual(DEMO_TITLES);

  session.fakes.http.setOffline();
  await pull();
  // The spinner going off marks the end of the failed pull; checking the titles earlier would
  // prove nothing about the failure.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(titles()).toEqual(DEMO_TITLES);
  expect(screen.queryByText('Bildiriş yoxdur')).toBeNull();

  // Back online, a further pull must work again, and the one-minute-old opening comes first.
  session.fakes.http.setOffline(null);
  await addOpening(1);
  await pull();
  expect(await screen.findByText('Bluetooth • Aysel Məmmədova')).toBeTruthy();
  expect(titles()[0]).toBe('Yeraltı parkinq açıldı');
});

test('a barrier whose log fails contributes nothing; the others still show', async () => {
  await open((fakes) => {
    const send = fakes.http.send.bind(fakes.http);
    fakes.http.send = (request) =>
      request.url.includes(`/${DEMO_BARRIERS.mainGate.id}/logs`)
        ? Promise.reject(new TypeError('Network request failed'))
        : send(request);
  });
  expect(await screen.findByText('Guest_qr • Aysel Məmmədova')).toBeTruthy();
  expect(titles()).toEqual(DEMO_TITLES.slice(2));
});

// The first build is held at the parking log while a pull starts a second one, which shows the
// added opening. Releasing the first must not bring back its shorter list: five titles stay, the
// four seeded and the new one.
test('only the newest build applies: an older one that lands later is dropped', async () => {
  let release = () => undefined as void;
  await open((fakes) => {
    release = holdFirst(fakes, `/${DEMO_BARRIERS.parking.id}/logs`);
  });
  // The first build's request has to be out before the pull, or the pull's own request could be
  // the one held.
  await waitFor(() =>
    expect(session.fakes.http.sent('GET', `/${DEMO_BARRIERS.parking.id}/logs`)).toHaveLength(1),
  );
  await addOpening(2);
  await pull();
  expect(await screen.findByText('Bluetooth • Aysel Məmmədova')).toBeTruthy();

  release();
  await session.settled();
  expect(screen.getByText('Bluetooth • Aysel Məmmədova')).toBeTruthy();
  expect(titles()).toHaveLength(5);
});

test('a guest opening while the list is shown appears on it without a pull', async () => {
  const stop = startLiveUpdates(session.store);
  try {
    // The live connection must be up before the guest opens, as no pull follows to fetch a missed
    // event.
    await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
    await open();
    await screen.findAllByText('Internet • Aysel Məmmədova');
    const pass = await session.call<{ token: string }>(
      'POST',
      `/barriers/${DEMO_BARRIERS.parking.id}/guest-qr`,
      { guestName: 'Leyla', maxUses: 1, expiresHours: 1 },
    );
    await session.call('POST', '/guest/open', { token: pass.token });
    await waitFor(() => expect(titles()).toEqual(['Yeraltı parkinq açıldı', ...DEMO_TITLES]), {
      timeout: 5000,
    });
    expect(screen.getByText('Guest_qr • Qonaq: Leyla')).toBeTruthy();
    expect(screen.getByText('İndi')).toBeTruthy();
  } finally {
    // Runs even when an expectation fails, so live updates do not go on into later tests.
    stop();
  }
});
