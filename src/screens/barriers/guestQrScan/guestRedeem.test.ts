/*
 * Checks the order in which a barrier name is looked up, including an empty string, absent fields
 * and null.
 */
import { redeemedBarrierName } from './guestRedeem';

test.each([
  [{ barrierName: 'Əsas giriş', barrier: { name: 'X' } }, 'Əsas giriş'],
  [{ barrierName: '', barrier: { name: 'Parkinq' } }, 'Parkinq'],
  [{ barrier: { name: 'Parkinq' } }, 'Parkinq'],
  [{ success: true }, null],
  [null, null],
])('barrier name of %p', (reply, name) => {
  expect(redeemedBarrierName(reply)).toBe(name);
});
