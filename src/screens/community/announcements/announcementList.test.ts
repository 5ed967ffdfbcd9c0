/*
 * Checks the pure list rules behind the announcements screen: which category a card is shown
 * under, what each filter lists, which cards are pinned and how expanded ids are kept.
 */
import type { Announcement } from '../../../core';
import {
  categoryOf,
  FILTERS,
  pinnedAnnouncements,
  toggleExpanded,
  visibleAnnouncements,
  type AnnouncementFilter,
} from './announcementList';

/**
 * The title repeats the id, and a card is pinned only when the third argument says so.
 */
const make = (id: string, category: string, isPinned = false): Announcement => ({
  id,
  title: id,
  body: '',
  category,
  isPinned,
  createdAt: '2025-03-01T10:00:00Z',
});

/**
 * `e` and `f` both have unknown categories: matching is case-sensitive, so `URGENT` is not
 * `urgent` and is listed under `general`.
 */
const LIST = [
  make('a', 'general'),
  make('b', 'urgent', true),
  make('c', 'maintenance'),
  make('d', 'event'),
  make('e', 'lost-and-found'),
  make('f', 'URGENT'),
];

test('the chips are "Hamısı" then the four categories, in order', () => {
  expect(FILTERS.map((filter) => filter.label)).toEqual(['Hamısı', 'Ümumi', 'Təcili', 'Texniki', 'Tədbir']);
});

test.each<[AnnouncementFilter, string[]]>([
  ['all', ['a', 'b', 'c', 'd', 'e', 'f']],
  ['general', ['a', 'e', 'f']],
  ['urgent', ['b']],
  ['maintenance', ['c']],
  ['event', ['d']],
])('the %s filter lists %j: unknown categories go where they are shown', (filter, ids) => {
  expect(visibleAnnouncements(LIST, filter).map((a) => a.id)).toEqual(ids);
  for (const announcement of visibleAnnouncements(LIST, filter)) {
    // `all` is not a category, so `categoryOf` can never answer it.
    if (filter !== 'all') expect(categoryOf(announcement)).toBe(filter);
  }
});

// Plain objects inherit `constructor` and `toString`; an `in` check would accept them as
// categories, while `Object.hasOwn` does not.
test.each([
  ['constructor', 'general'],
  ['toString', 'general'],
  ['event', 'event'],
])('category %p is shown as %p', (category, shown) => {
  expect(categoryOf({ category })).toBe(shown);
});

test('the pinned strip takes only a true isPinned, whatever the filter', () => {
  // The string `'true'` is truthy but not strictly true, so `g` stays out of the strip.
  const list = [...LIST, { ...make('g', 'event'), isPinned: 'true' as unknown as boolean }];
  expect(pinnedAnnouncements(list).map((a) => a.id)).toEqual(['b']);
});

test('the expanded state is kept by id as it arrived and flips on every toggle', () => {
  let expanded = toggleExpanded(new Map(), 7);
  expect(expanded.get(7)).toBe(true);
  // Map keys are compared without conversion, so the text `'7'` does not find the entry of the
  // number 7.
  expect(expanded.get('7')).toBeUndefined();
  expanded = toggleExpanded(expanded, 7);
  // Collapsing stores false and leaves the entry in the map.
  expect(expanded.get(7)).toBe(false);
});
