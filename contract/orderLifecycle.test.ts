/*
 * Pins the lifecycle tables to literal values, then walks ORDER_STATUSES to check that separately
 * written tables agree. A status added without its transitions or its button text fails in that
 * loop.
 */
import {
  ACTIVE_STATUSES,
  CANCELLABLE_STATUSES,
  NEXT_STATUS,
  ORDER_STATUSES,
  STAFF_STEP_LABELS,
  STAFF_TRANSITIONS,
  isFinalStatus,
  orderNumber,
  sourcesOf,
} from './orderLifecycle';

test('staff move an order one step on, or cancel it before cooking starts; final statuses go nowhere', () => {
  expect(NEXT_STATUS).toEqual({
    pending: 'confirmed',
    confirmed: 'preparing',
    preparing: 'ready',
    ready: 'served',
  });
  expect(CANCELLABLE_STATUSES).toEqual(['pending', 'confirmed']);
  expect(ACTIVE_STATUSES).toEqual(['pending', 'confirmed', 'preparing', 'ready']);
  for (const status of ORDER_STATUSES) {
    // Holds both ways: a final status has no transitions, and a status without transitions must be
    // listed as final.
    expect(STAFF_TRANSITIONS[status].length === 0).toBe(isFinalStatus(status));
    // Every step forward has its button on the panel.
    if (NEXT_STATUS[status]) expect(STAFF_STEP_LABELS[status]).toEqual(expect.any(String));
  }
  expect(sourcesOf('cancelled')).toEqual(['pending', 'confirmed']);
  expect(sourcesOf('served')).toEqual(['ready']);
});

test.each([
  ['served', true],
  ['cancelled', true],
  ['ready', false],
  ['something new', false],
  [undefined, false],
])('isFinalStatus(%p) = %p', (status, isFinal) => {
  expect(isFinalStatus(status)).toBe(isFinal);
});

// Short ids pass through whole, since slice(-6) takes what there is; null becomes empty text
// before slicing, so "null" is never shown.
test.each([
  ['ord_abc123def456', 'DEF456'],
  ['ord_Q6_F4_', 'Q6_F4_'],
  ['ab1', 'AB1'],
  [42, '42'],
  [null, ''],
])('orderNumber(%p) = %p', (id, shown) => {
  expect(orderNumber(id)).toBe(shown);
});
