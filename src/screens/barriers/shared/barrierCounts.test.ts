/*
 * Checks the summary line, pill text and pill colour for mixed, all-online, all-offline and empty
 * lists.
 */
import { barrierCounts } from './barrierCounts';

/**
 * One barrier per flag: gates(true, false) gives [{ isOnline: true }, { isOnline: false }].
 */
const gates = (...online: boolean[]) => online.map((isOnline) => ({ isOnline }));

describe('barrierCounts', () => {
  test.each([
    [gates(true, false, false), '3 şlaqbaum · 1 online', '1 aktiv', '#22c55e'],
    [gates(true, true), '2 şlaqbaum · 2 online', '2 aktiv', '#22c55e'],
    [gates(false, false), '2 şlaqbaum · 0 online', 'Hamısı offline', '#7a8899'],
    [[], '0 şlaqbaum · 0 online', 'Hamısı offline', '#7a8899'],
  ])('%j', (list, summary, pill, color) => {
    expect(barrierCounts(list)).toEqual({ summary, pill: { text: pill, color } });
  });
});
