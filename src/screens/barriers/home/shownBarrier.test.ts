/*
 * Checks the order in which the remote's barrier is chosen, and that an empty list yields null.
 */
import type { Barrier } from '../../../core';
import { shownBarrier } from './shownBarrier';

const gate = (id: string | number): Barrier => ({ id, name: `Gate ${id}`, isOnline: true });
/**
 * Numeric and text ids are mixed on purpose: the text 2 does not match the number 2, so that row
 * falls to the first barrier.
 */
const list = [gate(1), gate(2), gate('3')];

describe('shownBarrier', () => {
  // Only one id is looked up, so a choice that is gone leads to the first barrier, without trying
  // the primary one.
  test.each([
    ['the local choice first', 2, 1, 2],
    ['the primary barrier without a choice', null, '3', '3'],
    ['the first barrier when the primary one is gone', null, 99, 1],
    ['the first barrier when the choice is gone', 42, null, 1],
    ['the first barrier with neither', null, null, 1],
    ['identifiers by exact equality', null, '2', 1],
  ])('takes %s', (_, choice, primary, id) => {
    expect(shownBarrier(list, choice, primary)?.id).toBe(id);
  });

  test('an empty list shows no barrier', () => {
    expect(shownBarrier([], 1, 1)).toBeNull();
  });
});
