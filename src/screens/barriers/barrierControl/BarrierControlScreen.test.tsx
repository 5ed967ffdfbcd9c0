/*
 * Runs the barrier screen against a demo server, with a freshly signed-in resident for each test
 * and fakes for the phone's HTTP and alerts. A test opens the screen by barrier id, acts through
 * its buttons, and then checks the visible text, the alert and the requests that were sent. Server
 * state is changed behind the screen's back, by database writes or presence events, to see how it
 * copes. Requests must settle before they are counted and before a test ends, and a barrier that
 * was switched offline is put back online.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setBarrierPresence } from '../../../../server/events/causes';
import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import type { Barrier, Id } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  administer,
  demoServerForSuite,
  signInResident,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { BarrierControlScreen } from './BarrierControlScreen';

/**
 * Called once for the suite; tests reach the server through the returned function.
 */
const server = demoServerForSuite();

/**
 * Replaced before each test, so the store's cache and the record of sent requests do not carry
 * over from the test before.
 */
let session: ResidentSession;
beforeEach(async () => {
  session = await signInResident(server());
});
// Requests still under way finish first; otherwise one could write into the cache after it was
// reset.
afterEach(async () => {
  await session.settled();
  // The cache's timers go with the test.
  session.store.dispatch(serverApi.util.resetApiState());
});

/** Opens the screen by id, as the app and the page address do; the store's list starts empty. */
function open(barrierId: Id) {
  renderScreen(BarrierControlScreen, {
    name: 'BarrierControl',
    params: { barrierId },
    store: session.store,
    platform: session.fakes,
  });
}

/**
 * For tests that start from a loaded barrier. The open heading shows that the barrier has arrived;
 * settling then waits for the remaining requests, so counts taken afterwards do not race with the
 * first load.
 */
async function show(barrierId: Id) {
  open(barrierId);
  await screen.findByText('Şlaqbaumu Aç');
  await session.settled();
}

/**
 * Throws when the button is missing or its name matches twice, so a check built on it cannot pass
 * by accident.
 */
const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState.disabled;
const db = () => server().server.context.db;
/**
 * Writes the flag straight to the table as 1 or 0. A screen that is already open keeps what it
 * loaded, which lets a test press a button that still looks usable.
 */
const setOnline = (id: string, isOnline: boolean) =>
  administer(server(), (db) =>
    db
      .updateTable('barriers')
      .set({ is_online: isOnline ? 1 : 0 })
      .where('id', '=', id)
      .execute(),
  );

describe('BarrierControlScreen', () => {
  test('by id alone, as after a reload, it loads the barrier and stores the list', async () => {
    open(DEMO_BARRIERS.parking.id);
    // Checked before anything is awaited, so it sees the screen while the barrier is still
    // unknown.
    expect(screen.queryByText('Şlaqbaumu Aç')).toBeNull();
    expect(await screen.findByText(DEMO_BARRIERS.parking.name)).toBeTruthy();
    expect(screen.getByText(/Təbriz küç\. 44$/)).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    // Reads the cache entry of the list query without an argument, the same entry the next test
    // fills by hand. Without data the empty list makes the check below fail plainly instead of
    // throwing on `map`.
    const cached = serverApi.endpoints.barriers.select()(session.store.getState() as never).data ?? [];
    expect(cached.map((barrier) => barrier.id)).toContain(DEMO_BARRIERS.parking.id);
    await session.settled();
  });

  test('a barrier the store already lists shows at once and then follows the backend', async () => {
    // Deliberately wrong copy: it says online, while the backend has this gate offline. "Online"
    // at first proves the cached entry is drawn, and the later "Offline" proves a fresh load
    // replaced it.
    const stale: Barrier = { ...DEMO_BARRIERS.backGate, isOnline: true, address: '' };
    session.store.dispatch(
      serverApi.util.upsertQueryEntries([{ endpointName: 'barriers', arg: undefined, value: [stale] }]),
    );
    open(stale.id);
    expect(screen.getByText(DEMO_BARRIERS.backGate.name)).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(await screen.findByText('Offline')).toBeTruthy();
    await session.settled();
  });

  test('an id the resident has no barrier for leaves nothing on screen', async () => {
    open('brr_not_mine');
    await session.settled();
    // Shows that the empty screen follows a completed load: the list was fetched once, and neither
    // the controls nor the load error appeared.
    expect(session.fakes.http.sent('GET', '/barriers/my')).toHaveLength(1);
    expect(screen.queryByText('Şlaqbaumu Aç')).toBeNull();
    expect(screen.queryByText('Şlaqbaum yüklənmədi')).toBeNull();
  });

  test('a failed load says so and tries again on request', async () => {
    session.fakes.http.setOffline();
    open(DEMO_BARRIERS.mainGate.id);
    expect(await screen.findByText('Şlaqbaum yüklənmədi')).toBeTruthy();
    // Null restores the connection, so the retry reaches the server.
    session.fakes.http.setOffline(null);
    fireEvent.press(button('Yenidən cəhd et'));
    expect(await screen.findByText(DEMO_BARRIERS.mainGate.name)).toBeTruthy();
    await session.settled();
  });

  test('an offline barrier: no internet open, Bluetooth still offered', async () => {
    await show(DEMO_BARRIERS.backGate.id);
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Şlaqbaum offline — əlçatmaz')).toBeTruthy();
    // The pair is internet first, then Bluetooth: being offline blocks only the internet way.
    expect([isDisabled('İnternet ilə Aç'), isDisabled('Bluetooth ilə Aç')]).toEqual([true, false]);
    expect(screen.getAllByText('→')).toHaveLength(1);
  });

  test('an internet open alerts, records the last action and reloads the log', async () => {
    await show(DEMO_BARRIERS.mainGate.id);
    expect(screen.getByText('Uzaqdan idarəetmə — anında')).toBeTruthy();
    expect(screen.queryByText('SON ƏMƏLİYYAT')).toBeNull();
    // Taken after the first load has settled, so the later count shows just the reload caused by
    // the opening.
    const logsBefore = session.fakes.http.sent('GET', '/logs').length;

    fireEvent.press(button('İnternet ilə Aç'));
    // The second press comes while the first opening is still running and must not send another
    // request; the single POST counted below proves it.
    fireEvent.press(button('İnternet ilə Aç'));
    expect([isDisabled('İnternet ilə Aç'), isDisabled('Bluetooth ilə Aç')]).toEqual([true, true]);
    await waitFor(() => expect(session.fakes.alert.current()?.title).toBe('✅ Açıldı!'));
    expect(session.fakes.alert.current()?.message).toBe(`${DEMO_BARRIERS.mainGate.name} uğurla açıldı.`);
    expect(session.fakes.http.sent('POST', '/open')).toHaveLength(1);
    expect(screen.getByText('SON ƏMƏLİYYAT')).toBeTruthy();
    expect(screen.getByText('✅ İnternet ilə açıldı')).toBeTruthy();
    // The log is fetched again after the opening, so that request has to finish before it is
    // counted.
    await session.settled();
    expect(session.fakes.http.sent('GET', '/logs')).toHaveLength(logsBefore + 1);
    expect(screen.getAllByText('Aysel Məmmədova').length).toBeGreaterThan(0);
  });

  test('a refused open reports the failure; the last-action card shows only the latest attempt', async () => {
    await show(DEMO_BARRIERS.mainGate.id);
    // The controller drops off after the screen loaded: the server refuses.
    await setOnline(DEMO_BARRIERS.mainGate.id, false);
    // Later tests open this same gate over the internet, so it goes back online even when a check
    // in here fails.
    try {
      fireEvent.press(button('İnternet ilə Aç'));
      await waitFor(() => expect(session.fakes.alert.current()?.title).toBe('❌ Uğursuz'));
      expect(session.fakes.alert.current()?.message).toBe('Şlaqbaum offline-dır: kontroller cavab vermir');
      expect(screen.getByText('❌ İnternet ilə açılmadı')).toBeTruthy();
      session.fakes.alert.press('OK');

      // Second attempt on the same screen: its success has to replace the failure text, not appear
      // beside it.
      await setOnline(DEMO_BARRIERS.mainGate.id, true);
      fireEvent.press(button('İnternet ilə Aç'));
      await waitFor(() => expect(screen.getByText('✅ İnternet ilə açıldı')).toBeTruthy());
      expect(screen.queryByText('❌ İnternet ilə açılmadı')).toBeNull();
    } finally {
      await setOnline(DEMO_BARRIERS.mainGate.id, true);
    }
  });

  test('a failure without a message says "Xəta baş verdi"', async () => {
    await show(DEMO_BARRIERS.mainGate.id);
    session.fakes.http.setOffline('');
    fireEvent.press(button('İnternet ilə Aç'));
    await waitFor(() => expect(session.fakes.alert.current()).not.toBeNull());
    expect(session.fakes.alert.current()).toMatchObject({ title: '❌ Uğursuz' });
    expect(screen.getByText('❌ İnternet ilə açılmadı')).toBeTruthy();
  });

  test('"Bluetooth ilə Aç" opens the Bluetooth screen for this barrier and asks the backend nothing', async () => {
    await show(DEMO_BARRIERS.backGate.id);
    // The screen has settled by now, so any request caused by the press would raise this count.
    const sentBefore = session.fakes.http.requests.length;
    fireEvent.press(button('Bluetooth ilə Aç'));
    const stub = await screen.findByTestId('route-stub');
    expect(stub.props.children).toMatch(/^route:BleBarrier /);
    // The stub prints the route name followed by its parameters as JSON. Cutting the name off
    // leaves the parameters to parse, and `toEqual` then rejects any extra one.
    expect(JSON.parse(stub.props.children.replace(/^route:BleBarrier /, ''))).toEqual({
      barrierId: DEMO_BARRIERS.backGate.id,
    });
    expect(session.fakes.http.requests).toHaveLength(sentBefore);
    expect(session.fakes.alert.current()).toBeNull();
  });

  test('the log shows at most six entries, newest first, with method icons and names', async () => {
    // Eight entries go in before the screen opens, aged one to eight minutes, with index 0 the
    // newest. The six that fit are indexes 0 to 5: one guest opening, one by Bluetooth and four by
    // internet. The guest entry has no user, which leaves the resident's name on five rows.
    const barrier = DEMO_BARRIERS.parking;
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    await db()
      .insertInto('barrier_events')
      .values(
        Array.from({ length: 8 }, (_, index) => ({
          id: `evt_test_${index}`,
          barrier_id: barrier.id,
          user_id: index === 0 ? null : 'usr_demo_aysel',
          method: index === 0 ? 'guest_qr' : index === 1 ? 'bluetooth' : 'internet',
          success: 1 as const,
          created_at: at(index + 1),
        })),
      )
      .execute();
    await show(barrier.id);
    expect(screen.getByText('Son Girişlər')).toBeTruthy();
    expect(screen.getAllByText(/^\d\d:\d\d:\d\d$/)).toHaveLength(6);
    expect(screen.getAllByText('⊡')).toHaveLength(2);
    expect(screen.getByText('Guest_qr')).toBeTruthy();
    expect(screen.getByText('Bluetooth')).toBeTruthy();
    expect(screen.getAllByText('Internet')).toHaveLength(4);
    expect(screen.getAllByText('Aysel Məmmədova')).toHaveLength(5);
  });

  test('"Qonaq QR Yarat" opens guest passes for the barrier', async () => {
    await show(DEMO_BARRIERS.mainGate.id);
    fireEvent.press(button('Qonaq QR Yarat'));
    // Compares the parameters as JSON text, so the order of the keys counts too.
    expect(
      await screen.findByText(
        `route:GuestQr {"barrierId":"${DEMO_BARRIERS.mainGate.id}","barrierName":"${DEMO_BARRIERS.mainGate.name}"}`,
      ),
    ).toBeTruthy();
  });

  test('while shown, the barrier going offline and a guest opening show without a reload', async () => {
    // Live updates do not start with the screen, so the test starts them and keeps the function
    // that stops them.
    const stop = startLiveUpdates(session.store);
    const barrier = DEMO_BARRIERS.parking;
    const presence = (isOnline: boolean) => setBarrierPresence(server().server.context, barrier.id, isOnline);
    try {
      // The connection has to be up before presence changes, or the event could go out with nobody
      // listening. The 5000 ms limits replace the library's shorter default, as the events come
      // through a real round trip.
      await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
      await show(barrier.id);
      expect(screen.getByText('Online')).toBeTruthy();
      // Counted instead of assumed to be zero, since this barrier's log may already hold guest
      // openings. The log shows six entries at most, so the count rises by one only if the entry
      // pushed off the end is not a guest one.
      const guestRows = screen.queryAllByText('Guest_qr').length;

      await presence(false);
      await waitFor(() => expect(screen.getByText('Offline')).toBeTruthy(), { timeout: 5000 });
      expect(isDisabled('İnternet ilə Aç')).toBe(true);
      await presence(true);
      await waitFor(() => expect(screen.getByText('Online')).toBeTruthy(), { timeout: 5000 });

      // Creates a one-use pass and spends it directly on the server, so the screen can learn of
      // the opening only through the live connection.
      const pass = await session.call<{ token: string }>('POST', `/barriers/${barrier.id}/guest-qr`, {
        guestName: 'Leyla',
        maxUses: 1,
        expiresHours: 1,
      });
      await session.call('POST', '/guest/open', { token: pass.token });
      await waitFor(() => expect(screen.queryAllByText('Guest_qr')).toHaveLength(guestRows + 1), {
        timeout: 5000,
      });
    } finally {
      // Live updates stop first, then the barrier goes back online for whatever runs next, even
      // after a failed check.
      stop();
      await presence(true);
    }
  });
});
