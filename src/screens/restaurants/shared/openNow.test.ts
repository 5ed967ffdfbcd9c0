/*
 * Pins down opening hours at their edges: inclusive ends, shifts past midnight, closed or
 * unreadable days, and the day change in Azerbaijan time. Instants are built from Baku wall time
 * while the process runs in a distant zone, so a local-time getter in isOpenNow would give wrong
 * answers.
 */
import type { WorkingHours } from '../../../core';
import { isOpenNow, minutesOf } from './openNow';

/** An instant given as Azerbaijan wall time (UTC+4); the phone's own zone plays no part. */
const baku = (isoLocal: string) => Date.parse(`${isoLocal}+04:00`);

// 2026-03-07 is a Saturday, 2026-03-08 a Sunday.
const SAT = '2026-03-07';
const SUN = '2026-03-08';
const daily: WorkingHours = {
  sat: { open: '09:00', close: '22:00' },
  sun: { open: '09:00', close: '22:00' },
};
/**
 * Closing at minute 120 before opening at 1080 is what marks the shift as overnight. Sunday has no
 * entry, so an open answer there can come only from Saturday's.
 */
const lateSaturday: WorkingHours = { sat: { open: '18:00', close: '02:00' } };

// The phone's own zone is far from Baku, so a slip into local time would show.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('isOpenNow', () => {
  // Seconds are dropped, so 22:00:59 is still minute 1320 and counts as open. Sunday marked closed
  // does not cut off Saturday's shift, because the day before is checked on its own.
  test.each([
    ['at opening time', daily, `${SAT}T09:00`, true],
    ['at closing time', daily, `${SAT}T22:00:59`, true],
    ['a minute before opening', daily, `${SAT}T08:59`, false],
    ['a minute after closing', daily, `${SAT}T22:01`, false],
    ['overnight hours before midnight', lateSaturday, `${SAT}T23:00`, true],
    ['overnight hours after midnight, from the day before', lateSaturday, `${SUN}T01:00`, true],
    ['overnight hours at the next morning’s close', lateSaturday, `${SUN}T02:00`, true],
    ['overnight hours after the next morning’s close', lateSaturday, `${SUN}T02:01`, false],
    ['overnight hours in the afternoon before opening', lateSaturday, `${SAT}T17:59`, false],
    ['early on the day an overnight shift starts', lateSaturday, `${SAT}T01:00`, false],
    ['a closed day', { sat: { closed: true, open: '00:00', close: '23:59' } }, `${SAT}T12:00`, false],
    ['a day missing from the map', { mon: { open: '09:00', close: '22:00' } }, `${SAT}T12:00`, false],
    ['a closed day after an overnight one', { ...lateSaturday, sun: { closed: true } }, `${SUN}T01:00`, true],
    ['times that are not times', { sat: { open: 'nine', close: '22:00' } }, `${SAT}T12:00`, false],
    ['a missing closing time', { sat: { open: '09:00' } }, `${SAT}T12:00`, false],
    ['minutes past 59', { sat: { open: '09:75', close: '22:00' } }, `${SAT}T12:00`, false],
  ] as const)('%s', (_case, hours, at, expected) => {
    expect(isOpenNow(hours as WorkingHours, baku(at))).toBe(expected);
  });

  test('the day and time are Azerbaijan’s: 21:30 UTC on Saturday is 01:30 on Sunday there', () => {
    const instant = Date.parse(`${SAT}T21:30:00Z`);
    expect(isOpenNow({ sun: { open: '01:00', close: '03:00' } }, instant)).toBe(true);
    // Read as UTC, 21:30 would fall inside these Saturday hours; the false proves that the shift
    // to Sunday took place.
    expect(isOpenNow({ sat: { open: '21:00', close: '22:00' } }, instant)).toBe(false);
  });

  test('without an instant it reads the clock', () => {
    // Fake timers replace Date as well, so the default `now` reads this instant.
    jest.useFakeTimers({ now: baku(`${SUN}T01:30`) });
    try {
      // Guards the test itself: if the zone setting had no effect and local time matched Baku, the
      // checks below would prove little.
      expect(new Date().getHours()).not.toBe(1);
      expect(isOpenNow(lateSaturday)).toBe(true);
      expect(isOpenNow(daily)).toBe(false);
    } finally {
      // In finally, so a failed expectation does not leave the frozen clock to later tests.
      jest.useRealTimers();
    }
  });

  test('no hours at all give no answer', () => {
    // Undefined is distinct from false: OpenBadge hides itself for the one and shows closed for
    // the other.
    expect(isOpenNow(undefined, baku(`${SAT}T12:00`))).toBeUndefined();
  });

  // 9:05 is 9 * 60 + 5 = 545. 24:00 is the largest value accepted, and minutes need two digits, so
  // 12:5 is refused.
  test.each([
    ['00:00', 0],
    ['9:05', 545],
    ['24:00', 1440],
    ['24:01', null],
    ['12:5', null],
    ['', null],
    [undefined, null],
  ])('minutesOf(%p) is %p', (text, minutes) => {
    expect(minutesOf(text)).toBe(minutes);
  });
});
