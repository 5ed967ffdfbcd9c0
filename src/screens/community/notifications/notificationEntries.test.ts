/*
 * Checks how barrier logs become the rows of the notifications list: which barriers and entries
 * are taken, how rows are ordered and cut, and how a title, a body and an age are worded. Log
 * entries are made relative to one fixed instant, so a test names an age in minutes and the
 * expected order follows from it.
 */
import type { BarrierLogEntry } from '../../../core';
import { buildEntries, entryBody, entryOf, shortAgo, type BarrierLogs } from './notificationEntries';

/**
 * Passed to shortAgo as its "now" too, so the expected ages do not depend on when the tests run.
 */
const START = Date.parse('2025-03-01T12:00:00Z');
const MINUTE = 60_000;

/**
 * The overrides are spread last, so a test can replace createdAt with text in another form or with
 * text that is no date.
 */
const log = (id: number, minutesAgo: number, overrides: Partial<BarrierLogEntry> = {}): BarrierLogEntry => ({
  id,
  success: true,
  createdAt: new Date(START - minutesAgo * MINUTE).toISOString(),
  ...overrides,
});

/** `barriers` barriers with `perBarrier` entries each, every entry a minute older than the one before. */
function sources(barriers: number, perBarrier: number): BarrierLogs[] {
  // One counter runs across all barriers: with ten entries each, barrier 1 has ages 1 to 10
  // minutes and barrier 2 has 11 to 20, so no two entries share an instant.
  let age = 0;
  return Array.from({ length: barriers }, (_, b) => ({
    barrier: { id: b + 1, name: `Qapı ${b + 1}` },
    logs: Array.from({ length: perBarrier }, (_, e) => log(100 * (b + 1) + e, (age += 1))),
  }));
}

describe('limits of one build', () => {
  // Two entries each make ten rows, well under the limit of thirty, so barriers 6 and 7 can be
  // missing only because of the barrier limit.
  test('with seven barriers only the first five contribute', () => {
    const shown = buildEntries(sources(7, 2));
    expect(new Set(shown.map((entry) => entry.id.split('-')[0]))).toEqual(new Set(['1', '2', '3', '4', '5']));
  });

  test('a barrier with twelve entries contributes its first eight', () => {
    const shown = buildEntries(sources(1, 12));
    expect(shown.map((entry) => entry.id)).toEqual([
      '1-100',
      '1-101',
      '1-102',
      '1-103',
      '1-104',
      '1-105',
      '1-106',
      '1-107',
    ]);
  });

  test('fifty entries in all show as the newest thirty, newest first', () => {
    // Five barriers of ten entries, but only eight of each are read: forty, of which thirty show.
    const all = sources(5, 10);
    // Puts the barrier with the oldest entries first, so the joined order is wrong until it is
    // sorted; without this a missing sort could go unnoticed.
    all.reverse();
    const shown = buildEntries(all);
    expect(shown).toHaveLength(30);
    const times = shown.map((entry) => Date.parse(entry.time));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(shown[0].id).toBe('1-100');
  });
});

test('sorts by the instant named, whatever the text form; equal instants keep barrier order; unreadable last', () => {
  const shown = buildEntries([
    { barrier: { id: 'a', name: 'A' }, logs: [log(1, 10), log(2, 0, { createdAt: 'dünən' }), log(3, 5)] },
    {
      barrier: { id: 'b', name: 'B' },
      // Ten minutes ago written in Baku's offset: the same instant as a-1, which came first.
      logs: [log(4, 0, { createdAt: '2025-03-01T15:50:00+04:00' }), log(5, 1)],
    },
  ]);
  // b-5 is 1 minute old and a-3 is 5; a-1 and b-4 are both 10, and a-1 was joined first; a-2 has
  // no readable time.
  expect(shown.map((entry) => entry.id)).toEqual(['b-5', 'a-3', 'a-1', 'b-4', 'a-2']);
});

test.each<[string, string, Partial<BarrierLogEntry>]>([
  ['no method', 'Internet • istifadəçi', {}],
  ['bluetooth', 'Bluetooth • Aysel', { method: 'bluetooth', user: { fullName: 'Aysel' } }],
  ['guest_qr and no user', 'Guest_qr • istifadəçi', { method: 'guest_qr', user: null }],
  ['a user without a name', 'Internet • istifadəçi', { method: 'internet', user: {} }],
])('the body of an entry with %s reads %p', (_case, body, overrides) => {
  expect(entryBody(log(1, 0, overrides))).toBe(body);
});

test('a refused entry is titled as such and an opening as opened', () => {
  const barrier = { id: 7, name: 'Əsas giriş' };
  expect(entryOf(barrier, log(120, 0, { success: false }))).toMatchObject({
    id: '7-120',
    type: 'barrier',
    title: 'Əsas giriş — giriş rədd edildi',
    success: false,
  });
  expect(entryOf(barrier, log(121, 0)).title).toBe('Əsas giriş açıldı');
});

// Units are rounded down: 1439 minutes are still 23 hours, and 25 hours are 1 day. A future time
// gives negative minutes, which fall under the "less than one" case.
test.each([
  ['30 seconds ago', 'İndi', 30_000],
  ['59 minutes ago', '59 dəq əvvəl', 59 * MINUTE],
  ['60 minutes ago', '1 saat əvvəl', 60 * MINUTE],
  ['23 hours 59 minutes ago', '23 saat əvvəl', (24 * 60 - 1) * MINUTE],
  ['25 hours ago', '1 gün əvvəl', 25 * 60 * MINUTE],
  ['5 minutes in the future', 'İndi', -5 * MINUTE],
])('a time %s shows %p', (_case, shown, agoMs) => {
  expect(shortAgo(new Date(START - agoMs).toISOString(), START)).toBe(shown);
});

test('an unreadable time shows a dash', () => {
  expect(shortAgo('soon', START)).toBe('—');
});
