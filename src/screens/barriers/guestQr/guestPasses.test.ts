/*
 * Checks the pure helpers behind the guest pass screen: status, remaining time, request body and
 * share text. Times are offsets from one fixed moment that is passed in as `now`, so the results
 * don't depend on the real clock.
 */
import { countdown } from './countdown';
import { buildCreateBody, EMPTY_FORM } from './guestPassForm';
import { qrStatus } from './guestPassStatus';
import { guestShareMessage } from './guestShareMessage';
import { guestShareLink } from '../shared/guestPassText';

const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * Builds an ISO time from an offset in milliseconds; a negative offset lies in the past.
 */
const at = (msFromNow: number) => new Date(NOW + msFromNow).toISOString();
const MINUTE = 60000;
const HOUR = 60 * MINUTE;

// The rows with several conditions at once pin the order of the checks: revoked before expired,
// expired before used. The zero offset is still active because expiry is a strict `<`.
test.each([
  ['expired with uses left', at(-1), 0, 5, undefined, 'expired'],
  ['expired and used up', at(-HOUR), 5, 5, undefined, 'expired'],
  ['used up with time left', at(HOUR), 2, 2, undefined, 'used'],
  ['over-used', at(HOUR), 3, 2, undefined, 'used'],
  ['time and uses left', at(HOUR), 1, 2, undefined, 'active'],
  ['expiring this very moment', at(0), 0, 1, undefined, 'active'],
  ['revoked with time and uses left', at(HOUR), 0, 2, at(-MINUTE), 'revoked'],
  ['revoked, expired and used up', at(-HOUR), 2, 2, at(-2 * HOUR), 'revoked'],
])('status: %s', (_, expiresAt, usedCount, maxUses, revokedAt, expected) => {
  expect(qrStatus({ expiresAt, usedCount, maxUses, revokedAt }, NOW)).toBe(expected);
});

// Exactly 24 hours stays in hours because days start above 24, so 25 hours reads as 1 day 1 hour.
// Rounding is always down: 59 min 59.999 s gives 59 minutes, and 30 s gives 0.
test.each([
  [90 * MINUTE, '1 saat 30 dəq qalıb'],
  [24 * HOUR, '24 saat 0 dəq qalıb'],
  [25 * HOUR, '1 gün 1 saat qalıb'],
  [72 * HOUR + 59 * MINUTE, '3 gün 0 saat qalıb'],
  [59 * MINUTE + 59999, '59 dəq qalıb'],
  [30 * 1000, '0 dəq qalıb'],
  [0, 'Vaxtı bitib'],
  [-MINUTE, 'Vaxtı bitib'],
])('countdown %p ms → %p', (left, text) => {
  expect(countdown(at(left), NOW)).toBe(text);
});

test.each([
  ['defaults, blank fields left out', EMPTY_FORM, { maxUses: 1, expiresHours: 24 }],
  [
    'trimmed name and phone',
    { guestName: '  Murad Əliyev ', guestPhone: ' +994 50 111 22 33\n', maxUses: 5, expiresHours: 168 },
    { guestName: 'Murad Əliyev', guestPhone: '+994 50 111 22 33', maxUses: 5, expiresHours: 168 },
  ],
  [
    'blank-only name',
    { ...EMPTY_FORM, guestName: '   ', guestPhone: '055', maxUses: 2 },
    { guestPhone: '055', maxUses: 2, expiresHours: 24 },
  ],
])('create body: %s', (_, form, expected) => {
  const body = buildCreateBody(form);
  expect(body).toEqual(expected);
  // `toEqual` ignores keys whose value is undefined, so the key lists are compared as well to
  // prove that blank fields are absent.
  expect(Object.keys(body)).toEqual(Object.keys(expected));
});

describe('share message', () => {
  const link = guestShareLink('tok');
  test.each([
    [
      'barrier and guest',
      { token: 'tok', barrierName: 'Əsas giriş', guestName: 'Murad' },
      ['📍 Şlaqbaum: Əsas giriş', '👤 Qonaq: Murad'],
    ],
    [
      'no guest name',
      { token: 'tok', barrierName: 'Əsas giriş', guestName: null },
      ['📍 Şlaqbaum: Əsas giriş'],
    ],
    ['no barrier name', { token: 'tok', guestName: 'Murad' }, ['👤 Qonaq: Murad']],
    ['neither', { token: 'tok' }, []],
  ])('%s', (_, share, middle) => {
    // Comparing line by line shows that a missing name removes its whole line and leaves no gap.
    expect(guestShareMessage(share).split('\n')).toEqual([
      '🔓 Zelmora — Müvəqqəti Giriş İcazəsi',
      ...middle,
      '',
      'Aşağıdakı linkə klik edin:',
      link,
      '',
      '⏱ Müddəti bitənə qədər şlaqbaumu açmaq üçün istifadə edə bilərsiniz.',
    ]);
  });

  test('the link is the public web address, "/guest/" and the token', () => {
    expect(link).toMatch(/^https?:\/\/[^/]+(\/.*)?\/guest\/tok$/);
  });
});
