/*
 * Checks the order history screen against a demo server: grouping and card texts, pull-to-refresh,
 * the empty state, and changes that arrive without a pull. Orders are placed through the session,
 * and some tests alter the database directly, before show renders the screen and waits for its
 * first load. The live test instead starts the event stream first and makes its changes while the
 * screen is mounted.
 */
import { FlatList } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  DEMO_PASSWORD,
  DEMO_RESTAURANT_ID,
  DEMO_STAFF,
  DEMO_TABLE_QR_ID,
} from '../../../../server/seed/demoAccounts';
import { API_BASE, placedOrderId, type Order } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  administer,
  demoServerForEachTest,
  directClient,
  residentForEachTest,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { OrderHistoryScreen } from './OrderHistoryScreen';

/**
 * The tests cancel and delete stored orders, so each one gets a server of its own.
 */
const server = demoServerForEachTest();

const session = residentForEachTest(server);

/**
 * A table argument replaces the scanned table as a whole; it is not merged with it, so an order
 * can name a restaurant and table number instead.
 */
const place = (
  items: { menuItemId: string; quantity: number }[],
  table: object = { tableId: DEMO_TABLE_QR_ID },
) => session.call<Order>('POST', '/restaurants/orders', { items, paymentMethod: 'cash', ...table });

async function show() {
  const view = renderScreen(OrderHistoryScreen, {
    name: 'OrderHistory',
    store: session.store,
    platform: session.fakes,
  });
  // The request is awaited before settling, because settling earlier could find nothing pending
  // and return before the list has loaded.
  await waitFor(() => expect(session.fakes.http.sent('GET', '/restaurants/orders/my')).toHaveLength(1));
  await session.settled();
  return view;
}

const card = (order: Order) => screen.getByTestId(`order-card-${order.id}`);

test('open orders first under "Aktiv", then the past ones, each card with its table, lines, date and total', async () => {
  // Five lines, so the card shows three and folds the other 5 − 3 = 2 into "+2 daha...".
  const five = await place(
    ['itm_dolma_1_1', 'itm_dolma_1_2', 'itm_dolma_1_3', 'itm_dolma_2_1', 'itm_dolma_3_1'].map(
      (menuItemId) => ({
        menuItemId,
        quantity: 1,
      }),
    ),
  );
  // Three portions at 1.50 give the 4.50 checked below.
  const cancelled = await place([{ menuItemId: 'itm_dolma_3_2', quantity: 3 }], {
    restaurantId: DEMO_RESTAURANT_ID,
    tableNumber: '6',
  });
  // Changed before the screen is shown, so its first load already reads the order as cancelled.
  await administer(server(), (db) =>
    db.updateTable('orders').set({ status: 'cancelled' }).where('id', '=', cancelled.id).execute(),
  );
  await show();

  // Collects headings and order numbers in the order they are rendered, which lets one array prove
  // both the grouping and the sequence.
  const texts = screen
    .getAllByText(/^(Aktiv \(\d+\)|Keçmiş sifarişlər|Sifariş #\S+)$/)
    .map((t) => t.props.children);
  expect(texts[0]).toBe('Aktiv (1)');
  expect(texts[1]).toBe(`Sifariş #${five.id.slice(-6).toUpperCase()}`);
  expect(texts[2]).toBe('Keçmiş sifarişlər');
  // Two headings and three orders: the two placed here and one past order the demo data already
  // holds.
  expect(texts).toHaveLength(5);

  const open = within(card(five));
  expect(open.getByText('Masa 3')).toBeTruthy();
  expect(open.getByText('⏳ Gözləyir')).toBeTruthy();
  expect(open.getByText('1× Yarpaq dolması')).toBeTruthy();
  expect(open.getByText('+2 daha...')).toBeTruthy();
  expect(open.queryByText('1× Çoban salatı')).toBeNull();
  // The moment of ordering varies from run to run, so just the shape of the date is checked.
  expect(
    open.getByText(/^\d\d (yan|fev|mar|apr|may|iyn|iyl|avq|sen|okt|noy|dek) \d{4} · \d\d:\d\d$/),
  ).toBeTruthy();
  expect(within(card(cancelled)).getByText('✕ Ləğv edildi')).toBeTruthy();
  expect(within(card(cancelled)).getByText('4.50 AZN')).toBeTruthy();
  expect(within(card(cancelled)).getByText('Masa 6')).toBeTruthy();

  fireEvent.press(card(five));
  expect(await screen.findByText(`route:OrderStatus {"orderId":"${five.id}"}`)).toBeTruthy();
});

test('pull-to-refresh shows a new order; a failed refresh keeps the list', async () => {
  const view = await show();
  expect(screen.queryByText(/^Aktiv/)).toBeNull();
  expect(screen.getByText('Keçmiş sifarişlər')).toBeTruthy();

  const placed = await place([{ menuItemId: 'itm_dolma_3_1', quantity: 1 }]);
  // The list is looked up once, but its props are read anew at each use, so later checks see the
  // current refresh control.
  const list = view.UNSAFE_getByType(FlatList);
  // The handler is called directly in place of a pull gesture.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await session.settled();
  expect(screen.getByText('Aktiv (1)')).toBeTruthy();
  expect(card(placed)).toBeTruthy();

  session.fakes.http.setOffline();
  await act(async () => list.props.refreshControl.props.onRefresh());
  // The indicator going out shows that the failed refresh has ended, so the list and toast checks
  // do not run too early.
  await waitFor(() => expect(list.props.refreshControl.props.refreshing).toBe(false));
  expect(card(placed)).toBeTruthy();
  expect(session.fakes.toast.shown).toEqual([]);
});

test.each([
  [
    'no orders at all',
    (db: any) =>
      db
        .deleteFrom('order_lines')
        .execute()
        .then(() => db.deleteFrom('orders').execute()),
  ],
  ['a reply that is not a list', null],
])('%s shows "Sifariş yoxdur"', async (_case, change) => {
  // A null change marks the case that leaves the database alone and bends the reply instead.
  if (change) await administer(server(), change);
  else {
    // A record where the list should be; the more specific route must come before the base.
    session.fakes.http.route(
      `${API_BASE}/restaurants/orders/my`,
      `${server().apiBase}/restaurants/rst_sahil/menu`,
    );
    session.fakes.http.route(API_BASE, server().apiBase);
  }
  await show();
  expect(screen.getByText('🧾')).toBeTruthy();
  expect(screen.getByText('Sifariş yoxdur')).toBeTruthy();
  expect(screen.getByText('Restoran menüsündən sifariş verdikdən sonra burada görünəcək')).toBeTruthy();
});

test('an order placed from a menu, and the restaurant moving it, show without a pull', async () => {
  const stop = startLiveUpdates(session.store);
  try {
    // The stream must be up before the order is placed, so that the changes happen while the app
    // is listening.
    await waitFor(() => expect(liveStatus.isUp()).toBe(true));
    await show();
    expect(screen.queryByText(/^Aktiv/)).toBeNull();

    // As the menu's checkout places it.
    const reply = await act(() =>
      session.store
        .dispatch(
          serverApi.endpoints.placeOrder.initiate({
            order: {
              items: [{ menuItemId: 'itm_dolma_3_1', quantity: 1 }],
              paymentMethod: 'cash',
              tableId: DEMO_TABLE_QR_ID,
            },
            idempotencyKey: 'history-live',
          }),
        )
        .unwrap(),
    );
    const orderId = String(placedOrderId(reply));
    await screen.findByText('Aktiv (1)');
    expect(within(screen.getByTestId(`order-card-${orderId}`)).getByText('⏳ Gözləyir')).toBeTruthy();

    // The restaurant acts through a separate client with its own token, so the resident's store
    // does not make this change itself and has to learn of it from the server.
    const staff = directClient(server());
    const { token } = (
      await staff.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body;
    const marked = await staff.call('PATCH', `/restaurants/portal/orders/${orderId}`, {
      token,
      body: { status: 'confirmed' },
    });
    // Checked first, so a refused status change fails here and not as a timeout in the wait below.
    expect(marked.status).toBe(200);
    await waitFor(() =>
      expect(within(screen.getByTestId(`order-card-${orderId}`)).getByText('✓ Qəbul edildi')).toBeTruthy(),
    );
  } finally {
    // Stops the stream even when an expectation throws, so it does not run on into the next test;
    // act covers state updates in the screen that is still mounted.
    act(() => stop());
  }
});
