/*
 * Renders the announcements screen for a resident against the demo backend and checks the pinned
 * strip, the filters, expanding and the failure paths. A test can change the database first, then
 * presses chips and cards and reads the outcome from labels and hint texts. The fake HTTP layer
 * records the view marks sent and can be switched offline. Strip cards and list cards share their
 * accessibility labels, so the helpers tell them apart by the expand hint, which only list cards
 * draw.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { administer, demoServerForEachTest, residentForEachTest } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { AnnouncementsScreen } from './AnnouncementsScreen';

const server = demoServerForEachTest();

const WATER = 'Bu gün 14:00–16:00 su kəsiləcək';
const PARKING = 'Yeni qonaq parkinqi açıldı';
const LIFTS = 'Liftlərin planlı baxışı';

const session = residentForEachTest(server);

/**
 * `prepare` must finish before rendering, because the screen loads its list on mount. The "Hamısı"
 * chip is not drawn while the spinner shows, so finding it means that the load has ended. The
 * parameter type is the database argument of the callback that `administer` takes.
 */
async function show(prepare?: (db: Parameters<Parameters<typeof administer>[1]>[0]) => Promise<unknown>) {
  if (prepare) await administer(server(), prepare);
  renderScreen(AnnouncementsScreen, { name: 'Announcements', store: session.store, platform: session.fakes });
  await screen.findByLabelText('Hamısı');
  await session.settled();
}

/**
 * A function rather than a stored node, so each use reads the tree as it is after the latest
 * press.
 */
const strip = () => screen.getByTestId('pinned-strip');
/** The list's card, not the pinned one: the one carrying the expand hint. */
const listCard = (title: string) =>
  screen.getAllByRole('button', { name: title }).find((card) => within(card).queryByText(/Daha çox|Yığ/))!;
/**
 * Titles in drawn order. Chips and strip cards are buttons too; the hint text filters them out.
 */
const cardTitles = () =>
  screen
    .getAllByRole('button')
    .filter((card) => within(card).queryByText(/Daha çox|Yığ/))
    .map((card) => card.props.accessibilityLabel);

test('shows the pinned strip above every card, in the order of the reply, each with its hint', async () => {
  await show();
  expect(screen.getByText('Elanlar 📢')).toBeTruthy();
  expect(screen.getByText('📌 Sabitlənmiş')).toBeTruthy();
  expect(
    within(strip())
      .getAllByRole('button')
      .map((card) => card.props.accessibilityLabel),
  ).toEqual([WATER, PARKING]);
  expect(cardTitles()).toHaveLength(5);
  expect(cardTitles()[0]).toBe(WATER);
  expect(screen.getAllByText('▼ Daha çox')).toHaveLength(5);
  // Strip cards draw no such badge, so the two matches are the list cards of the two pinned
  // announcements.
  expect(screen.getAllByText('📌 Sabitlənib')).toHaveLength(2);
  expect(within(listCard(WATER)).getByText('🚨 Təcili')).toBeTruthy();
  expect(within(listCard(WATER)).getByText('2 saat əvvəl')).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
});

test('a filter narrows the list by the shown category, and the pinned strip stays whole', async () => {
  // `lost-and-found` is not among the four known categories, so this card must be both drawn and
  // filtered as "Ümumi". Its image address also makes it the only card with a picture.
  await show((db) =>
    db
      .updateTable('announcements')
      .set({ category: 'lost-and-found', image_url: '/images/ann.png' })
      .where('title', '=', LIFTS)
      .execute(),
  );
  expect(within(listCard(LIFTS)).getByText('📢 Ümumi')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Ümumi'));
  expect(screen.getByLabelText('Ümumi').props.accessibilityState).toMatchObject({ selected: true });
  expect(cardTitles()).toEqual([PARKING, LIFTS, 'Tullantıların ayrı yığılması']);

  fireEvent.press(screen.getByLabelText('Texniki'));
  // No card is shown as maintenance here, yet the strip keeps both of its cards because it is
  // built from the unfiltered list.
  expect(screen.getByText('Bu kateqoriyada elan yoxdur')).toBeTruthy();
  expect(within(strip()).getAllByRole('button')).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Təcili'));
  expect(cardTitles()).toEqual([WATER]);
});

test('every press flips the card and sends a view mark, from the strip too; a failed mark changes nothing', async () => {
  await show();
  const viewsOf = () => session.fakes.http.sent('POST', '/view').length;

  fireEvent.press(listCard(LIFTS));
  expect(within(listCard(LIFTS)).getByText('▲ Yığ')).toBeTruthy();
  fireEvent.press(listCard(LIFTS));
  expect(within(listCard(LIFTS)).getByText('▼ Daha çox')).toBeTruthy();
  // The press handler does not wait for the request, so the count has to be awaited. Collapsing
  // sends a mark as well: two presses, two marks.
  await waitFor(() => expect(viewsOf()).toBe(2));
  expect(session.fakes.http.sent('POST', '/announcements/ann_demo_3/view')[0].body).toBe('{}');

  fireEvent.press(within(strip()).getByLabelText(PARKING));
  // The strip and the list toggle the same entry by id, so a press in the strip opens the card
  // below.
  expect(within(listCard(PARKING)).getByText('▲ Yığ')).toBeTruthy();

  session.fakes.http.setOffline();
  fireEvent.press(listCard(WATER));
  // Two marks from the first card, one from the strip and this one make four; the offline attempt
  // is counted too.
  await waitFor(() => expect(viewsOf()).toBe(4));
  expect(within(listCard(WATER)).getByText('▲ Yığ')).toBeTruthy();
  expect(session.fakes.alert.shown).toEqual([]);

  // The expanded states outlive a change of filter.
  fireEvent.press(screen.getByLabelText('Təcili'));
  fireEvent.press(screen.getByLabelText('Hamısı'));
  // The "Təcili" filter had removed this card from the tree, so its open state can only come from
  // the map the screen holds.
  expect(within(listCard(PARKING)).getByText('▲ Yığ')).toBeTruthy();
});

test('an empty reply shows the chips and the empty text, and no pinned section', async () => {
  await show((db) => db.deleteFrom('announcements').execute());
  expect(screen.getByText('Bu kateqoriyada elan yoxdur')).toBeTruthy();
  // The chips come from a fixed list, not from the reply, so an empty table still shows them.
  expect(screen.getByLabelText('Tədbir')).toBeTruthy();
  expect(screen.queryByText('📌 Sabitlənmiş')).toBeNull();
});

test('a failed load says why and shows the empty list', async () => {
  // Set before rendering, so that the load started on mount is the one that fails.
  session.fakes.http.setOffline('Network request failed');
  renderScreen(AnnouncementsScreen, { name: 'Announcements', store: session.store, platform: session.fakes });
  await waitFor(() =>
    expect(session.fakes.alert.current()).toMatchObject({
      title: 'Xəta',
      message: 'Elanlar yüklənmədi: Network request failed',
    }),
  );
  expect(screen.getByText('Bu kateqoriyada elan yoxdur')).toBeTruthy();
});
