/*
 * Checks how stored text and dates become badge counts, and how a count becomes the badge's text.
 */
import { badgeText, newAnnouncementCount, notificationCount } from './homeBadges';

describe('notificationCount', () => {
  // A null gives the starting count of 2, while text that is not a whole number gives 0: 3.5 is
  // refused, not cut to 3.
  test.each([
    [null, 2],
    ['0', 0],
    ['7', 7],
    ['12', 12],
    ['abc', 0],
    ['', 0],
    ['3.5', 0],
  ])('stored %p counts %i', (stored, count) => {
    expect(notificationCount(stored)).toBe(count);
  });
});

describe('newAnnouncementCount', () => {
  const list = [
    { createdAt: '2026-03-01T10:00:00.000Z' },
    { createdAt: '2026-03-02T10:00:00.000Z' },
    { createdAt: '2026-03-03T10:00:00.000Z' },
  ];

  // The comparison is strict: an announcement made exactly at the last visit is already seen,
  // which leaves 2 of 3.
  test.each([
    [null, 3],
    ['2026-03-01T10:00:00.000Z', 2],
    ['2026-03-02T12:00:00.000Z', 1],
    ['2026-03-04T00:00:00.000Z', 0],
  ])('last seen %p leaves %i new', (lastSeen, count) => {
    expect(newAnnouncementCount(list, lastSeen)).toBe(count);
  });

  // 14:30 at +04:00 is 10:30:00 UTC, one second after the last visit.
  test('compares instants, not texts', () => {
    expect(
      newAnnouncementCount([{ createdAt: '2026-03-01T14:30:00+04:00' }], '2026-03-01T10:29:59.000Z'),
    ).toBe(1);
  });
});

describe('badgeText', () => {
  test.each([
    [0, null],
    [-1, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
  ])('%i reads %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
