/*
 * Checks a screen's timers on Jest's fake clock: when a callback runs, what cancelling stops, and
 * what unmounting does to pending and later calls.
 */
import { renderHook } from '@testing-library/react-native';

import { useScreenTimers } from './useScreenTimers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a timer runs once after its time unless cancelled; the others keep running', () => {
  const { result } = renderHook(() => useScreenTimers());
  const ran: string[] = [];
  result.current(100, () => ran.push('kept'));
  const cancel = result.current(100, () => ran.push('cancelled'));
  cancel();
  jest.advanceTimersByTime(99);
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(ran).toEqual(['kept']);
  // By now this timer is already cleared and out of the set, so a repeated cancel does nothing.
  cancel();
  jest.advanceTimersByTime(1000);
  expect(ran).toEqual(['kept']);
});

test('leaving the screen drops its pending timers, and later ones are never scheduled', () => {
  const { result, unmount } = renderHook(() => useScreenTimers());
  const later = result.current;
  const ran: string[] = [];
  later(100, () => ran.push('pending'));
  unmount();
  // The trailing call runs the returned cancel function, which exists even when nothing was
  // scheduled.
  later(10, () => ran.push('after leaving'))();
  jest.advanceTimersByTime(1000);
  expect(ran).toEqual([]);
});
