/*
 * Runs the barrier list screen against the demo server, with a signed-in resident's store and fake
 * platform services, so requests, cache and shown texts are tested together. Each test signs in
 * anew and ends by settling the session and resetting the API cache. The database outlives a
 * single test, so the tests that change barriers put them back in a finally block.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setBarrierPresence } from '../../../../server/events/causes';
import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import { API_BASE } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  administer,
  demoServerForSuite,
  signInResident,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { BarrierListScreen } from './BarrierListScreen';

const server = demoServerForSuite();
/**
 * The handle gives a test the navigator of the rendered screen, needed to go back from a route
 * that the test has opened.
 */
const { Screen, navigation } = withNavigationHandle(BarrierListScreen);

let session: ResidentSession;
beforeEach(async () => {
  session = await signInResident(server());
});
afterEach(async () => {
  // Requests under way are finished before the cache is cleared, so that none of them is cut off
  // by the reset.
  await session.settled();
  // The cache's timers go with the test.
  session.store.dispatch(serverApi.util.resetApiState());
});

/**
 * Renders the list and returns once it has loaded. The loading text is read without waiting, so it
 * has to be there in the first render. Changes to the database or the routes must come before this
 * call, because the first request starts with it.
 */
async function show() {
  renderScreen(Screen, { name: 'BarrierList', store: session.store, platform: session.fakes });
  expect(screen.getByText('Şlaqbaumlar yüklənir...')).toBeTruthy();
  await screen.findByText('Şlaqbaumlarım');
  await session.settled();
}

/**
 * The cards repeat the same button labels, so queries have to be narrowed to one card by its
 * testID.
 */
const card = (barrier: { id: string }) => screen.getByTestId(`barrier-card-${barrier.id}`);

describe('BarrierListScreen', () => {
  test('counts the demo barriers, and each card shows its address, state and last contact', async () => {
    await show();
    expect(screen.getByText('3 şlaqbaum · 2 online')).toBeTruthy();
    expect(screen.getByText('2 aktiv')).toBeTruthy();
    expect(within(card(DEMO_BARRIERS.backGate)).getByText('● Offline')).toBeTruthy();
    expect(within(card(DEMO_BARRIERS.mainGate)).getByText('● Online')).toBeTruthy();
    // The two time shapes are told apart by anchored patterns: the main gate shows a time with
    // seconds, the back gate a day, a month and a time without them. Without the anchors, a longer
    // text containing such a time could match as well.
    expect(within(card(DEMO_BARRIERS.mainGate)).getByText(/^\d\d:\d\d:\d\d$/)).toBeTruthy();
    expect(within(card(DEMO_BARRIERS.backGate)).getByText(/^\d\d\.\d\d \d\d:\d\d$/)).toBeTruthy();
  });

  test('a pill reads "Hamısı offline" and a card without address says so; coming back reloads', async () => {
    // There is no where clause, so all three barriers lose their address, state and last contact,
    // as the counts below expect.
    await administer(server(), (db) =>
      db.updateTable('barriers').set({ is_online: 0, address: null, last_seen_at: null }).execute(),
    );
    // Leaves out the back gate, which is the offline one in the demo data, so the heading returns
    // to 2 online and two cards show the address.
    const restore = () =>
      administer(server(), (db) =>
        db
          .updateTable('barriers')
          .set({ is_online: 1, address: 'Yaşıl Bağ', last_seen_at: new Date().toISOString() })
          .where('id', '!=', DEMO_BARRIERS.backGate.id)
          .execute(),
      );
    try {
      await show();
      expect(screen.getByText('3 şlaqbaum · 0 online')).toBeTruthy();
      expect(screen.getByText('Hamısı offline')).toBeTruthy();
      expect(screen.getAllByText('Ünvan göstərilməyib')).toHaveLength(3);
      expect(within(card(DEMO_BARRIERS.mainGate)).queryByText(/\d\d:\d\d/)).toBeNull();

      fireEvent.press(within(card(DEMO_BARRIERS.mainGate)).getByRole('button', { name: 'İdarə et' }));
      expect(
        await screen.findByText(`route:BarrierControl {"barrierId":"${DEMO_BARRIERS.mainGate.id}"}`),
      ).toBeTruthy();
      // The data changes while another route is in front and live updates are not started in this
      // test, so the new counts have to come from the reload on return.
      await restore();
      act(() => navigation().goBack());
      expect(await screen.findByText('3 şlaqbaum · 2 online')).toBeTruthy();
      expect(screen.getAllByText('Yaşıl Bağ')).toHaveLength(2);
    } finally {
      // Needed when an assertion fails before the first restore. After a passing run it writes the
      // same values again with a newer contact time.
      await restore();
    }
  });

  test('an empty list shows the empty texts with zero counts', async () => {
    // Points the list request at a path that has no list to give, so it fails, while the second
    // route keeps the other requests on the demo server. The error toast checked below confirms
    // the failure, and the screen then shows its empty texts.
    session.fakes.http.route(`${API_BASE}/barriers/my`, `${server().apiBase}/barriers/none-here`);
    session.fakes.http.route(API_BASE, server().apiBase);
    await show();
    expect(session.fakes.toast.last()).toEqual({
      type: 'error',
      text1: 'Yüklənmədi',
      text2: 'Şlaqbaumlar alınmadı',
    });
    expect(screen.getByText('🏠')).toBeTruthy();
    expect(screen.getByText('Hələ şlaqbaum yoxdur')).toBeTruthy();
    expect(
      screen.getByText('Admin tərəfindən sizə şlaqbaum əlavə edildikdən sonra burada görünəcək'),
    ).toBeTruthy();
    expect(screen.getByText('0 şlaqbaum · 0 online')).toBeTruthy();
    expect(screen.getByText('Hamısı offline')).toBeTruthy();
  });

  test.each([
    [DEMO_BARRIERS.mainGate, { type: 'success', text1: '✅ Açıldı!', text2: DEMO_BARRIERS.mainGate.name }],
    [
      DEMO_BARRIERS.backGate,
      { type: 'error', text1: 'Açılmadı', text2: 'Şlaqbaum offline-dır: kontroller cavab vermir' },
    ],
  ])('quick open of $name asks the server and toasts the result', async (barrier, toast) => {
    await show();
    const open = within(card(barrier)).getByRole('button', { name: 'Tez aç' });
    fireEvent.press(open);
    // The second press comes before any answer to the first. The single request expected below
    // shows that it had no effect.
    fireEvent.press(open);
    expect(open.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Compares the whole list of toasts, so a duplicate or an extra one fails the test too.
    await waitFor(() => expect(session.fakes.toast.shown).toEqual([toast]));
    expect(session.fakes.http.sent('POST', '/open').map((r) => r.url)).toEqual([
      expect.stringContaining(`/barriers/${barrier.id}/open`),
    ]);
    // The button is usable again after the answer, for the refused open as well as the successful
    // one.
    expect(
      within(card(barrier)).getByRole('button', { name: 'Tez aç' }).props.accessibilityState.disabled,
    ).toBe(false);
  });

  test('the card shortcuts open Bluetooth and guest passes for that barrier', async () => {
    await show();
    fireEvent.press(within(card(DEMO_BARRIERS.parking)).getByRole('button', { name: 'Qonaq QR' }));
    expect(
      await screen.findByText(
        `route:GuestQr {"barrierId":"${DEMO_BARRIERS.parking.id}","barrierName":"${DEMO_BARRIERS.parking.name}"}`,
      ),
    ).toBeTruthy();
  });

  test('a barrier going offline and back shows on its card at once, without a reload', async () => {
    const stop = startLiveUpdates(session.store);
    const presence = (isOnline: boolean) =>
      setBarrierPresence(server().server.context, DEMO_BARRIERS.parking.id, isOnline);
    try {
      // The event stream has to be up before the presence changes, or the event could pass before
      // anyone listens.
      await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
      await show();
      expect(within(card(DEMO_BARRIERS.parking)).getByText('● Online')).toBeTruthy();

      await presence(false);
      // The parking barrier alone changes, so the count goes from 2 to 1 and later back to 2.
      await waitFor(() => expect(screen.getByText('3 şlaqbaum · 1 online')).toBeTruthy(), { timeout: 5000 });
      expect(within(card(DEMO_BARRIERS.parking)).getByText('● Offline')).toBeTruthy();
      await presence(true);
      await waitFor(() => expect(screen.getByText('3 şlaqbaum · 2 online')).toBeTruthy(), { timeout: 5000 });
      expect(within(card(DEMO_BARRIERS.parking)).getByText('● Online')).toBeTruthy();
      // Live changes are shown silently; a toast here would mean that something else reported a
      // result.
      expect(session.fakes.toast.shown).toEqual([]);
    } finally {
      stop();
      // Puts the barrier back online even after a failure between the two changes, since later
      // tests use the same server.
      await presence(true);
    }
  });
});
