/*
 * Runs live updates against a demo backend with a signed-in resident. Before each test the stream
 * is started and must report itself up; the tests then change something on the server or in the
 * app and wait for it to show in the query cache, in `liveStatus` or in the stored bell count.
 * Nothing returned by `startLiveUpdates` tells when an event has been handled, so results are
 * polled with `waitFor`.
 */
import { waitFor } from '@testing-library/react-native';

import { setBarrierPresence } from '../../../server/events/causes';
import { DEMO_BARRIERS } from '../../../server/seed/demoAccounts';
import { demoServerForEachTest, signInResident, type ResidentSession } from '../../testing/demoBackend';
import { serverApi } from '../api/serverApi';
import { lockApp, logoutThunk, unlockApp } from '../store';
import { liveStatus } from './liveStatus';
import { startLiveUpdates } from './liveUpdates';

const server = demoServerForEachTest();
let session: ResidentSession;
let stop: () => void;

// Waiting for the stream here means a change made by the test arrives as an event instead of
// falling before the connection.
beforeEach(async () => {
  session = await signInResident(server());
  stop = startLiveUpdates(session.store);
  await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
});
afterEach(() => {
  stop();
  session.store.dispatch(serverApi.util.resetApiState());
});

/**
 * Reads without subscribing, so it gives undefined until a held query has loaded.
 */
const balanceInCache = () =>
  serverApi.endpoints.balance.select()(session.store.getState() as never).data?.balance;

test('a top-up on another phone reloads the balance the screens hold, without a poll', async () => {
  // The held subscription matters: invalidating a tag refetches only queries still in use and
  // drops the others from the cache.
  const held = session.store.dispatch(serverApi.endpoints.balance.initiate());
  const heldList = session.store.dispatch(serverApi.endpoints.transactions.initiate());
  await waitFor(() => expect(balanceInCache()).toBe(45.5), { timeout: 5000 });
  // The list's first load must finish before the top-up, or the new credit could come from that
  // load and not from the event.
  await heldList;
  await session.call('POST', '/wallet/topup', { amount: 4.5 });
  await waitFor(() => expect(balanceInCache()).toBe(50), { timeout: 5000 });
  // The transactions, which the wallet screen draws, follow as well.
  await waitFor(
    () =>
      expect(
        serverApi.endpoints.transactions.select()(session.store.getState() as never).data?.[0],
      ).toMatchObject({ amount: 4.5, type: 'credit' }),
    { timeout: 5000 },
  );
  held.unsubscribe();
  heldList.unsubscribe();
});

test('a barrier going offline reaches the barrier list the screens hold', async () => {
  const held = session.store.dispatch(serverApi.endpoints.barriers.initiate());
  const parkingInCache = () =>
    serverApi.endpoints.barriers
      .select()(session.store.getState() as never)
      .data?.find((b) => b.id === DEMO_BARRIERS.parking.id)?.isOnline;
  await waitFor(() => expect(parkingInCache()).toBe(true), { timeout: 5000 });
  // Changed on the server directly, with no request from the app, so the held list has to learn of
  // it from the stream.
  await setBarrierPresence(server().server.context, DEMO_BARRIERS.parking.id, false);
  await waitFor(() => expect(parkingInCache()).toBe(false), { timeout: 5000 });
  held.unsubscribe();
});

test('the stream is open only while signed in, unlocked and in the foreground', async () => {
  const streams = session.fakes.textStream;
  expect(streams.openCount).toBe(1);
  // Each condition of `wanted` is turned off in turn: the lock, the background, then the sign-out,
  // which empties the token.
  session.store.dispatch(lockApp());
  await waitFor(() => expect(streams.openCount).toBe(0), { timeout: 5000 });
  session.store.dispatch(unlockApp());
  await waitFor(() => expect(streams.openCount).toBe(1), { timeout: 5000 });
  session.fakes.appState.emit('background');
  await waitFor(() => expect(streams.openCount).toBe(0), { timeout: 5000 });
  session.fakes.appState.emit('active');
  await waitFor(() => expect(streams.openCount).toBe(1), { timeout: 5000 });
  await session.store.dispatch(logoutThunk());
  await waitFor(() => expect(streams.openCount).toBe(0), { timeout: 5000 });
  expect(liveStatus.isUp()).toBe(false);
});

test('after the network comes back it reconnects and gets what it missed', async () => {
  const seen: string[] = [];
  const off = liveStatus.onEvent((event) => {
    if (event !== 'resync') seen.push(event.kind);
  });
  session.fakes.textStream.setOffline(true);
  await waitFor(() => expect(liveStatus.isUp()).toBe(false), { timeout: 5000 });
  // Counted while offline, so the slice below holds only connections tried later, and its last one
  // is the newest.
  const opened = session.fakes.textStream.opened.length;
  // Both events happen while the stream is down. Listeners hear `balance.changed` at once but
  // `guestPass.used` only after the bell count is written, which keeps the expected order.
  await session.call('POST', '/wallet/topup', { amount: 1 });
  const pass = await session.call<{ token: string }>(
    'POST',
    `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`,
    {
      guestName: 'Leyla',
      maxUses: 1,
      expiresHours: 1,
    },
  );
  await session.call('POST', '/guest/open', { token: pass.token });
  session.fakes.textStream.setOffline(false);
  await waitFor(() => expect(seen).toEqual(['balance.changed', 'guestPass.used']), { timeout: 8000 });
  const resumed = session.fakes.textStream.opened.slice(opened).at(-1)!;
  expect(resumed.headers['Last-Event-ID']).toMatch(/^\d+$/);
  off();
}, 15000);

/** A pass for Leyla at the main gate, and a way to open with it as the guest does. */
async function guestPass(maxUses: number): Promise<() => Promise<unknown>> {
  const pass = await session.call<{ token: string }>(
    'POST',
    `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`,
    { guestName: 'Leyla', maxUses, expiresHours: 1 },
  );
  return () => session.call('POST', '/guest/open', { token: pass.token });
}

/**
 * The event handler does not wait for the count to be written, so the stored text is polled until
 * it matches.
 */
const bellReads = (count: string) =>
  waitFor(async () => expect(await session.fakes.keyValueStore.getItem('zm_notif_count')).toBe(count), {
    timeout: 5000,
  });

test('a guest opening a pass raises the bell’s unread count by one', async () => {
  await session.fakes.keyValueStore.setItem('zm_notif_count', '0');
  const open = await guestPass(2);
  await open();
  await bellReads('1');
  await open();
  await bellReads('2');
});

test('before the notifications screen ever counted, the first opening makes the bell’s two three', async () => {
  // No count is stored yet, so `countUnread` starts from 2 and writes 2 + 1 = 3.
  const open = await guestPass(1);
  await open();
  await bellReads('3');
});
