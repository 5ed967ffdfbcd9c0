/*
 * Runs the restaurant list screen against a demo server, with a fake clock, fake HTTP and a real
 * store, and checks what a resident sees and what is requested. Most tests begin with `show()`,
 * which returns once the list is loaded and its entrance animation is over; the failed first load
 * renders the screen itself, because `show()` waits for a list. Counting the list requests tells a
 * reload apart from data that was already held.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_RESTAURANT_ID } from '../../../../server/seed/demoAccounts';
import { serverApi } from '../../../core/api/serverApi';
import { administer, demoServerForEachTest, residentForEachTest, until } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { RestaurantListScreen } from './RestaurantListScreen';

/**
 * A function rather than a server, so it is called inside a test to get that test's own one.
 */
const server = demoServerForEachTest();
const { Screen, navigation } = withNavigationHandle(RestaurantListScreen);

// A Monday noon in Baku: the seaside restaurant is closed on Mondays, the others are open.
const MONDAY_NOON = Date.parse('2026-03-09T12:00:00+04:00');

/**
 * The clock is fixed before the screen renders, so the open and closed badges do not depend on the
 * day the tests run.
 */
const session = residentForEachTest(server, { fakeClock: true, now: MONDAY_NOON });

/**
 * Keeps the requests whose URL ends in `/restaurants`, so one for a single restaurant's data is
 * not counted as a list load.
 */
const lists = () =>
  session.fakes.http.sent('GET', '/restaurants').filter((r) => r.url.endsWith('/restaurants'));

/**
 * Expects exactly one request, although both the query hook and the focus effect ask for the list
 * on mount: the two must join.
 */
async function show() {
  renderScreen(Screen, { name: 'RestaurantList', store: session.store, platform: session.fakes });
  await until(() => lists().length === 1 && screen.queryByText(/restoran mövcuddur$/) !== null);
  await until(() => screen.queryByTestId(`restaurant-card-${DEMO_RESTAURANT_ID}`) !== null);
  // Moves the fake clock past the 420 ms entrance animation, so it is not still running during the
  // checks.
  await act(async () => void jest.advanceTimersByTime(500));
}

/**
 * Limits queries to one card, since texts such as the badge occur in several.
 */
const card = (id: string) => within(screen.getByTestId(`restaurant-card-${id}`));
/**
 * "restaurant-card-" is 16 characters long, so the slice leaves the id, as in "rst_sahil". The
 * order is the order on screen.
 */
const shownCards = () => screen.queryAllByTestId(/^restaurant-card-/).map((c) => c.props.testID.slice(16));

test('every restaurant in the server’s order with its badge, cuisine, price level and rating', async () => {
  await show();
  expect(screen.getByText('Restoranlar')).toBeTruthy();
  expect(screen.getByText('4 restoran mövcuddur')).toBeTruthy();
  expect(shownCards()).toEqual(['rst_dolma_evi', 'rst_sahil', 'rst_bella_pasta', 'rst_sirin_kunc']);
  expect(card('rst_dolma_evi').getByText('Açıqdır')).toBeTruthy();
  expect(card('rst_sahil').getByText('Bağlıdır')).toBeTruthy();
  expect(card('rst_dolma_evi').getByText('₼₼')).toBeTruthy();
  expect(card('rst_dolma_evi').getByText('Kebab')).toBeTruthy();
  expect(card('rst_dolma_evi').getByText('(3)')).toBeTruthy();
  expect(card('rst_dolma_evi').getByLabelText('5/5')).toBeTruthy();
  // This restaurant has no reviews yet, so no count in brackets may appear.
  expect(card('rst_sirin_kunc').queryByText(/^\(\d+\)$/)).toBeNull();
  expect(
    ['Hamısı', '🍖 Kebab', '🦐 Dəniz', '🍝 İtalyan', '🍰 Desert'].map((chip) => screen.getByLabelText(chip)),
  ).toHaveLength(5);

  fireEvent.press(screen.getByTestId('restaurant-card-rst_sahil'));
  const opened = await screen.findByText(/^route:RestaurantDetail /);
  // "route:RestaurantDetail " is 23 characters long; what follows is the route's parameters as
  // JSON.
  expect(JSON.parse(opened.props.children.slice(23))).toEqual({ restaurantId: 'rst_sahil' });
});

test('the search ignores letter case, reads addresses and keeps spaces; "✕" clears it', async () => {
  await show();
  const search = screen.getByLabelText('Restoran axtar...');
  fireEvent.changeText(search, 'DOLMA');
  expect(shownCards()).toEqual(['rst_dolma_evi']);
  expect(screen.getByText('1 restoran mövcuddur')).toBeTruthy();
  fireEvent.changeText(search, 'bulvar');
  expect(shownCards()).toEqual(['rst_sahil']);
  // The trailing space is part of the search. No name or address contains "evi " with it, so
  // nothing matches.
  fireEvent.changeText(search, 'evi ');
  expect(shownCards()).toEqual([]);
  expect(screen.getByText('Restoran tapılmadı')).toBeTruthy();
  expect(screen.getByText('Axtarışı dəyişin və ya QR skan edin')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Axtarışı təmizlə'));
  expect(shownCards()).toHaveLength(4);
  expect(screen.queryByLabelText('Axtarışı təmizlə')).toBeNull();
});

test('a cuisine filter that is gone after a reload goes back to "Hamısı"', async () => {
  await show();
  fireEvent.press(screen.getByLabelText('🦐 Dəniz'));
  expect(shownCards()).toEqual(['rst_sahil']);
  expect(screen.getByLabelText('🦐 Dəniz').props.accessibilityState).toMatchObject({ selected: true });

  // Changes the one seafood restaurant behind the screen's back, so the selected chip's cuisine is
  // missing from the next load.
  await administer(server(), (db) =>
    db.updateTable('restaurants').set({ cuisine: 'sushi' }).where('id', '=', 'rst_sahil').execute(),
  );
  // Only the loss and return of focus matters here, as that triggers the reload; the id is
  // arbitrary.
  act(() => navigation().navigate('RestaurantDetail', { restaurantId: 'x' }));
  await screen.findByText(/^route:RestaurantDetail/);
  act(() => navigation().goBack());
  await until(() => lists().length === 2 && screen.queryByLabelText('🍣 Sushi') !== null);
  expect(screen.queryByLabelText('🦐 Dəniz')).toBeNull();
  expect(screen.getByLabelText('Hamısı').props.accessibilityState).toMatchObject({ selected: true });
  expect(shownCards()).toHaveLength(4);
});

test('the heart toggles a favourite without opening the card, and the store keeps it', async () => {
  await show();
  fireEvent.press(card('rst_sahil').getByLabelText('Sevimlilərə əlavə et'));
  fireEvent.press(card(DEMO_RESTAURANT_ID).getByLabelText('Sevimlilərə əlavə et'));
  expect(card('rst_sahil').getByLabelText('Sevimlilərdən çıxar')).toBeTruthy();
  // No route text means the press on the heart did not reach the card around it.
  expect(screen.queryByText(/^route:/)).toBeNull();
  // The restaurant pressed last comes first.
  expect(session.store.getState().favorites.restaurants).toEqual([DEMO_RESTAURANT_ID, 'rst_sahil']);
  // The write to storage finishes later than the store's change, hence the wait.
  await waitFor(() =>
    expect(session.fakes.keyValueStore.data.get('zm_fav_restaurants')).toBe(
      JSON.stringify([DEMO_RESTAURANT_ID, 'rst_sahil']),
    ),
  );

  fireEvent.press(card('rst_sahil').getByLabelText('Sevimlilərdən çıxar'));
  expect(session.store.getState().favorites.restaurants).toEqual([DEMO_RESTAURANT_ID]);
  expect(shownCards()).toHaveLength(4);
});

test('a failed first load shows the empty message with a retry that loads the list', async () => {
  // Must come before the render, or the first load would succeed.
  session.fakes.http.setOffline();
  renderScreen(Screen, { name: 'RestaurantList', store: session.store, platform: session.fakes });
  await screen.findByText('Restoran tapılmadı');
  expect(screen.getByText('Axtarışı dəyişin və ya QR skan edin')).toBeTruthy();

  session.fakes.http.setOffline(null);
  fireEvent.press(screen.getByLabelText('Yenidən cəhd et'));
  await until(() => shownCards().length === 4);
  expect(screen.queryByLabelText('Yenidən cəhd et')).toBeNull();
});

test('a review posted on the restaurant’s page shows in its card while the list stays open', async () => {
  await show();
  expect(card('rst_sirin_kunc').queryByText(/^\(\d+\)$/)).toBeNull();
  // As the review sheet posts it, with the list still open beneath.
  await act(() =>
    session.store
      .dispatch(
        serverApi.endpoints.postReview.initiate({
          restaurantId: 'rst_sirin_kunc',
          review: { rating: 4, authorName: 'Aysel' },
        }),
      )
      .unwrap(),
  );
  // No focus change and no pull happens here, so the new count can only come from the reload that
  // the posted review sets off.
  await until(() => card('rst_sirin_kunc').queryByText('(1)') !== null);
  expect(card('rst_sirin_kunc').getByLabelText('4/5')).toBeTruthy();
  expect(shownCards()).toHaveLength(4);
});

test('coming back shows the list held while it reloads, and a failed reload keeps it', async () => {
  await show();
  act(() => navigation().navigate('RestaurantDetail', { restaurantId: DEMO_RESTAURANT_ID }));
  await screen.findByText(/^route:RestaurantDetail/);
  // Goes offline after leaving the list, so the reload on return is the request that fails.
  session.fakes.http.setOffline();
  act(() => navigation().goBack());
  // Checked at once, before the reload can end: the cards must not give way to a spinner.
  expect(shownCards()).toHaveLength(4);
  await until(() => lists().length === 2);
  await session.settled();
  expect(shownCards()).toHaveLength(4);
  expect(screen.getByText('4 restoran mövcuddur')).toBeTruthy();
});
