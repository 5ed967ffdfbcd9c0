/*
 * Checks the pure helpers behind the delivery screens, with no rendering and no network. The first
 * group covers how a status picks its tab, look and code button, and how the courier line is put
 * together. The others cover validating and building the new-delivery body, keeping a chosen
 * barrier, and turning tracking input and failures into what the user sees.
 */
import { ApiError, type Delivery } from '../../../core';
import {
  buildDeliveryBody,
  EMPTY_DELIVERY_FORM,
  formProblem,
  keptBarrierId,
  trackFailure,
  trackingCodeOf,
} from './deliveryForm';
import { canShowCode, courierLine, deliveriesOf, statusStyle, tabOf } from './deliveryList';

/**
 * The id is the status itself, so the order checks below can compare plain status names. Overrides
 * are spread last and win over the defaults.
 */
const delivery = (status: string, overrides: Partial<Delivery> = {}): Delivery => ({
  id: status,
  trackingCode: `ZM-${status}`,
  status,
  createdAt: '2025-03-01T10:00:00Z',
  ...overrides,
});

describe('tabs and statuses', () => {
  // "constructor" is inherited by every plain object, so a lookup with "in" would take it for a
  // status; the own-property check does not. Both unknown rows are drawn as pending yet offer no
  // code, because canShowCode compares the raw status.
  test.each([
    ['pending', 'active', '⏳ Gözlənilir', true],
    ['at_gate', 'active', '🚪 Qapıdadır', false],
    ['delivered', 'history', '✅ Çatdırıldı', false],
    ['returned', 'history', '↩️ Qaytarıldı', false],
    ['lost', null, '⏳ Gözlənilir', false],
    ['constructor', null, '⏳ Gözlənilir', false],
  ])('%s belongs to %p, is drawn %p and offers its code: %p', (status, tab, drawn, offersCode) => {
    const style = statusStyle(status);
    expect([tabOf({ status }), `${style.icon} ${style.label}`, canShowCode({ status })]).toEqual([
      tab,
      drawn,
      offersCode,
    ]);
  });

  test('each tab keeps the order of the reply; an unknown status is in neither', () => {
    const list = ['returned', 'pending', 'lost', 'delivered', 'at_gate'].map((status) => delivery(status));
    expect(deliveriesOf(list, 'active').map((d) => d.id)).toEqual(['pending', 'at_gate']);
    expect(deliveriesOf(list, 'history').map((d) => d.id)).toEqual(['returned', 'delivered']);
  });

  // A phone without a name gives no line at all, and an empty name is treated like a missing one.
  test.each([
    [{ courierName: 'Kamal', courierPhone: '+994501112233' }, 'Kamal · +994501112233'],
    [{ courierName: 'Kamal' }, 'Kamal'],
    [{ courierPhone: '+994501112233' }, null],
    [{ courierName: '', courierPhone: '+994501112233' }, null],
  ])('courier %j reads %p', (courier, line) => {
    expect(courierLine(courier)).toBe(line);
  });
});

describe('the new-delivery form', () => {
  // Each row's values are laid over the empty form. With both texts missing the courier's name is
  // the one asked for.
  test.each([
    ['an empty form', {}, 'Kuryer adı daxil edin'],
    ['a name of spaces only', { courierName: '   ', packageDescription: 'Kitab' }, 'Kuryer adı daxil edin'],
    [
      'a name without a package',
      { courierName: 'Kamal', packageDescription: ' \n ' },
      'Paket təsviri daxil edin',
    ],
    ['a name and a package', { courierName: 'Kamal', packageDescription: 'Kitab' }, null],
  ])('%s: %p', (_case, values, problem) => {
    expect(formProblem({ ...EMPTY_DELIVERY_FORM, ...values })).toBe(problem);
  });

  test('sends the texts as typed, an empty barrier when none is chosen, and the user as recipient', () => {
    const form = {
      ...EMPTY_DELIVERY_FORM,
      courierName: ' Kamal ',
      packageDescription: 'Kitab ',
      notes: '  ',
    };
    expect(buildDeliveryBody(form, 'usr_1')).toEqual({
      courierName: ' Kamal ',
      courierPhone: '',
      packageDescription: 'Kitab ',
      notes: '  ',
      barrierId: '',
      recipientId: 'usr_1',
    });
    // The key itself must be absent. This needs its own check, as toEqual treats a key holding
    // undefined like a missing one.
    expect(buildDeliveryBody({ ...form, barrierId: 7 }, undefined)).not.toHaveProperty('recipientId');
    expect(buildDeliveryBody({ ...form, barrierId: 7 }, undefined).barrierId).toBe(7);
  });

  // Ids are compared with ===, so the number 7 does not match a chip whose id is the text "7" and
  // the choice falls back to empty.
  test.each([
    ['still listed', 'brr_1', [{ id: 'brr_1' }], 'brr_1'],
    ['gone from the chips', 'brr_1', [{ id: 'brr_2' }], ''],
    ['listed under another type', 7, [{ id: '7' }], ''],
    ['none chosen', '', [{ id: 'brr_1' }], ''],
  ])('a chosen barrier %s is kept as %p', (_case, chosen, barriers, kept) => {
    expect(keptBarrierId(chosen, barriers)).toBe(kept);
  });
});

describe('tracking', () => {
  // Only the surrounding spaces go; the letter case stays as typed.
  test.each([
    ['  zm-ab12  ', 'zm-ab12'],
    ['   ', null],
  ])('the text %p looks up %p', (text, code) => {
    expect(trackingCodeOf(text)).toBe(code);
  });

  // The title depends on the 404 status alone. The last row has an empty message and ends in the
  // general text, so the message is not left blank.
  test.each([
    [
      'a 404',
      new ApiError('Bu kodla çatdırılma tapılmadı', 404),
      'Tapılmadı',
      'Bu kodla çatdırılma tapılmadı',
    ],
    ['a rate limit', new ApiError('Çox sayda cəhd edildi', 429), 'Xəta', 'Çox sayda cəhd edildi'],
    ['no network', new TypeError('Network request failed'), 'Xəta', 'Network request failed'],
    ['a failure without a text', new ApiError('', 500), 'Xəta', 'Xəta baş verdi'],
  ])('%s is reported as %p / %p', (_case, error, title, message) => {
    expect(trackFailure(error)).toEqual({ title, message });
  });
});
