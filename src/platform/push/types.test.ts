/*
 * Feeds pushTargetOf values as a notification might carry them: listed routes come back equal to
 * the input, while an unlisted route, a parameter such as the number 1, or a non-object gives
 * null.
 */
import { pushTargetOf } from './types';

describe('a notification’s target', () => {
  test.each<[string, unknown, unknown]>([
    [
      'an order',
      { name: 'OrderStatus', params: { orderId: 'ord_1' } },
      { name: 'OrderStatus', params: { orderId: 'ord_1' } },
    ],
    ['the announcements', { name: 'Announcements' }, { name: 'Announcements' }],
    ['a route no notification opens', { name: 'Settings' }, null],
    ['parameters that are not texts', { name: 'OrderStatus', params: { orderId: 1 } }, null],
    ['no object', 'OrderStatus', null],
    ['nothing', null, null],
  ])('from %s', (_case, given, expected) => {
    expect(pushTargetOf(given)).toEqual(expected);
  });
});
