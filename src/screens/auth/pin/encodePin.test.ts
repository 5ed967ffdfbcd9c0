/*
 * Pins the hash to fixed outputs, so a change that would invalidate stored PINs fails here.
 */
import { PIN_SALT } from '../../../core';
import { encodePin } from './encodePin';

describe('encodePin', () => {
  // The first row is the bare seed: 5381 is 1505 in hex, padded to eight digits.
  test.each([
    ['', '', '00001505'],
    ['a', '', '0002b5c4'],
    ['1234', '', '7c540741'],
    ['1234', 'zelmora-pin-2026!', '1101fd73'],
    ['0000', 'zelmora-pin-2026!', '66992bb7'],
  ])('hashes %j with salt %j to %s', (pin, salt, expected) => {
    expect(encodePin(pin, salt)).toBe(expected);
  });

  test('uses the build salt by default', () => {
    expect(encodePin('1234')).toBe(encodePin('1234', PIN_SALT));
    expect(encodePin('1234')).not.toBe(encodePin('1234', ''));
  });
});
