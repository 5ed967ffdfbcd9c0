/*
 * Checks the pure helpers behind the control screen with tables of inputs and expected results;
 * nothing is rendered and no server is needed. Expected times are clock times in Baku, four hours
 * ahead of UTC, so the time cases also pin the zone that formatDate uses.
 */
import type { Barrier, BarrierLogEntry } from '../../../core';
import { controlButtons, findBarrier, lastActionLine, logRowParts } from './barrierControl';

describe('findBarrier', () => {
  const list: Barrier[] = [
    { id: 7, name: 'Yeddi', isOnline: true },
    { id: 'g-1', name: 'Qapı', isOnline: false },
  ];

  // The number 7 and the text '7' find the same barrier. 'G-1' fails because case counts, and '70'
  // fails because a shared beginning is not a match.
  test.each([
    [7, 'Yeddi'],
    ['7', 'Yeddi'],
    ['g-1', 'Qapı'],
    ['G-1', undefined],
    ['70', undefined],
  ])('id %p finds %p', (id, name) => {
    expect(findBarrier(list, id)?.name).toBe(name);
  });
});

describe('controlButtons', () => {
  // The two disabled columns differ in one row, the idle offline barrier: internet is blocked
  // while Bluetooth stays available.
  test.each([
    [true, null, false, false],
    [true, 'internet', true, true],
    [false, null, true, false],
    [false, 'internet', true, true],
  ] as const)(
    'online %p, busy with %p: internet disabled %p, bluetooth disabled %p',
    (isOnline, method, internet, ble) => {
      const buttons = controlButtons(isOnline, method);
      expect(buttons.internet.isDisabled).toBe(internet);
      expect(buttons.ble.isDisabled).toBe(ble);
      expect(buttons.internet.isLoading).toBe(method === 'internet');
      expect(buttons.ble.isLoading).toBe(false);
    },
  );

  test.each([
    [true, 'Uzaqdan idarəetmə — anında'],
    [false, 'Şlaqbaum offline — əlçatmaz'],
  ])('online %p reads %s', (isOnline, subtitle) => {
    expect(controlButtons(isOnline, null).internet.subtitle).toBe(subtitle);
  });
});

describe('lastActionLine', () => {
  // 20:05:09 UTC is 00:05:09 on the next day in Baku, so a result left in UTC would fail.
  const at = Date.parse('2026-03-01T20:05:09Z');

  test.each([
    [true, '✅ İnternet ilə açıldı', '#22c55e'],
    [false, '❌ İnternet ilə açılmadı', '#f43f5e'],
  ])('success %p', (isSuccess, text, color) => {
    expect(lastActionLine({ method: 'İnternet', at, isSuccess })).toEqual({ text, color, time: '00:05:09' });
  });
});

describe('logRowParts', () => {
  const entry = (over: Partial<BarrierLogEntry>): BarrierLogEntry => ({
    id: 1,
    success: true,
    createdAt: '2020-01-02T08:00:00Z',
    ...over,
  });

  // 'constructor' is a name that plain objects inherit, so it shows that the icon lookup accepts
  // own keys only. 'guest_qr' gains one capital because words are split at whitespace, not at
  // underscores.
  test.each([
    [{ method: 'bluetooth' }, '📡', 'Bluetooth'],
    [{ method: 'guest_qr' }, '⊡', 'Guest_qr'],
    [{ method: 'internet' }, '📶', 'Internet'],
    [{}, '📶', 'İnternet'],
    [{ method: 'face id' }, '📶', 'Face Id'],
    [{ method: 'constructor' }, '📶', 'Constructor'],
  ])('%j shows %s %s', (over, icon, method) => {
    const parts = logRowParts(entry(over as Partial<BarrierLogEntry>));
    expect([parts.icon, parts.method]).toEqual([icon, method]);
  });

  // No user gives null and a user without a name gives an empty string; LogRow draws these two
  // cases differently.
  test.each([
    [{}, null],
    [{ user: null }, null],
    [{ user: {} }, ''],
    [{ user: { fullName: 'Aysel Məmmədova' } }, 'Aysel Məmmədova'],
  ])('user %j gives the user line %p', (over, line) => {
    expect(logRowParts(entry(over as Partial<BarrierLogEntry>)).userLine).toBe(line);
  });

  test('an older event shows day, month and time in Baku', () => {
    expect(logRowParts(entry({})).time).toBe('02.01 12:00');
  });
});
