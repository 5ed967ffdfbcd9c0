/*
 * Drives the restaurant screen by pressing labels and typing text against the demo server, then
 * checks what is on screen, which toasts were shown and which requests were sent. The tests share
 * a session, whose store and fake platform go into the rendered screen, and a list of restaurants
 * fetched before each test. A test first renders, then waits for requests, then lets animations
 * finish, because sheets open and close with motion. The clock is fake, so delays pass only when a
 * test or helper advances them.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DEMO_RESTAURANT_ID } from '../../../../server/seed/demoAccounts';
import type { Restaurant } from '../../../core';
import type { HttpRequest } from '../../../platform/http/types';
import { demoServerForSuite, residentForEachTest, settleMotion, until } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { forgetRestaurants } from '../shared/useRestaurantById';
import { RestaurantDetailScreen } from './RestaurantDetailScreen';

const server = demoServerForSuite();
/**
 * The handle lets a test navigate from outside the screen, as another screen would. It is called
 * at the moment of use rather than kept.
 */
const { Screen, navigation } = withNavigationHandle(RestaurantDetailScreen);

const session = residentForEachTest(server, { fakeClock: true });
let restaurants: Restaurant[];
// Uses session, so it must stay below the line that creates it: Jest runs beforeEach hooks in the
// order they were registered.
beforeEach(async () => {
  restaurants = await session.call<Restaurant[]>('GET', '/restaurants');
});

/**
 * An id missing from the seed is not caught here; it gives undefined and fails later, when show
 * reads restaurant.id.
 */
const byId = (id: string) => restaurants.find((r) => r.id === id)!;
/**
 * The lookup throws unless exactly one element has the label, so a label repeated on several
 * dishes or sheets needs a narrower scope.
 */
const press = (label: string, scope: Pick<typeof screen, 'getByLabelText'> = screen) =>
  fireEvent.press(scope.getByLabelText(label));
/**
 * The second argument is a fragment of the address, so '/restaurants' also matches longer paths
 * below it.
 */
const sent = (method: string, part: string) => session.fakes.http.sent(method, part);
const bodyOf = (request: HttpRequest) => JSON.parse(request.body ?? '{}');

/**
 * Leaves the screen at rest with its first requests answered, so a test can query at once.
 */
async function show(restaurant: Restaurant) {
  renderScreen(Screen, {
    name: 'RestaurantDetail',
    params: { restaurantId: restaurant.id },
    store: session.store,
    platform: session.fakes,
  });
  // The tab label proves only that the restaurant was found, and a sent reviews request is not yet
  // a reply; session.settled() below covers the answers.
  await until(
    () => sent('GET', `/${restaurant.id}/reviews`).length > 0 && screen.queryByLabelText('Menyu') !== null,
  );
  await session.settled();
  await settleMotion();
}

/**
 * A function, not a constant, because the sheet is closed and opened again in some tests and a
 * scope taken earlier would point at the old one.
 */
const cartSheet = () => within(screen.getByTestId('cart-sheet'));

/**
 * The dish goes in first: the button that opens the sheet is rendered only while the cart's
 * quantity is above zero.
 */
async function openCartWithDish(id = 'itm_dolma_1_1') {
  press('+ Əlavə et', within(screen.getByTestId(`menu-item-${id}`)));
  press('Sifarişə bax');
  await settleMotion();
  return cartSheet();
}

test('the three tabs: the menu by category, contacts, hours and pictures, and the reviews', async () => {
  await show(byId(DEMO_RESTAURANT_ID));
  expect(screen.getByText('Dolma Evi')).toBeTruthy();
  expect(screen.getByText('3 rəy')).toBeTruthy();
  // Nothing was pressed yet; the screen selects the first category itself when the menu arrives.
  expect(screen.getByLabelText('İsti yeməklər').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Tikə kababı')).toBeTruthy();
  expect(screen.queryByText('Piti')).toBeNull();

  press('Info');
  expect(screen.getByText('Əlaqə')).toBeTruthy();
  expect(screen.getByText('+994124445566')).toBeTruthy();
  // One row for each day of the week, all with the same hours.
  expect(screen.getAllByText('09:00 – 23:00')).toHaveLength(7);
  expect(screen.getByText('Bazar ertəsi')).toBeTruthy();
  expect(screen.getByText('⊡ QR ilə Birbaşa Sifariş')).toBeTruthy();
  // A restaurant picture opens without a price or an order button.
  press('Restoran');
  await settleMotion();
  expect(screen.getByText('0.00 ₼')).toBeTruthy();
  expect(screen.queryByLabelText('Sifariş et')).toBeNull();
  press('Bağla');
  await settleMotion();

  press('Rəylər');
  expect(screen.getByText('4.7')).toBeTruthy();
  expect(screen.getByText('3 rəy əsasında')).toBeTruthy();
  expect(screen.getByText('Dolma əla idi, xidmət sürətli.')).toBeTruthy();
  expect(screen.getByText('L')).toBeTruthy();
  // One dd.MM.yyyy date per review, matching the count of 3 above.
  expect(screen.getAllByText(/^\d\d\.\d\d\.\d{4}$/)).toHaveLength(3);
});

test('without a scanned table the first press asks for the table number, the next one orders', async () => {
  await show(byId(DEMO_RESTAURANT_ID));
  const cart = await openCartWithDish();
  expect(cart.queryByText('Masa nömrəniz:')).toBeNull();
  press('Sifarişə Keçin', cart);
  expect(cart.getByText('Masa nömrəniz:')).toBeTruthy();
  expect(cart.getByText('✓ Sifarişi Təsdiqlə')).toBeTruthy();
  // The first press only reveals the table field; no order has left yet.
  expect(sent('POST', '/restaurants/orders')).toHaveLength(0);

  // Spaces alone count as no table number: an error toast, and still no request.
  fireEvent.changeText(cart.getByLabelText('Masa nömrəniz:'), '   ');
  press('Sifarişi Təsdiqlə', cart);
  expect(session.fakes.toast.shown).toEqual([{ type: 'error', text1: 'Masa nömrəsini daxil edin' }]);
  expect(sent('POST', '/restaurants/orders')).toHaveLength(0);

  // The surrounding spaces are dropped, so ' 4 ' reaches the server as the string '4'.
  fireEvent.changeText(cart.getByLabelText('Masa nömrəniz:'), ' 4 ');
  press('Sifarişi Təsdiqlə', cart);
  await until(() => screen.queryByText(/^route:OrderStatus /) !== null);
  // Comparing the whole list also proves that exactly one order was sent, despite the earlier
  // presses.
  expect(sent('POST', '/restaurants/orders').map(bodyOf)).toEqual([
    {
      items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
      paymentMethod: 'cash',
      restaurantId: DEMO_RESTAURANT_ID,
      tableNumber: '4',
    },
  ]);
});

test('the camera button reads a table code; the same code read again reopens the sheet with it', async () => {
  await show(byId(DEMO_RESTAURANT_ID));
  // One round trip to the scanner. The popTo action merges scannedTableId into the params of the
  // RestaurantDetail route already on the stack, so restaurantId stays as it was.
  const scan = async (tableId: string) => {
    press('Masa QR kodunu skan et', cartSheet());
    // One millisecond short of the screen's 260 ms delay, so the scanner must not be open yet;
    // settleMotion then carries the clock past it.
    await act(async () => void jest.advanceTimersByTime(259));
    expect(screen.queryByText(/^route:QRScan/)).toBeNull();
    await settleMotion();
    expect(screen.getByText('route:QRScan {"returnTableMode":true}')).toBeTruthy();
    // What the scanner does with a table code in return table mode.
    act(() =>
      navigation().dispatch(
        StackActions.popTo('RestaurantDetail', { scannedTableId: tableId }, { merge: true }),
      ),
    );
    await settleMotion();
  };

  const cart = await openCartWithDish();
  press('Sifarişə Keçin', cart);
  await scan('tbl_dolma_06');
  expect(cartSheet().getByLabelText('Masa nömrəniz:').props.value).toBe('tbl_dolma_06');
  expect(cartSheet().getByText('✓ Sifarişi Təsdiqlə')).toBeTruthy();

  // The same code as before. It reopens the sheet only because the screen clears the param before
  // going to the scanner; otherwise the value would not change and its effect would not run.
  await scan('tbl_dolma_06');
  expect(cartSheet().getByLabelText('Masa nömrəniz:').props.value).toBe('tbl_dolma_06');
  // The cart survived both trips to the scanner.
  expect(cartSheet().getByText('Yarpaq dolması')).toBeTruthy();

  press('Sifarişi Təsdiqlə', cartSheet());
  await until(() => screen.queryByText(/^route:OrderStatus /) !== null);
  // The placeholder text is the route name followed by its params as JSON. 'route:OrderStatus ' is
  // 6 + 11 + 1 = 18 characters, so slice(18) leaves just the JSON.
  const orderId = JSON.parse(screen.getByText(/^route:OrderStatus /).props.children.slice(18)).orderId;
  // The field held the code 'tbl_dolma_06', while the order read back from the server has table
  // '6'.
  expect(await session.call('GET', `/restaurants/orders/${orderId}`)).toMatchObject({ tableNumber: '6' });
});

test('another restaurant opened on this screen starts with an empty cart', async () => {
  await show(byId(DEMO_RESTAURANT_ID));
  await openCartWithDish();
  // Closing the sheet does not empty the cart, as the button checked below shows.
  press('Bağla', cartSheet());
  await settleMotion();
  expect(screen.getByLabelText('Sifarişə bax')).toBeTruthy();

  // Navigating to the route already in focus changes its params and keeps the component mounted,
  // so the empty cart must come from the new restaurantId and not from a fresh screen.
  act(() => navigation().navigate('RestaurantDetail', { restaurantId: 'rst_sahil' }));
  await until(() => screen.queryByText('Nərə kababı') !== null);
  await settleMotion();
  expect(screen.getByText('Sahil Balıq Evi')).toBeTruthy();
  expect(screen.queryByLabelText('Sifarişə bax')).toBeNull();
});

test('a review: stars and a name are required, it appears once posted, and posting again replaces it', async () => {
  await show(byId('rst_sirin_kunc'));
  press('Rəylər');
  expect(screen.getByText('Hələ rəy yoxdur')).toBeTruthy();
  expect(screen.getByText('İlk rəyi siz yazın!')).toBeTruthy();
  expect(screen.getByText('0.0')).toBeTruthy();

  // Returns a new scope for each opening, since the modal is unmounted when it closes.
  const write = async () => {
    press('Rəy Yaz');
    await settleMotion();
    return within(screen.getByTestId('review-modal'));
  };
  // Three refused attempts: no stars and no name, a name without stars, then stars without a name.
  // The first two give the same message because the stars are checked before the name.
  let modal = await write();
  press('Rəyi Göndər', modal);
  fireEvent.changeText(modal.getByLabelText('Adınız'), '  Aysel  ');
  press('Rəyi Göndər', modal);
  press('3 ulduz', modal);
  fireEvent.changeText(modal.getByLabelText('Adınız'), '');
  press('Rəyi Göndər', modal);
  expect(session.fakes.toast.shown.map((t) => t.text1)).toEqual([
    'Qiymətləndirməni seçin',
    'Qiymətləndirməni seçin',
    'Adınızı daxil edin',
  ]);

  fireEvent.changeText(modal.getByLabelText('Adınız'), '  Aysel  ');
  press('Rəyi Göndər', modal);
  // A second press straight after the first; the single body expected below shows that it sends
  // nothing more.
  press('Rəyi Göndər', modal);
  // Three toasts are already there, so a fourth means an answer came. Waiting for either outcome
  // lets a failed post reach the checks below instead of hanging here.
  await until(() => screen.queryByTestId('review-modal') === null || session.fakes.toast.shown.length > 3);
  await session.settled();
  await settleMotion();
  // The name is trimmed, and a comment left empty is not in the body at all.
  expect(sent('POST', '/reviews').map(bodyOf)).toEqual([{ rating: 3, authorName: 'Aysel' }]);
  expect(session.fakes.toast.last()).toEqual({ type: 'success', text1: '★ Rəyiniz əlavə edildi!' });
  expect(screen.queryByTestId('review-modal')).toBeNull();
  expect(screen.getByText('3.0')).toBeTruthy();
  expect(screen.getByText('1 rəy')).toBeTruthy();

  // Opened again, the sheet shows the resident's own review, and sending says it was updated.
  modal = await write();
  expect(modal.getByText('Rəyinizi Yeniləyin')).toBeTruthy();
  expect(modal.getByLabelText('Adınız').props.value).toBe('Aysel');
  expect(modal.getByLabelText('3 ulduz').props.accessibilityState).toMatchObject({ selected: true });
  // A star is selected when its number is at most the rating, so a rating of 3 lights stars 1 to 3
  // and leaves 4 dark.
  expect(modal.getByLabelText('4 ulduz').props.accessibilityState).toMatchObject({ selected: false });
  press('5 ulduz', modal);
  fireEvent.changeText(modal.getByLabelText('Adınız'), 'Aysel M.');
  fireEvent.changeText(modal.getByLabelText('Şərh (opsional)'), ' Paxlava təzə idi ');
  press('Rəyi Göndər', modal);
  // Three loads: the first one, then one reload after each of the two posts.
  await until(() => sent('GET', '/rst_sirin_kunc/reviews').length === 3);
  await session.settled();
  await settleMotion();
  // 5.0 and not 4.0, the average of 3 and 5: the second review took the place of the first.
  expect(screen.getByText('5.0')).toBeTruthy();
  expect(screen.getByText('1 rəy əsasında')).toBeTruthy();
  expect(screen.getByText('Aysel M.')).toBeTruthy();
  expect(screen.getByText('Paxlava təzə idi')).toBeTruthy();
  // A string must match the whole text, so 'Aysel M.' does not count as 'Aysel' here.
  expect(screen.queryByText('Aysel')).toBeNull();
  expect(session.fakes.toast.last()).toEqual({ type: 'success', text1: '★ Rəyiniz yeniləndi' });
});

test('a review that fails to send keeps what was typed', async () => {
  await show(byId('rst_bella_pasta'));
  press('Rəylər');
  press('Rəy Yaz');
  await settleMotion();
  const modal = within(screen.getByTestId('review-modal'));
  press('4 ulduz', modal);
  fireEvent.changeText(modal.getByLabelText('Adınız'), 'Orxan');
  // Cut off only now, after the screen has loaded, so that just the post fails.
  session.fakes.http.setOffline();
  press('Rəyi Göndər', modal);
  await until(() => session.fakes.toast.shown.length > 0);
  session.fakes.http.setOffline(null);
  await settleMotion();
  expect(session.fakes.toast.shown).toEqual([{ type: 'error', text1: 'Rəy göndərilmədi' }]);
  // The scope taken before sending still works because a failed post leaves the same sheet open.
  expect(modal.getByLabelText('Adınız').props.value).toBe('Orxan');
  expect(modal.getByLabelText('4 ulduz').props.accessibilityState).toMatchObject({ selected: true });
});

describe('opened by the id in the address (a reload of the page)', () => {
  // Does not wait as show does: in these tests the tabs come late or not at all.
  const open = (restaurantId: string) =>
    renderScreen(Screen, {
      name: 'RestaurantDetail',
      params: { restaurantId },
      store: session.store,
      platform: session.fakes,
    });

  test('a failed load says so and tries again on request; then the restaurant shows', async () => {
    // Without this, restaurants remembered from an earlier test could answer, and there would be
    // no load to fail.
    forgetRestaurants();
    session.fakes.http.setOffline();
    open('rst_sahil');
    expect(await screen.findByText('Restoran yüklənmədi')).toBeTruthy();
    session.fakes.http.setOffline(null);
    press('Yenidən cəhd et');
    expect(await screen.findByText('Sahil Balıq Evi')).toBeTruthy();
    await until(() => screen.queryByLabelText('Menyu') !== null);
    await session.settled();
  });

  test('an id of no restaurant leaves nothing on screen', async () => {
    forgetRestaurants();
    open('rst_nowhere');
    // The ending is checked because the fragment alone would also match requests for a single
    // restaurant's menu or reviews.
    await until(() => sent('GET', '/restaurants').some((r) => r.url.endsWith('/restaurants')));
    await session.settled();
    expect(screen.queryByLabelText('Menyu')).toBeNull();
    // An unknown id is not reported as a failed load, so no retry is offered.
    expect(screen.queryByText('Restoran yüklənmədi')).toBeNull();
  });
});
