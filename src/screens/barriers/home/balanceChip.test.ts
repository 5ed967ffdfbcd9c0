/*
 * Checks that a given currency is shown unchanged and that an empty or undefined one reads AZN.
 */
import { currencyText } from './balanceChip';

test.each([
  ['AZN', 'AZN'],
  ['USD', 'USD'],
  ['', 'AZN'],
  [undefined, 'AZN'],
])('the balance chip shows the currency %p as %s', (currency, text) => {
  expect(currencyText(currency)).toBe(text);
});
