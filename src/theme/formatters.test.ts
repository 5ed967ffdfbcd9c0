/*
 * Table-driven checks of the three formatters through the theme index. The clock is frozen at NOW
 * before each test, because compact dates and relative times depend on the current moment. The
 * rows concentrate on boundaries: midnight in UTC+4, unit changes and empty or unparsable input.
 */
import { formatDate, formatUptime, relativeTime } from './index';

// The device sits in a zone far from Azerbaijan; every result must still be UTC+4.
process.env.TZ = 'America/Los_Angeles';

const NOW = Date.parse('2026-03-02T10:00:00Z'); // 14:00 in Baku

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('formatDate', () => {
  // With NOW on 2 March in Baku, 20:30:05Z on 1 March is 00:30:05 the same day and shows seconds,
  // while 19:59Z is 23:59 the day before and shows its date.
  test.each<[unknown, string | undefined, string]>([
    ['2026-03-01T20:30:00Z', 'date', '02.03.2026'],
    ['2026-03-01T20:30:00Z', 'time', '00:30'],
    ['2026-03-01T20:30:05Z', 'timesec', '00:30:05'],
    ['2026-03-01T20:30:05Z', undefined, '02.03.2026 00:30'],
    ['2026-03-01T20:30:05Z', 'weekly', '02.03.2026 00:30'],
    ['2026-03-01T20:30:05Z', 'datetimesec', '02.03.2026 00:30:05'],
    ['2026-03-01T20:30:05Z', 'compact', '00:30:05'],
    ['2026-03-01T19:59:00Z', 'compact', '01.03 23:59'],
    [Date.parse('2026-12-31T21:00:00Z'), 'date', '01.01.2027'],
    [new Date('2026-06-15T00:00:00+04:00'), 'datetime', '15.06.2026 00:00'],
    ['not a date', 'date', '—'],
    ['', 'date', '—'],
    [null, 'date', '—'],
    [0, 'date', '—'],
  ])('%p in mode %p gives %p', (value, mode, expected) => {
    expect(formatDate(value as string, mode)).toBe(expected);
  });
});

test.each<[number | null | undefined, string]>([
  [0, '0d'],
  [59, '0d'],
  [3599, '59d'],
  [3600, '1s 0d'],
  [90061, '1g 1s 1d'],
  [null, '—'],
  [undefined, '—'],
])('formatUptime(%p) is %p', (seconds, expected) => {
  expect(formatUptime(seconds)).toBe(expected);
});

// Offsets are added to NOW, so negative ones lie in the past; plus and minus five minutes must
// read alike.
test.each<[number, string]>([
  [-9_000, 'İndicə'],
  [-59_000, '59 san əvvəl'],
  [-5 * 60_000, '5 dəq əvvəl'],
  [5 * 60_000, '5 dəq əvvəl'],
  [-23 * 3_600_000, '23 saat əvvəl'],
  [-6 * 86_400_000, '6 gün əvvəl'],
  [-29 * 86_400_000, '4 həftə əvvəl'],
  [-400 * 86_400_000, '13 ay əvvəl'],
])('relativeTime of now %+d ms is %p', (offset, expected) => {
  expect(relativeTime(new Date(NOW + offset).toISOString())).toBe(expected);
});

test.each([['garbage'], [''], [null]])('relativeTime(%p) is "—"', (value) => {
  expect(relativeTime(value)).toBe('—');
});
