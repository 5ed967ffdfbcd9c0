/*
 * Table tests for the wallet's pure functions, run without rendering or a server: parsing a typed
 * amount, choosing a transaction's look, and wording the plan and amounts.
 */
import { COLORS } from '../../../theme';
import { isActiveSubscription, planBadge, planTitle, shortAmount } from '../shared/walletText';
import { parseTopUpAmount } from './topUpAmount';
import { transactionLook } from './transactionLook';

describe('the top-up amount', () => {
  // A single decimal is padded on the right, so "1,5" is 1 * 100 + 50 = 150, not 105. The "10000"
  // and "10000,01" rows fix the limit: 1000000 qəpik passes and 1000001 does not.
  test.each([
    ['', null],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['abc', null],
    ['12abc', null],
    ['1,5', 150],
    ['12,50', 1250],
    ['2.50', 250],
    ['1e3', null],
    ['0.001', null],
    ['0.01', 1],
    [' 10 ', 1000],
    ['1.2.3', null],
    ['5.', null],
    ['.5', null],
    ['10000', 1000000],
    ['10000,01', null],
    ['99999999999999999999', null],
  ])('%j gives %p qəpik', (text, expected) => {
    expect(parseTopUpAmount(text)).toBe(expected);
  });
});

describe('a transaction row', () => {
  // An unknown or absent type keeps the credit arrow and colour but takes the minus sign.
  test.each([
    ['credit', '↑', COLORS.success, '+'],
    ['debit', '↓', COLORS.danger, '-'],
    ['refund', '↑', COLORS.success, '-'],
    [undefined, '↑', COLORS.success, '-'],
  ])('of type %p shows %s in its colour, signed %s', (type, icon, color, sign) => {
    expect(transactionLook(type)).toMatchObject({ icon, color, sign });
  });
});

describe('the plan shown on the wallet', () => {
  // The "Active" row shows that the status match is case-sensitive.
  test.each([
    [{ plan: 'premium', status: 'active' }, true, 'PREMIUM'],
    [{ plan: 'premium', status: 'cancelled' }, false, 'FREE'],
    [{ plan: 'premium', status: 'Active' }, false, 'FREE'],
    [null, false, 'FREE'],
  ])('%j is active: %p, badge %s', (subscription, isActive, badge) => {
    expect(isActiveSubscription(subscription)).toBe(isActive);
    expect(planBadge(subscription)).toBe(badge);
  });

  test('titles a plan by its key with a capital first letter', () => {
    expect(planTitle({ plan: 'premium', status: 'active' })).toBe('Premium Plan');
  });

  // A string amount is accepted too, and NaN falls back to "0".
  test.each([
    [10, '10'],
    [12.5, '12.5'],
    [9.99, '9.99'],
    ['15', '15'],
    [Number.NaN, '0'],
  ])('writes %p in its shortest form %s', (amount, expected) => {
    expect(shortAmount(amount)).toBe(expected);
  });
});
