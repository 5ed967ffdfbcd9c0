/*
 * Pins the texts and colours a payment row shows, first for single methods and statuses, then for
 * a whole row model. The row tests start from one complete payment and change only the fields
 * under test.
 */
import type { Payment } from '../../../core';
import { COLORS } from '../../../theme';
import { methodLabel, paymentRowModel, statusLook } from './paymentLabels';

describe('payment labels', () => {
  // The last method is outside the table and comes back as its own key.
  test.each([
    ['wallet', 'Wallet'],
    ['kapital_bank', 'Kapital Bank'],
    ['abb', 'ABB'],
    ['payriff', 'Payriff'],
    ['cash', 'Nağd'],
    ['crypto', 'crypto'],
  ])('method %s reads %s', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });

  // `on_hold` is the unknown status, and the one case here whose amount colour differs from its
  // badge colour.
  test.each([
    ['completed', 'Tamamlandı', COLORS.success, COLORS.success],
    ['pending', 'Gözlənilir', COLORS.warning, COLORS.warning],
    ['failed', 'Uğursuz', COLORS.danger, COLORS.danger],
    ['refunded', 'Geri qaytarıldı', COLORS.text2, COLORS.text2],
    ['processing', 'İşlənir', COLORS.primary, COLORS.primary],
    ['on_hold', 'on_hold', COLORS.text2, COLORS.text],
  ])('status %s reads %s in %s, its amount in %s', (status, label, color, amountColor) => {
    expect(statusLook(status)).toEqual({ label, color, amountColor });
  });
});

describe('a payment row', () => {
  // The overrides are spread last, so an explicit `currency: undefined` replaces 'AZN' and really
  // reaches the fallback. 20:30 UTC is 00:30 the next day in Baku (UTC+4), which is why the row
  // reads 02.03.2026.
  const payment = (overrides: Partial<Payment>): Payment => ({
    id: 1,
    description: 'Basic planı (aylıq)',
    method: 'wallet',
    amount: 15,
    currency: 'AZN',
    status: 'completed',
    createdAt: '2026-03-01T20:30:00Z',
    ...overrides,
  });

  test('shows what was paid, how and when in Baku, and how much', () => {
    expect(paymentRowModel(payment({}))).toMatchObject({
      description: 'Basic planı (aylıq)',
      detail: 'Wallet · 02.03.2026',
      amount: '15.00 AZN',
      failReason: null,
    });
  });

  // `as never` lets in values the type forbids but a reply could still carry.
  test.each([
    ['no description', { description: undefined }, { description: 'Ödəniş' }],
    ['an empty description', { description: '' }, { description: 'Ödəniş' }],
    ['a fail reason', { status: 'failed', failReason: 'Rədd edildi' }, { failReason: 'Rədd edildi' }],
    ['no currency', { currency: undefined as never }, { amount: '15.00 AZN' }],
    ['another currency', { currency: 'USD', amount: 5 }, { amount: '5.00 USD' }],
    ['an amount sent as text', { amount: '19.5' as never }, { amount: '19.50 AZN' }],
    ['an amount that is no number', { amount: 'abc' as never }, { amount: '0.00 AZN' }],
  ])('with %s', (_, overrides, expected) => {
    expect(paymentRowModel(payment(overrides))).toMatchObject(expected);
  });
});
