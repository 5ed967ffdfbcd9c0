/*
 * Pins the money rules with tables of inputs and expected texts: amounts become whole qəpik, and
 * unusable input counts as 0.
 */
import { amountText, manatText, qepikText, toQepik } from './money';

test.each([
  [4.35, 435],
  [0.15, 15],
  [0.1, 10],
  ['12.5', 1250],
  [' 3 ', 300],
  ['', 0],
  ['abc', 0],
  [NaN, 0],
  [Infinity, 0],
  [null, 0],
  [undefined, 0],
  [{}, 0],
])('toQepik(%p) = %p', (amount, qepik) => {
  expect(toQepik(amount)).toBe(qepik);
});

// The sign is split off before dividing: flooring -30 / 100 directly would give -1, not "-0.30".
test.each([
  [0, '0.00'],
  [5, '0.05'],
  [1250, '12.50'],
  [-30, '-0.30'],
  [123456789, '1234567.89'],
])('qepikText(%p) = %p', (qepik, text) => {
  expect(qepikText(qepik)).toBe(text);
});

test('sums added in qəpik show what was paid', () => {
  const lines = [
    { price: 0.1, qty: 3 },
    { price: 4.35, qty: 3 },
    { price: '0.15', qty: 7 },
  ];
  // Each price is rounded before multiplying: 4.35 * 100 falls just under 435, so 30 + 1305 + 105
  // = 1440 stays exact.
  expect(qepikText(lines.reduce((sum, line) => sum + toQepik(line.price) * line.qty, 0))).toBe('14.40');
  expect(amountText('NaN')).toBe('0.00');
});

// One rule for every amount on screen: the wallet, the home chip (a balance sent as text too) and
// the panel's board.
test.each([
  [12.5, '12.50'],
  [0, '0.00'],
  [1234.567, '1234.57'],
  ['7', '7.00'],
  [undefined, '0.00'],
  [null, '0.00'],
])('amountText(%p) = %p', (amount, text) => {
  expect(amountText(amount)).toBe(text);
  expect(manatText(amount)).toBe(`${text} ₼`);
});
