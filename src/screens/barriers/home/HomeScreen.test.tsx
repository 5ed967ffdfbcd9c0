/*
 * Runs the home screen against the demo server and checks what it shows, requests and stores. A
 * test signs in, may change the store, the device keys or the database, then renders and waits for
 * the loads before asserting. The session is remembered at rendering so that the waits and the
 * cleanup can follow its requests. Request counts tell fresh fetches from reused replies. Tests
 * that change barriers, modules or the resident's row put them back in a finally block, as later
 * tests expect the seeded values.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_BARRIERS, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import { setBarrierPresence } from '../../../../server/events/causes';
import { API_BASE, restaurantApi, setPrimaryBarrier, setUser, type User } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  administer,
  demoServerForSuite,
  signInResident,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { startRouteData } from '../../../navigation/routeData';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

const server = demoServerForSuite();

/**
 * Wraps the screen so that tests can also navigate from outside it, for example go back to give it
 * focus again.
 */
const { Screen: HomeTab, navigation } = withNavigationHandle(HomeScreen);

let shown: ResidentSession | null = null;

/**
 * Recording the session here is what lets loaded() and the cleanup wait for the right one; a test
 * that renders twice leaves the latest.
 */
function show(session: ResidentSession) {
  shown = session;
  return renderScreen(HomeTab, { name: 'Main', store: session.store, platform: session.fakes });
}

/** Waits until the focus load and everything it started have finished. */
async function loaded() {
  await screen.findByText('Xidmətlər');
  await shown?.settled();
}

// Lets requests still under way finish before the next test, so that their replies do not land in
// it.
afterEach(async () => {
  await shown?.settled();
  shown = null;
});

/**
 * A function rather than a value, so the server is looked up when a test runs, not while the file
 * loads.
 */
const db = () => server().server.context.db;

describe('HomeScreen', () => {
  test('fetches the user when the store has none, then greets by the hour in Baku', async () => {
    // 04:30 UTC is 08:30 in Baku, four hours ahead, so the morning greeting is due. nextTick and
    // setImmediate stay real so that I/O can go on.
    jest.useFakeTimers({ now: Date.parse('2026-05-04T04:30:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const session = await signInResident(server());
      // The cast gets null past the action's type; an empty user is what makes the screen ask for
      // /auth/me.
      session.store.dispatch(setUser(null as unknown as User));
      show(session);
      await loaded();
      expect(screen.getByText(DEMO_RESIDENT.fullName)).toBeTruthy();
      expect(screen.getByText('Sabahınız xeyir 👋')).toBeTruthy();
      expect(within(screen.getByRole('button', { name: 'Parametrlər' })).getByText('AM')).toBeTruthy();
      expect(session.fakes.http.sent('GET', '/auth/me')).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('shows the balance chip, the primary barrier with chips for all, and sorted services', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    // Signing in already put the user in the store, so the screen has no need to fetch it.
    expect(session.fakes.http.sent('GET', '/auth/me')).toHaveLength(0);
    expect(screen.getByText('45.50')).toBeTruthy();
    expect(screen.getByText('AZN')).toBeTruthy();
    expect(screen.getByText('ŞLAQBAUM PULTU')).toBeTruthy();
    // Once as the remote's title and once on its chip.
    expect(screen.getAllByText(DEMO_BARRIERS.mainGate.name)).toHaveLength(2);
    expect(screen.getByRole('button', { name: DEMO_BARRIERS.mainGate.name, selected: true })).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    // Counts the services that can be opened: of the four below, Restoran and Çatdırılma are
    // enabled.
    expect(screen.getByText('2 aktiv')).toBeTruthy();
    const labels = ['Restoran', 'Bərbər', 'Çatdırılma', 'Taxi'];
    expect(
      labels.map((label) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled),
    ).toEqual([false, true, false, true]);
    // The header's announcements button only: no grid card for the module.
    expect(screen.getAllByRole('button', { name: 'Elanlar' })).toHaveLength(1);
    // One for each disabled card, Bərbər and Taxi.
    expect(screen.getAllByText('Tezliklə')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Çatdırılma' }));
    expect(await screen.findByText(/^route:Delivery /)).toBeTruthy();
  });

  test('a chip chooses the shown barrier for this screen only; a primary id that matches nothing shows the first', async () => {
    const session = await signInResident(server());
    // An id no barrier has: the screen falls back to the first barrier but leaves the stored id
    // alone, as the last store check shows.
    session.store.dispatch(setPrimaryBarrier('brr_gone'));
    show(session);
    await loaded();
    expect(screen.getByRole('button', { name: DEMO_BARRIERS.mainGate.name, selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: DEMO_BARRIERS.backGate.name }));
    expect(screen.getByRole('button', { name: DEMO_BARRIERS.backGate.name, selected: true })).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('İnternet bağlantısı yoxdur')).toBeTruthy();
    // The chip's choice stays inside the screen; had it been written to the store, this would be
    // the back gate's id.
    expect(session.store.getState().barriers.primaryId).toBe('brr_gone');

    fireEvent.press(screen.getByRole('button', { name: 'Qonaq QR' }));
    expect(
      await screen.findByText(
        `route:GuestQr {"barrierId":"${DEMO_BARRIERS.backGate.id}","barrierName":"${DEMO_BARRIERS.backGate.name}"}`,
      ),
    ).toBeTruthy();
  });

  // Uses the parking barrier, so that a shortcut which passed on the first barrier by mistake
  // would be caught.
  test('the shortcuts hand the shown barrier’s id to Bluetooth and control', async () => {
    const session = await signInResident(server());
    session.store.dispatch(setPrimaryBarrier(DEMO_BARRIERS.parking.id));
    show(session);
    await loaded();
    for (const [label, route, expected] of [
      ['Bluetooth', 'BleBarrier', { barrierId: DEMO_BARRIERS.parking.id }],
      ['İdarə et', 'BarrierControl', { barrierId: DEMO_BARRIERS.parking.id }],
    ] as const) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      const stub = await screen.findByText(new RegExp(`route:${route}`));
      // The stub prints the route name and then its parameters as JSON. Cutting off the prefix
      // leaves the JSON, and comparing it parsed makes key order irrelevant.
      expect(JSON.parse(stub.props.children.slice(`route:${route} `.length))).toEqual(expected);
      // Home must be back and loaded before the next shortcut can be pressed.
      act(() => navigation().goBack());
      await loaded();
    }
  });

  // Each row gives the stored keys, then the expected notification and announcement badges; null
  // means no badge. The ago:Nd form stands for a moment N days before the test runs.
  test.each([
    ['absent keys: two notifications, every announcement', {}, '2', '5'],
    [
      'a count of 12 and announcements seen two days ago',
      { zm_notif_count: '12', zm_ann_last_seen: 'ago:2d' },
      '9+',
      '2',
    ],
    [
      'a count that is not a number, everything seen',
      { zm_notif_count: 'drei', zm_ann_last_seen: 'ago:0d' },
      null,
      null,
    ],
  ])('badges with %s', async (_, stored: Record<string, string>, notifications, announcements) => {
    const session = await signInResident(server());
    const DAY = 86_400_000;
    // Turns ago:2d into a timestamp: slice(4, -1) leaves "2", and 2 × 86,400,000 ms is taken off
    // the present. Other values are stored unchanged.
    session.fakes.keyValueStore.seed(
      Object.fromEntries(
        Object.entries(stored).map(([key, value]) => [
          key,
          value.startsWith('ago:')
            ? new Date(Date.now() - Number(value.slice(4, -1)) * DAY).toISOString()
            : value,
        ]),
      ),
    );
    show(session);
    await loaded();
    // Matches text that starts with a digit or contains 9+, so the button's own icon is not taken
    // for a badge.
    const badge = (label: string) =>
      within(screen.getByRole('button', { name: label })).queryByText(/^\d|9\+/);
    // A missing badge gives undefined, which becomes null here to match the table.
    expect(badge('Elanlar')?.props.children ?? null).toBe(announcements);
    expect(badge('Bildirişlər')?.props.children ?? null).toBe(notifications);
  });

  test('unreadable keys count as absent and an unwritable one still lets "📢" through', async () => {
    const session = await signInResident(server());
    // Were these values readable, neither badge would show: the count is zero and everything has
    // just been seen. Badges of 2 and 5 therefore prove that the failed reads were treated as
    // absent keys.
    session.fakes.keyValueStore.seed({ zm_notif_count: '0', zm_ann_last_seen: new Date().toISOString() });
    session.fakes.keyValueStore.fail('getItem', ['zm_notif_count', 'zm_ann_last_seen']);
    // The write on leaving for the announcements fails as well, and the press must still navigate.
    session.fakes.keyValueStore.fail('setItem', ['zm_ann_last_seen']);
    show(session);
    await loaded();
    const badge = (label: string) => within(screen.getByRole('button', { name: label })).queryByText(/^\d/);
    expect([badge('Bildirişlər')?.props.children, badge('Elanlar')?.props.children]).toEqual(['2', '5']);
    fireEvent.press(screen.getByRole('button', { name: 'Elanlar' }));
    expect(await screen.findByText(/^route:Announcements /)).toBeTruthy();
  });

  test('"📢" stores the moment as seen, clears its badge and opens the announcements', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    expect(within(screen.getByRole('button', { name: 'Elanlar' })).getByText('5')).toBeTruthy();
    // Taken before the press, so the stored moment can be shown to come from this press and not
    // from earlier.
    const before = Date.now();
    fireEvent.press(screen.getByRole('button', { name: 'Elanlar' }));
    expect(await screen.findByText(/^route:Announcements /)).toBeTruthy();
    const seen = session.fakes.keyValueStore.snapshot().zm_ann_last_seen;
    expect(seen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(seen)).toBeGreaterThanOrEqual(before);

    act(() => navigation().goBack());
    await loaded();
    // One request from the first load and one from regaining focus. The badge is gone although the
    // list was fetched again, because the count starts from the stored moment.
    expect(session.fakes.http.sent('GET', '/announcements/active')).toHaveLength(2);
    expect(within(screen.getByRole('button', { name: 'Elanlar' })).queryByText(/\d/)).toBeNull();
  });

  test('asks for the announcements with the other three requests, not after them', async () => {
    const session = await signInResident(server());
    // Starts as an empty function to satisfy the type. The promise's executor runs at once and
    // replaces it with the real resolve, so calling it later lets the balance go.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes its place; looked up inside the mock instead, it would be the
    // mock calling itself.
    const send = session.fakes.http.send.bind(session.fakes.http);
    jest.spyOn(session.fakes.http, 'send').mockImplementation(async (request) => {
      if (request.url.endsWith('/wallet/balance')) await held;
      return send(request);
    });
    show(session);
    // The balance has not answered yet, and the badge already counts the announcements.
    const button = await screen.findByRole('button', { name: '📢' });
    expect(await within(button).findByText('5')).toBeTruthy();
    // The held request has to be let go before loaded(), which waits for the screen's loads to
    // finish.
    release();
    await loaded();
  });

  test('reloads barriers, balance and modules whenever it regains focus', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: '45.50 AZN' }));
    expect(await screen.findByText('route:Wallet {}')).toBeTruthy();
    // Changes the rows while the wallet covers the home screen, so Offline can appear only if the
    // return fetches the barriers again.
    await administer(server(), (db) => db.updateTable('barriers').set({ is_online: 0 }).execute());
    try {
      act(() => navigation().goBack());
      expect(await screen.findByText('Offline')).toBeTruthy();
      await loaded();
      // One load from the first display and one from the return.
      for (const path of ['/barriers/my', '/wallet/balance', '/settings/modules']) {
        expect(session.fakes.http.sent('GET', path)).toHaveLength(2);
      }
    } finally {
      // Puts the barriers back online except the back gate, which the other tests expect to find
      // offline.
      await administer(server(), (db) =>
        db
          .updateTable('barriers')
          .set({ is_online: 1 })
          .where('id', '!=', DEMO_BARRIERS.backGate.id)
          .execute(),
      );
    }
  });

  test('a user with allowed modules loaded on focus gets a second load that applies them', async () => {
    const session = await signInResident(server());
    // With no user in the store, the first module request goes out before the allowed modules are
    // known.
    session.store.dispatch(setUser(null as unknown as User));
    await db()
      .updateTable('users')
      .set({ allowed_modules: '["delivery","taxi"]' })
      .where('id', '=', DEMO_RESIDENT.id)
      .execute();
    try {
      show(session);
      // Once the user arrives with a restriction, the modules are asked for again, which makes two
      // requests.
      await waitFor(() => expect(session.fakes.http.sent('GET', '/settings/modules')).toHaveLength(2));
      await loaded();
      expect(screen.queryByRole('button', { name: 'Restoran' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Çatdırılma' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Taxi' })).toBeTruthy();
      // Two services are allowed, but Taxi is still coming soon, so just the delivery counts as
      // active.
      expect(screen.getByText('1 aktiv')).toBeTruthy();
    } finally {
      await db()
        .updateTable('users')
        .set({ allowed_modules: null })
        .where('id', '=', DEMO_RESIDENT.id)
        .execute();
    }
  });

  test('switched-off and unknown modules; a failed module request leaves only the restaurant', async () => {
    await db().updateTable('modules').set({ is_enabled: 0 }).where('key', '=', 'delivery').execute();
    // A key the app has no screen for: its card appears with a fallback icon and cannot be
    // pressed.
    await db()
      .insertInto('modules')
      .values({ key: 'gym', label: 'İdman zalı', is_enabled: 1, sort_order: 0 })
      .execute();
    try {
      const session = await signInResident(server());
      show(session);
      await loaded();
      expect(screen.queryByRole('button', { name: 'Çatdırılma' })).toBeNull();
      const gym = screen.getByRole('button', { name: 'İdman zalı' });
      expect(within(gym).getByText('◈')).toBeTruthy();
      expect(gym.props.accessibilityState.disabled).toBe(true);

      const failing = await signInResident(server());
      // Sends the module request alone to a path that does not exist; the second route keeps the
      // other requests going to the server.
      failing.fakes.http.route(`${API_BASE}/settings/modules`, `${server().apiBase}/no-such-path`);
      failing.fakes.http.route(API_BASE, server().apiBase);
      // The first screen is removed so that the queries below see the failing session's screen and
      // nothing else.
      screen.unmount();
      show(failing);
      await loaded();
      expect(screen.getByRole('button', { name: 'Restoran' })).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Taxi' })).toBeNull();
      // The restaurant card stays without any reply about modules, and it is the one active
      // service.
      expect(screen.getByText('1 aktiv')).toBeTruthy();
    } finally {
      await db().updateTable('modules').set({ is_enabled: 1 }).where('key', '=', 'delivery').execute();
      await db().deleteFrom('modules').where('key', '=', 'gym').execute();
    }
  });

  test('an empty barrier list shows no remote; the grid stays', async () => {
    const session = await signInResident(server());
    // Redirects the barrier list to another path, so the screen has no barriers to show while its
    // other loads answer as usual.
    session.fakes.http.route(`${API_BASE}/barriers/my`, `${server().apiBase}/barriers/my-none`);
    session.fakes.http.route(API_BASE, server().apiBase);
    show(session);
    await loaded();
    expect(screen.queryByText('ŞLAQBAUM PULTU')).toBeNull();
  });
});

describe('HomeScreen asks for what it opens ahead', () => {
  test('its four requests, started as the route opens, are each sent once', async () => {
    const session = await signInResident(server());
    // Starts the loads before the screen is rendered. A count of one each then shows that the
    // screen picked up those requests instead of sending its own.
    startRouteData('Home');
    show(session);
    await loaded();
    for (const path of ['/wallet/balance', '/barriers/my', '/settings/modules', '/announcements/active']) {
      expect(session.fakes.http.sent('GET', path)).toHaveLength(1);
    }
    expect(screen.getByText('45.50')).toBeTruthy();
  });

  test('a finger landing on a tile asks for its screen’s list once; a coming-soon tile asks for nothing', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    // The restaurant list may also be fetched in a quiet moment, so the test counts from here
    // rather than from zero.
    const before = session.fakes.http.sent('GET', '/restaurants').length;
    fireEvent(screen.getByRole('button', { name: 'Restoran' }), 'pressIn');
    fireEvent(screen.getByRole('button', { name: 'Restoran' }), 'pressIn');
    fireEvent(screen.getByRole('button', { name: 'Taxi' }), 'pressIn');
    // The count is checked twice: first once the request has gone out, then after everything has
    // settled, to catch a late duplicate.
    await waitFor(() => expect(session.fakes.http.sent('GET', '/restaurants')).toHaveLength(before + 1));
    await shown?.settled();
    expect(session.fakes.http.sent('GET', '/restaurants')).toHaveLength(before + 1);
    // The list screen's own request takes that reply instead of sending another.
    await expect(restaurantApi.list()).resolves.toContainEqual(
      expect.objectContaining({ name: 'Dolma Evi' }),
    );
    expect(session.fakes.http.sent('GET', '/restaurants')).toHaveLength(before + 1);
  });
});

describe('HomeScreen on the server-state cache', () => {
  test('a top-up made on the wallet screen moves the balance chip without a focus', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    // The baseline lets the last checks tell one balance refresh caused by the top-up from a full
    // reload of the screen.
    const balanceLoads = session.fakes.http.sent('GET', '/wallet/balance').length;
    // unwrap makes a failed top-up reject, so the test stops here rather than waiting for a
    // balance that never comes.
    await act(() =>
      session.store
        .dispatch(serverApi.endpoints.topUp.initiate({ amount: 2, idempotencyKey: 'home-chip-topup' }))
        .unwrap(),
    );
    // 45.50 and the 2 added.
    expect(await screen.findByText('47.50')).toBeTruthy();
    await shown?.settled();
    expect(session.fakes.http.sent('GET', '/wallet/balance')).toHaveLength(balanceLoads + 1);
    // Still the single request of the first load, so no focus reload took place.
    expect(session.fakes.http.sent('GET', '/settings/modules')).toHaveLength(1);
  });

  test('in a quiet moment after its own loads, fetches the wallet’s and restaurants’ lists so their tiles open drawn', async () => {
    const session = await signInResident(server());
    show(session);
    await loaded();
    // Reads the cache straight from the store without subscribing, so the check itself cannot
    // cause a fetch; data is undefined until a reply is held.
    const held = (endpoint: 'transactions' | 'subscription' | 'restaurants') =>
      serverApi.endpoints[endpoint].select()(session.store.getState() as never).data;
    // These lists are fetched after the screen's own loads, so loaded() may return before they
    // arrive and the checks have to poll.
    await waitFor(
      () =>
        expect(held('transactions')).toContainEqual(
          expect.objectContaining({ description: 'Kommunal xidmət haqqı' }),
        ),
      { timeout: 5000 },
    );
    await waitFor(() => expect(held('subscription')).toMatchObject({ plan: 'basic' }), { timeout: 5000 });
    await waitFor(
      () => expect(held('restaurants')).toContainEqual(expect.objectContaining({ name: 'Dolma Evi' })),
      {
        timeout: 5000,
      },
    );
    await shown?.settled();
    // One request each: fetching ahead must not repeat itself.
    expect(session.fakes.http.sent('GET', '/wallet/transactions')).toHaveLength(1);
    expect(session.fakes.http.sent('GET', '/restaurants')).toHaveLength(1);
  });

  test('a barrier going offline shows on the remote through the event stream, without a reload', async () => {
    const session = await signInResident(server());
    const stop = startLiveUpdates(session.store);
    try {
      show(session);
      await loaded();
      // The barrier changes only after the stream is up; an earlier change could be missed by it,
      // and nothing else here would reload the barriers.
      await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
      expect(screen.getByText('Online')).toBeTruthy();
      await setBarrierPresence(server().server.context, DEMO_BARRIERS.mainGate.id, false);
      expect(await screen.findByText('Offline', {}, { timeout: 5000 })).toBeTruthy();
      // The modules were loaded once, so Offline did not come from a focus reload.
      expect(session.fakes.http.sent('GET', '/settings/modules')).toHaveLength(1);
    } finally {
      // Ends the stream before the gate is set back online, so that this last change is not
      // delivered to the session.
      stop();
      await setBarrierPresence(server().server.context, DEMO_BARRIERS.mainGate.id, true);
    }
  });
});
