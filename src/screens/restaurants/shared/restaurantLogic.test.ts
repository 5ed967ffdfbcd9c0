/*
 * Tests the plain functions behind the restaurant screens, with no component rendered: cuisine
 * looks, stars, list search and chips, reviews, menu items, order steps and order history. Most
 * groups are tables of input and expected output. Many rows feed values outside the known sets,
 * such as an unknown cuisine or status, because the screens must still show something for them.
 */
import type { Order, Restaurant, Review } from '../../../core';
import { cardLines, historyRows, orderDateText, badgeOf } from '../orderHistory/orderHistory';
import { statusHead, stepStates } from '../orderStatus/orderSteps';
import { reviewBody, reviewerInitial, shownRating } from '../restaurantDetail/reviewLogic';
import {
  chipText,
  cuisineChips,
  keptFilter,
  priceSigns,
  shownRestaurants,
} from '../restaurantList/restaurantFilter';
import { CUISINE_STYLES, getCuisine } from './cuisine';
import { categoriesOf, shownItems } from './menuItems';
import { orderNumberText } from './orderText';
import { filledStars } from './Stars';

/**
 * Fills in just the id and name, so a case without a cuisine really has the key absent.
 */
const restaurant = (over: Partial<Restaurant>): Restaurant => ({ id: 'r', name: 'R', ...over });

describe('cuisine styles', () => {
  // "constructor" exists on every plain object through its prototype. It gets the default look
  // because the lookup accepts own keys only.
  test.each([
    ['a known cuisine', { cuisine: 'sushi' }, CUISINE_STYLES.sushi],
    ['an unknown one', { cuisine: 'martian' }, CUISINE_STYLES.default],
    ['none', {}, CUISINE_STYLES.default],
    ['a name of the object prototype', { cuisine: 'constructor' }, CUISINE_STYLES.default],
  ])('%s', (_case, over, style) => {
    expect(getCuisine(restaurant(over))).toEqual(style);
  });
  test('no restaurant gets the default look', () =>
    expect(getCuisine(undefined)).toBe(CUISINE_STYLES.default));
});

describe('stars', () => {
  test.each([
    [3.5, 4],
    [3.49, 3],
    [0, 0],
    [4.2, 4],
    [7, 5],
    [Number.NaN, 0],
    [undefined, 0],
  ])('a rating of %p fills %p', (rating, filled) => expect(filledStars(rating)).toBe(filled));
});

describe('the restaurant list', () => {
  // The rows differ on purpose: an address ending in a space, an unknown cuisine with no address,
  // and an empty cuisine.
  const list = [
    restaurant({ id: 1, name: 'Dolma Evi', cuisine: 'kebab', address: 'A blok' }),
    restaurant({ id: 2, name: 'Sahil', cuisine: 'seafood', address: 'Bulvar küçəsi ' }),
    restaurant({ id: 3, name: 'Qonaq', cuisine: 'martian' }),
    restaurant({ id: 4, name: 'Kabab', cuisine: 'kebab' }),
    restaurant({ id: 5, name: 'Heç nə', cuisine: '' }),
  ];
  const ids = (shown: Restaurant[]) => shown.map((r) => r.id);

  // The search text is not trimmed: "küçəsi " matches the address that ends in a space, while
  // "sahil " misses the name "Sahil". That miss also shows that name and address are not joined
  // with a space before matching. In the last row "kab" must match the text itself, so the other
  // kebab restaurant drops out.
  test.each([
    ['an empty search and "all"', '', 'all', [1, 2, 3, 4, 5]],
    ['an upper-case search finds a lower-case name', 'DOLMA', 'all', [1]],
    ['the address is searched too', 'bulvar', 'all', [2]],
    ['a trailing space must match as typed', 'küçəsi ', 'all', [2]],
    ['a trailing space that is not there finds nothing', 'sahil ', 'all', []],
    ['a cuisine filter', '', 'kebab', [1, 4]],
    ['search and filter together', 'kab', 'kebab', [4]],
  ])('%s', (_case, search, filter, expected) => {
    expect(ids(shownRestaurants(list, search, filter))).toEqual(expected);
  });

  test('chips: "all", then each cuisine once in first-seen order; unknown keys show raw', () => {
    const chips = cuisineChips(list);
    // Kebab occurs twice but gives one chip, and the empty cuisine gives none.
    expect(chips).toEqual(['all', 'kebab', 'seafood', 'martian']);
    // An unknown key has no icon, yet the space before the label stays, so the expected text
    // starts with one.
    expect(chips.map(chipText)).toEqual(['Hamısı', '🍖 Kebab', '🦐 Dəniz', ' martian']);
    expect(cuisineChips([restaurant({})])).toEqual(['all']);
  });

  // A filter whose cuisine has left the list falls back to "all"; otherwise the user would face an
  // empty list with no chip selected.
  test.each([
    ['a cuisine still present', 'seafood', 'seafood'],
    ['a cuisine gone after the reload', 'pizza', 'all'],
    ['"all"', 'all', 'all'],
  ])('%s stays %p', (_case, filter, kept) => expect(keptFilter(filter, list)).toBe(kept));

  test.each([
    [3, '₼₼₼'],
    [0, ''],
    [undefined, ''],
  ])('price range %p shows %p', (range, signs) => expect(priceSigns(range)).toBe(signs));
});

describe('the detail screen', () => {
  // The rating doubles as the id, so reviews in one case need different ratings to stay distinct.
  const review = (rating: number): Review => ({ id: rating, authorName: 'a', rating, createdAt: '' });
  // Reviews take precedence over the restaurant's own rating: (5 + 2) / 2 = 3.5 is shown, not 4.2.
  test.each([
    ['no reviews: the restaurant’s rating', [], 4.2, 4.2],
    ['reviews 5 and 2: their mean', [review(5), review(2)], 4.2, 3.5],
    ['neither: 0', [], undefined, 0],
  ])('%s', (_case, reviews, rating, shown) => {
    expect(shownRating(reviews, { rating })).toBe(shown);
  });

  // The Azerbaijani letter checks that upper-casing is not limited to ASCII; a missing name gives
  // a question mark.
  test.each([
    ['aysel', 'A'],
    ['əli', 'Ə'],
    ['', '?'],
    [undefined, '?'],
  ])('the initial of %p is %p', (name, initial) => expect(reviewerInitial(name)).toBe(initial));

  // Name and comment are trimmed. A comment of spaces is left out of the body, whereas a name of
  // spaces is an error, as is a rating of 0, which means no star was chosen.
  test.each([
    [3, '  Aysel ', '   ', { body: { rating: 3, authorName: 'Aysel' } }],
    [5, 'Aysel', ' Çox dadlı ', { body: { rating: 5, authorName: 'Aysel', comment: 'Çox dadlı' } }],
    [4, '   ', 'x', { error: 'Adınızı daxil edin' }],
    [0, 'Aysel', '', { error: 'Qiymətləndirməni seçin' }],
  ])('rating %p, name %p, comment %p', (rating, name, comment, expected) => {
    expect(reviewBody(rating, name, comment)).toEqual(expected);
  });

  // Leaving out the second argument gives isAvailable undefined, which must count as available:
  // only an explicit false hides a dish.
  const item = (id: string, isAvailable?: boolean) => ({ id, name: id, price: 1, isAvailable });
  test('a category shows only dishes not marked unavailable; a menu without a list has none', () => {
    const menu = {
      categories: [{ id: 'c', name: 'C', items: [item('a'), item('b', false), item('c', true)] }],
    };
    expect(shownItems(menu, 'c').map((i) => i.id)).toEqual(['a', 'c']);
    expect(shownItems(menu, 'other')).toEqual([]);
    // The cast gets a malformed reply past the types; a string is not an array, so the result is
    // an empty list rather than a crash.
    expect(categoriesOf({ categories: 'x' as never })).toEqual([]);
  });
});

describe('order status', () => {
  // One state per step, in order. The order's own step is "current" even when it is the last one,
  // and a status that is not among the steps leaves all five as "later".
  test.each([
    ['preparing', ['passed', 'passed', 'current', 'later', 'later']],
    ['pending', ['current', 'later', 'later', 'later', 'later']],
    ['served', ['passed', 'passed', 'passed', 'passed', 'current']],
    ['cancelled', ['later', 'later', 'later', 'later', 'later']],
    ['lost', ['later', 'later', 'later', 'later', 'later']],
  ])('%s', (status, states) => expect(stepStates(status)).toEqual(states));

  test.each([
    ['served', '⭐', 'Nuş olsun!', true],
    ['ready', '🎉', 'Hazırdır!', true],
    ['cancelled', '⟳', 'Sifarişiniz...', false],
    ['preparing', '⟳', 'Sifarişiniz...', false],
  ])('the head of a %s order', (status, icon, title, pulses) => {
    expect(statusHead(status)).toMatchObject({ icon, title, pulses });
  });

  // The number is the last six characters in upper case; a shorter id is used whole, and a numeric
  // id is treated as text.
  test.each([
    ['ord_abc123def456', 'Sifariş #DEF456'],
    ['ab1', 'Sifariş #AB1'],
    [1234567, 'Sifariş #234567'],
  ])('the id %p reads %p', (id, text) => expect(orderNumberText(id)).toBe(text));
});

describe('order history', () => {
  // Quantities count up from 1 and names from d0, so each line can be told apart in the card test.
  // The cast allows statuses outside the type.
  const order = (id: string, status: string, items = 1): Order =>
    ({
      id,
      status,
      items: Array.from({ length: items }, (_, i) => ({ quantity: i + 1, itemName: `d${i}`, unitPrice: 1 })),
      totalAmount: 1,
      createdAt: '',
    }) as Order;

  test('open orders first under "Aktiv (<n>)", then the past ones; empty groups have no heading', () => {
    const rows = historyRows([
      order('a', 'served'),
      order('b', 'preparing'),
      order('c', 'cancelled'),
      order('d', 'lost'),
    ]);
    // "lost" lands among the active orders: a status that is not known to be final counts as open.
    // Within each group the input order is kept.
    expect(rows.map((r) => (r.kind === 'heading' ? r.text : r.key))).toEqual([
      'Aktiv (2)',
      'b',
      'd',
      'Keçmiş sifarişlər',
      'a',
      'c',
    ]);
    // A heading's key holds its position among the rows: heading, b, d, then the second heading at
    // 3. This keeps the keys of the two headings different.
    expect(rows.filter((r) => r.kind === 'heading').map((r) => r.key)).toEqual(['h-0', 'h-3']);
    expect(historyRows([order('a', 'served')]).map((r) => r.key)).toEqual(['h-0', 'a']);
  });

  test('a card lists three lines and counts the rest', () => {
    // Three of the five items are listed and 5 - 3 = 2 are counted in the last line.
    expect(cardLines(order('a', 'ready', 5).items)).toEqual(['1× d0', '2× d1', '3× d2', '+2 daha...']);
    expect(cardLines(undefined)).toEqual([]);
  });

  test('a status outside the table shows as waiting', () => {
    expect(badgeOf('lost')).toMatchObject({ label: 'Gözləyir' });
    // "toString" is inherited by every plain object, so a bare lookup would return a function
    // instead of falling back to the waiting badge.
    expect(badgeOf('toString')).toMatchObject({ label: 'Gözləyir' });
  });

  // The four hours are added before the date is read: 20:30 UTC on 1 March becomes 00:30 on the
  // 2nd. Text that is not a date gives a dash.
  test.each([
    ['2026-03-01T20:30:00Z', '02 mar 2026 · 00:30'],
    ['2026-12-31T08:05:00.000Z', '31 dek 2026 · 12:05'],
    ['not a date', '—'],
  ])('%p is shown as %p in Azerbaijan time', (at, text) => expect(orderDateText(at)).toBe(text));
});
