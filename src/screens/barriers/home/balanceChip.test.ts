import { balanceText, currencyText } from './balanceChip';

describe('balance chip', () => {
  test.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [1234.567, '1234.57'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['7', '0.00'],
  ])('%p shows %s', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  test.each([
    ['AZN', 'AZN'],
    ['USD', 'USD'],
    ['', 'AZN'],
    [undefined, 'AZN'],
  ])('currency %p shows %s', (currency, text) => {
    expect(currencyText(currency)).toBe(text);
  });
});
