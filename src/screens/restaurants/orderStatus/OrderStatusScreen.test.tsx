/*
 * Runs the order status screen against a demo server, with a fake clock and a fake platform. A
 * test places an order, `show` draws its screen and waits for the first reply, then the test
 * changes the status in the database or through the staff portal and checks what the screen draws,
 * which alerts it raises and how many requests it sent. Time moves only when a test advances it,
 * so request counts are exact. The last two tests also start the live updates, which must be
 * stopped again before the test ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_STAFF, DEMO_TABLE_QR_ID } from '../../../../server/seed/demoAccounts';
import type { Order } from '../../../core';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  administer,
  demoServerForSuite,
  directClient,
  residentForEachTest,
  until,
} from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { RECONNECT_MAX_MS } from '../../../core/api/liveStream';
import { POLL_MS } from './orderPoll';
import { OrderStatusScreen } from './OrderStatusScreen';

const server = demoServerForSuite();
const { Screen, navigation } = withNavigationHandle(OrderStatusScreen);

/**
 * The fake clock is what makes poll counts predictable: without a call to `advanceTimersByTime` no
 * interval comes due, however long the server takes to reply.
 */
const session = residentForEachTest(server, { fakeClock: true });

async function placeOrder(): Promise<Order> {
  return session.call<Order>('POST', '/restaurants/orders', {
    items: [
      { menuItemId: 'itm_dolma_1_1', quantity: 2 },
      { menuItemId: 'itm_dolma_3_1', quantity: 1 },
    ],
    paymentMethod: 'cash',
    tableId: DEMO_TABLE_QR_ID,
  });
}

/**
 * Writes the status into the orders table directly, without the portal route that the live test
 * goes through.
 */
const setStatus = (id: string, status: string) =>
  administer(server(), (db) => db.updateTable('orders').set({ status }).where('id', '=', id).execute());

/**
 * Counts by the order's own path, so a test with two orders can tell their polls apart.
 */
const polls = (id: string) => session.fakes.http.sent('GET', `/restaurants/orders/${id}`).length;

async function show(orderId: string) {
  renderScreen(Screen, {
    name: 'OrderStatus',
    params: { orderId },
    store: session.store,
    platform: session.fakes,
  });
  // Waits for both the request and its result on screen. The pattern matches the order number as
  // well as the not-found text, so `show` also works for an id the server does not know.
  await until(() => polls(orderId) === 1 && screen.queryByText(/Sifariş #|Sifariş tapılmadı/) !== null);
}

/** The next poll, and the screen once its reply has been drawn. */
async function nextPoll(id: string) {
  // The count is taken before the clock moves, so the wait below asks for exactly one request
  // more; two polls in one interval would fail it.
  const before = polls(id);
  await act(async () => void jest.advanceTimersByTime(POLL_MS));
  await until(() => polls(id) === before + 1);
  await session.settled();
}

/**
 * The screen marks a step as selected only when it is the current one, so this is false for passed
 * and later steps alike.
 */
const isCurrent = (key: string) => screen.getByTestId(`step-${key}`).props.accessibilityState.selected;

test('follows an order step by step, raises the ready alert once, and stops once it is served', async () => {
  const order = await placeOrder();
  await show(order.id);
  expect(screen.getByText('Sifarişiniz...')).toBeTruthy();
  expect(screen.getByText(`Sifariş #${order.id.slice(-6).toUpperCase()}`)).toBeTruthy();
  expect(screen.getByText('Hər 10 saniyədə yenilənir ↻')).toBeTruthy();
  expect(isCurrent('pending')).toBe(true);
  // The two amounts carry different currency texts on screen: a line ends in ₼, the total in AZN.
  // The 19.00 belongs to the line with quantity 2, that is 9.50 each.
  expect(screen.getByText('19.00 ₼')).toBeTruthy();
  expect(screen.getByText('2×')).toBeTruthy();
  expect(screen.getByText('21.00 AZN')).toBeTruthy();

  await setStatus(order.id, 'preparing');
  // At 9,999 ms nothing has been asked yet. `nextPoll` then adds a full 10,000 ms, which crosses
  // the due time once.
  await act(async () => void jest.advanceTimersByTime(POLL_MS - 1));
  expect(polls(order.id)).toBe(1);
  await nextPoll(order.id);
  expect(isCurrent('preparing')).toBe(true);
  expect(within(screen.getByTestId('step-pending')).getByText('✓')).toBeTruthy();
  // A passed step swaps its icon for ✓. The icon of "pending" is ✓ anyway, so "confirmed", whose
  // own icon is ●, is the check that proves the swap.
  expect(within(screen.getByTestId('step-confirmed')).getByText('✓')).toBeTruthy();
  expect(within(screen.getByTestId('step-ready')).getByText('★')).toBeTruthy();

  await setStatus(order.id, 'ready');
  await nextPoll(order.id);
  expect(screen.getByText('Hazırdır!')).toBeTruthy();
  expect(session.fakes.alert.shown).toEqual([
    {
      title: '🎉 Sifarişiniz Hazırdır!',
      message: 'Yeməyiniz stolunuza gətirilmək üzrədir. Nuş olsun!',
      buttons: [{ text: 'Tamam' }],
    },
  ]);
  session.fakes.alert.press('Tamam');

  // Leaving "ready" and coming back to it raises nothing more.
  await nextPoll(order.id);
  await setStatus(order.id, 'preparing');
  await nextPoll(order.id);
  await setStatus(order.id, 'ready');
  await nextPoll(order.id);
  expect(session.fakes.alert.shown).toHaveLength(1);

  await setStatus(order.id, 'served');
  await nextPoll(order.id);
  expect(screen.getByText('Nuş olsun!')).toBeTruthy();
  // "served" is final, so the interval drops to 0: the 50 seconds that follow must leave this
  // count as it is.
  const served = polls(order.id);
  await act(async () => void jest.advanceTimersByTime(5 * POLL_MS));
  await session.settled();
  expect(polls(order.id)).toBe(served);
});

test('polls only while shown: another screen on top pauses it, coming back loads at once', async () => {
  const order = await placeOrder();
  await show(order.id);
  act(() => navigation().navigate('RestaurantList'));
  await screen.findByText(/^route:RestaurantList/);
  await act(async () => void jest.advanceTimersByTime(3 * POLL_MS));
  expect(polls(order.id)).toBe(1);

  await setStatus(order.id, 'confirmed');
  // The clock stands still from here on, so the second request can only come from the reload on
  // regained focus, not from the interval.
  act(() => navigation().goBack());
  await until(() => polls(order.id) === 2);
  await session.settled();
  expect(isCurrent('confirmed')).toBe(true);
});

test('another order id starts over: its own order, its own ready alert', async () => {
  const first = await placeOrder();
  const second = await placeOrder();
  await setStatus(first.id, 'ready');
  await setStatus(second.id, 'ready');
  await show(first.id);
  await session.settled();
  expect(session.fakes.alert.shown).toHaveLength(1);
  session.fakes.alert.press('Tamam');

  // Same screen, new params: the inner view is keyed by the order id, so it mounts afresh and its
  // alert flag starts unset. That is why the total number of alerts goes from 1 to 2.
  act(() => navigation().navigate('OrderStatus', { orderId: second.id }));
  await until(() => polls(second.id) === 1);
  await session.settled();
  expect(screen.getByText(`Sifariş #${second.id.slice(-6).toUpperCase()}`)).toBeTruthy();
  expect(session.fakes.alert.shown).toHaveLength(2);
  // The first order's poll has ended with its view.
  await act(async () => void jest.advanceTimersByTime(3 * POLL_MS));
  expect(polls(first.id)).toBe(1);
});

test('an order the server does not know shows "Sifariş tapılmadı" and keeps asking', async () => {
  await show('ord_missing');
  expect(screen.getByText('⊗')).toBeTruthy();
  expect(screen.getByText('Sifariş tapılmadı')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Geri Qayıt' })).toBeTruthy();
  // A failed load leaves no status in the cache, so nothing counts as ended and the interval goes
  // on.
  await nextPoll('ord_missing');
  expect(screen.getByText('Sifariş tapılmadı')).toBeTruthy();
});

test('"← Restoranlara Qayıt" opens the restaurant list', async () => {
  const order = await placeOrder();
  await show(order.id);
  fireEvent.press(screen.getByRole('button', { name: 'Restoranlara Qayıt' }));
  expect(await screen.findByText('route:RestaurantList {}')).toBeTruthy();
});

test('with the event stream up, the restaurant marking the order ready shows at once, before any poll', async () => {
  const stop = startLiveUpdates(session.store);
  // The live updates reach beyond this test through the shared `liveStatus`, so they are stopped
  // in `finally`, even when an expectation fails.
  try {
    await untilLong(() => liveStatus.isUp());
    const order = await placeOrder();
    await show(order.id);
    const staff = directClient(server());
    const { token } = (
      await staff.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body;
    // The staff client walks the order through the statuses one at a time and checks each reply,
    // so a refused change fails here and not later as a missing text.
    for (const status of ['confirmed', 'preparing', 'ready']) {
      expect(
        (await staff.call('PATCH', `/restaurants/portal/orders/${order.id}`, { token, body: { status } }))
          .status,
      ).toBe(200);
    }
    // The clock has not moved: no poll is due, only the events reloaded the order.
    await untilLong(() => screen.queryByText('Hazırdır!') !== null);
    expect(session.fakes.alert.shown).toHaveLength(1);
  } finally {
    act(() => stop());
  }
});

test('with the event stream up the poll slows down; the moment the stream drops it is back to every 10 s', async () => {
  const stop = startLiveUpdates(session.store);
  try {
    await untilLong(() => liveStatus.isUp());
    const order = await placeOrder();
    await show(order.id);
    // 30 seconds would bring three polls at the normal pace, but with the stream up the interval
    // is 120 seconds, so the count stays at 1.
    await act(async () => void jest.advanceTimersByTime(3 * POLL_MS));
    await session.settled();
    expect(polls(order.id)).toBe(1);

    // The stream is lost (the requests still go through): the poll follows the order again.
    session.fakes.textStream.setOffline();
    await untilLong(() => !liveStatus.isUp());
    await setStatus(order.id, 'confirmed');
    await nextPoll(order.id);
    expect(isCurrent('confirmed')).toBe(true);
    // A second poll in a row shows that the short interval repeats and that the first was not a
    // single catch-up request.
    await nextPoll(order.id);

    // The stream comes back: the poll slows down again.
    session.fakes.textStream.setOffline(false);
    // Goes a fifth beyond the longest reconnect delay, so the next attempt to connect is due.
    // Polls may run during this jump, which is why the count to compare with is taken only after
    // the stream is up.
    await act(async () => void jest.advanceTimersByTime(RECONNECT_MAX_MS * 1.2));
    await untilLong(() => liveStatus.isUp());
    await session.settled();
    const afterReconnect = polls(order.id);
    await act(async () => void jest.advanceTimersByTime(3 * POLL_MS));
    await session.settled();
    expect(polls(order.id)).toBe(afterReconnect);
  } finally {
    act(() => stop());
  }
});

/** As `until`, with room for a round trip through the event stream on a busy machine. */
async function untilLong(condition: () => boolean) {
  // Each turn yields once through `setImmediate` without advancing the clock, so waiting here
  // never makes a poll due. A condition that already holds costs no turn.
  for (let turn = 0; turn < 10000 && !condition(); turn += 1) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  // Running out of turns ends the loop silently; this line turns that into a failure.
  expect(condition()).toBe(true);
}
