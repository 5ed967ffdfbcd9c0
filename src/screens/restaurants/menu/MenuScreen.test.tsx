/*
 * Drives the scanned-table menu against a demo server, from the first load through the cart to a
 * placed order. A test calls show first, which renders the screen for one table id and returns
 * once the loading text is gone and motion has settled. The helpers then open a dish or the cart,
 * hand back queries bound to that sheet, and read the order requests the fake HTTP layer recorded.
 * Requests and toasts are asserted as exact totals, so each test relies on a session that starts
 * with none.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_TABLE_QR_ID } from '../../../../server/seed/demoAccounts';
import type { HttpRequest } from '../../../platform/http/types';
import { demoServerForSuite, residentForEachTest, settleMotion, until } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { MenuScreen } from './MenuScreen';

const server = demoServerForSuite();
/**
 * The handle moves the route from outside the screen: goBack after an order, or navigate with
 * another tableId to show a different table.
 */
const { Screen, navigation } = withNavigationHandle(MenuScreen);

/**
 * The picture-view test steps time by hand with jest.advanceTimersByTime, which needs jest's fake
 * timers.
 */
const session = residentForEachTest(server, { fakeClock: true });

async function show(tableId: string) {
  renderScreen(Screen, { name: 'Menu', params: { tableId }, store: session.store, platform: session.fakes });
  // An empty table id never reaches the loading branch, so for it this wait ends at once.
  await until(() => screen.queryByText('Menyu yüklənir...') === null);
  await settleMotion();
}

/**
 * Dish rows repeat labels such as "+ Əlavə et", so presses and reads are confined to the row of
 * one id.
 */
const dish = (id: string) => within(screen.getByTestId(`menu-item-${id}`));
/**
 * getByLabelText throws when a label matches twice; a caller passes a dish row or a sheet as scope
 * where the label may repeat.
 */
const press = (label: string, scope: Pick<typeof screen, 'getByLabelText'> = screen) =>
  fireEvent.press(scope.getByLabelText(label));
/**
 * Counts attempts, not successes: an order that failed offline is in the list too, which the retry
 * test relies on.
 */
const orders = () => session.fakes.http.sent('POST', '/restaurants/orders');
const bodyOf = (request: HttpRequest) => JSON.parse(request.body ?? '{}');
const keyOf = (request: HttpRequest) => request.headers['Idempotency-Key'];

/**
 * The queries returned belong to the sheet element found now, so they serve for as long as that
 * sheet stays open.
 */
async function openCart() {
  press('Sifarişə bax');
  await settleMotion();
  return within(screen.getByTestId('cart-sheet'));
}

async function openDish(id: string) {
  fireEvent.press(screen.getByTestId(`menu-item-${id}`));
  await settleMotion();
  return within(screen.getByTestId('item-detail'));
}

/**
 * Checks that confirming closes the sheet, so a later look at the same dish needs a fresh
 * openDish.
 */
async function confirmDish(sheet: ReturnType<typeof within>) {
  press('Səbətə Əlavə Et', sheet);
  await settleMotion();
  expect(screen.queryByTestId('item-detail')).toBeNull();
}

/**
 * The target screen is rendered as the text "route:OrderStatus <params as JSON>", so its presence
 * proves the navigation and its tail can be parsed for the order id.
 */
const placedOrderRoute = async () => {
  await until(() => screen.queryByText(/^route:OrderStatus /) !== null);
  return screen.getByText(/^route:OrderStatus /);
};

test('a scanned table: its menu, dishes into the cart with a note, and the order straight to that table', async () => {
  await show(DEMO_TABLE_QR_ID);
  expect(screen.getByText('Dolma Evi')).toBeTruthy();
  expect(screen.getByText('Masa #3')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'İsti yeməklər', selected: true })).toBeTruthy();
  expect(screen.getByText('Şah plov')).toBeTruthy();
  expect(screen.queryByText('Piti')).toBeNull();
  // The header's cart button exists only while the cart quantity is above zero.
  expect(screen.queryByRole('button', { name: 'Səbət' })).toBeNull();

  press('+ Əlavə et', dish('itm_dolma_1_1'));
  press('Artır', dish('itm_dolma_1_1'));
  expect(dish('itm_dolma_1_1').getByText('2')).toBeTruthy();
  // Two portions at 9.50 each.
  expect(screen.getByText('19.00 ₼')).toBeTruthy();
  expect(within(screen.getByRole('button', { name: 'Səbət' })).getByText('2')).toBeTruthy();

  // The item sheet shows what the cart holds and leaves exactly what it shows.
  press('İçkilər');
  const sheet = await openDish('itm_dolma_3_1');
  // A dish not yet in the cart opens at quantity 1; one "Artır" makes it 2, so the button below
  // reads 2 × 2.00 = 4.00.
  expect(sheet.getByTestId('item-qty').props.children).toBe(1);
  press('Artır', sheet);
  fireEvent.changeText(sheet.getByLabelText('Mətbəxə qeyd'), 'buzsuz');
  expect(sheet.getByText('Səbətə Əlavə Et — 4.00 AZN')).toBeTruthy();
  await confirmDish(sheet);
  expect(dish('itm_dolma_3_1').getByText('2')).toBeTruthy();

  const cart = await openCart();
  expect(cart.getByText('📝 buzsuz')).toBeTruthy();
  // 19.00 for the first dish plus 4.00 for the second.
  expect(cart.getByText('23.00 AZN')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Sifarişə bax' })).toBeNull();
  press('Kart', cart);
  // Two presses with no wait between them must still send a single order, as the count below
  // checks.
  press('Sifarişə Keçin', cart);
  press('Sifarişə Keçin', cart);

  const placed = await placedOrderRoute();
  expect(orders()).toHaveLength(1);
  // toEqual rejects extra keys, so a dish without a note sends no notes key, and the body carries
  // no total.
  expect(bodyOf(orders()[0])).toEqual({
    items: [
      { menuItemId: 'itm_dolma_1_1', quantity: 2 },
      { menuItemId: 'itm_dolma_3_1', quantity: 2, notes: 'buzsuz' },
    ],
    paymentMethod: 'card',
    tableId: DEMO_TABLE_QR_ID,
  });
  expect(keyOf(orders()[0])).toEqual(expect.any(String));
  const orderId = JSON.parse(placed.props.children.replace('route:OrderStatus ', '')).orderId;
  const stored = await session.call<{ totalAmount: number; tableNumber: string }>(
    'GET',
    `/restaurants/orders/${orderId}`,
  );
  // The server's own total of 23 agrees with the 23.00 the cart sheet showed.
  expect(stored).toMatchObject({ totalAmount: 23, tableNumber: '3' });

  // Back from the status screen the cart is empty.
  act(() => navigation().goBack());
  await settleMotion();
  expect(screen.getByText('Dolma Evi')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Səbət' })).toBeNull();
});

test('an emptied note clears the dish’s note; an emptied cart sends nothing', async () => {
  await show(DEMO_TABLE_QR_ID);
  let sheet = await openDish('itm_dolma_1_2');
  fireEvent.changeText(sheet.getByLabelText('Mətbəxə qeyd'), 'az bişmiş');
  await confirmDish(sheet);

  sheet = await openDish('itm_dolma_1_2');
  expect(sheet.getByLabelText('Mətbəxə qeyd').props.value).toBe('az bişmiş');
  fireEvent.changeText(sheet.getByLabelText('Mətbəxə qeyd'), '');
  await confirmDish(sheet);

  const cart = await openCart();
  expect(cart.queryByText(/📝/)).toBeNull();
  // One step down empties the cart, which shows that the second confirm replaced the quantity of 1
  // instead of adding to it.
  press('Azalt', cart);
  expect(cart.getByText('0.00 AZN')).toBeTruthy();
  const order = cart.getByRole('button', { name: 'Sifarişə Keçin' });
  expect(order.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(order);
  // Counting before pending work has settled could miss a request that was still on its way.
  await session.settled();
  expect(orders()).toHaveLength(0);
});

test('a failed order keeps the cart and the sheet; the retry of the same cart reuses its key', async () => {
  await show(DEMO_TABLE_QR_ID);
  press('+ Əlavə et', dish('itm_dolma_1_3'));
  const cart = await openCart();
  session.fakes.http.setOffline();
  press('Sifarişə Keçin', cart);
  // The toast marks the end of the failed attempt, so the checks on the kept cart and the busy
  // state come after it.
  await until(() => session.fakes.toast.shown.length > 0);
  expect(session.fakes.toast.shown).toEqual([{ type: 'error', text1: 'Sifariş uğursuz oldu' }]);
  expect(cart.getByText('Şah plov')).toBeTruthy();
  expect(cart.getByLabelText('Sifarişə Keçin').props.accessibilityState.busy).toBe(false);

  session.fakes.http.setOffline(null);
  press('Sifarişə Keçin', cart);
  await placedOrderRoute();
  expect(orders()).toHaveLength(2);
  // The same key lets a server that had already taken the first attempt recognise the second as a
  // repeat.
  expect(keyOf(orders()[1])).toBe(keyOf(orders()[0]));
});

test('the picture view shows the dish and its "Sifariş et →" opens the same dish’s sheet', async () => {
  await show(DEMO_TABLE_QR_ID);
  fireEvent.press(screen.getByLabelText('Yarpaq dolması şəkli'));
  await settleMotion();
  expect(screen.getByText('Tərkib / Haqqında')).toBeTruthy();
  expect(screen.getByText('⏱ Hazırlanma: 20 dəq')).toBeTruthy();
  expect(screen.getAllByText('9.50 ₼').length).toBeGreaterThan(1);
  press('Sifariş et');
  // At 219 ms the item sheet must not be there yet; once motion settles, the picture view is gone
  // and the sheet stands in its place.
  await act(async () => void jest.advanceTimersByTime(219));
  expect(screen.queryByTestId('item-detail')).toBeNull();
  await settleMotion();
  expect(screen.queryByText('Tərkib / Haqqında')).toBeNull();
  expect(within(screen.getByTestId('item-detail')).getByText('Səbətə Əlavə Et — 9.50 AZN')).toBeTruthy();
});

test('another table empties the cart and loads its own menu; an empty category says so', async () => {
  await show(DEMO_TABLE_QR_ID);
  press('+ Əlavə et', dish('itm_dolma_1_1'));
  act(() => navigation().navigate('Menu', { tableId: 'tbl_bella_02' }));
  await until(() => screen.queryByText('Bella Pasta') !== null);
  await settleMotion();
  expect(screen.getByText('Masa #2')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Səbət' })).toBeNull();
  press('Desert');
  expect(screen.getByText('Bu kateqoriyada məhsul yoxdur')).toBeTruthy();
  press('Pizza');
  expect(screen.getByText('Margarita')).toBeTruthy();
});

test.each([
  ['an unknown table', 'tbl_nowhere', [{ type: 'error', text1: 'Menyu yüklənmədi' }]],
  ['an empty table id', '', []],
])('%s shows an empty menu headed "Menyu"', async (_case, tableId, toasts) => {
  await show(tableId);
  expect(screen.getByText('Menyu')).toBeTruthy();
  expect(screen.queryByText(/^Masa #/)).toBeNull();
  expect(screen.getByText('Bu kateqoriyada məhsul yoxdur')).toBeTruthy();
  expect(session.fakes.toast.shown).toEqual(toasts);
  // An empty id skips the query, so nothing is sent and no toast appears; an unknown id costs one
  // request and one toast.
  expect(session.fakes.http.sent('GET', '/restaurants/table/')).toHaveLength(tableId ? 1 : 0);
});

test('an unknown table shown again says so once more, not twice', async () => {
  const failed = { type: 'error', text1: 'Menyu yüklənmədi' };
  await show('tbl_nowhere');
  act(() => navigation().navigate('Menu', { tableId: DEMO_TABLE_QR_ID }));
  await until(() => screen.queryByText('Masa #3') !== null);
  act(() => navigation().navigate('Menu', { tableId: 'tbl_nowhere' }));
  // A second request proves that the return visit asked the server again instead of resting on the
  // cached failure.
  await until(() => session.fakes.http.sent('GET', '/restaurants/table/tbl_nowhere').length === 2);
  await session.settled();
  expect(screen.getByText('Menyu')).toBeTruthy();
  // Two failed loads give two toasts; the first visit's cached error adds none of its own.
  expect(session.fakes.toast.shown).toEqual([failed, failed]);
});
