/*
 * Pins down how openOutcome turns a status and a reply body into the tone, text, finality and
 * remaining uses that the guest page shows. The rows are the specification: each one becomes a
 * test of its own and is compared as a whole object.
 */
import { FAILED, NETWORK_FAILED, NO_ENTRIES_LEFT, OPENED, openOutcome } from './public/openOutcome.js';

describe('what the guest page shows after a press', () => {
  // Columns after the name: status, reply, then the expected tone, text, isFinal and usesLeft. The
  // 404, 409 and 410 rows expect 0 uses although their replies carry no count.
  it.each([
    ['an opening with entries left', 200, { usesLeft: 1 }, 'success', OPENED, false, 1],
    ['the last entry', 200, { usesLeft: 0 }, 'success', `${OPENED} ${NO_ENTRIES_LEFT}`, true, 0],
    ['an opening without a count', 200, {}, 'success', OPENED, false, null],
    [
      'a used-up pass',
      409,
      { message: 'QR kodun istifadə limiti bitib' },
      'error',
      'QR kodun istifadə limiti bitib',
      true,
      0,
    ],
    [
      'an expired or revoked pass',
      410,
      { message: 'QR kod ləğv edilib' },
      'error',
      'QR kod ləğv edilib',
      true,
      0,
    ],
    ['an unknown pass', 404, { message: 'QR kod etibarsızdır' }, 'error', 'QR kod etibarsızdır', true, 0],
    ['an offline barrier', 503, { message: 'offline' }, 'error', 'offline', false, null],
    ['too many presses', 429, { message: 'Çox sayda cəhd' }, 'error', 'Çox sayda cəhd', false, null],
    ['a failure without a message', 500, null, 'error', FAILED, false, null],
    ['no reply at all', null, null, 'error', NETWORK_FAILED, false, null],
  ])('%s', (_case, status, reply, tone, text, isFinal, usesLeft) => {
    expect(openOutcome(status, reply)).toEqual({ tone, text, isFinal, usesLeft });
  });
});
