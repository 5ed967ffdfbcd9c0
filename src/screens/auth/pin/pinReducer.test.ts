/*
 * Tests the PIN rules as plain data, with no screen, timers or storage. The helpers build events,
 * `play` folds them over the initial state of a mode, and each table row compares the outcome.
 * Effects are returned but not carried out, so a row must itself supply the events that a timer or
 * a storage reply would send: typing four digits does not lead to a check unless `check` follows
 * in the list.
 */
import type { PinMode } from '../../../navigation/types';
import { initialPinState, pinReducer, type PinEvent, type PinState } from './pinReducer';

/**
 * A fixed moment for events, so that block times can be written as offsets from it.
 */
const T = 1_000_000;
const key = (k: string, now = T): PinEvent => ({ type: 'key', key: k, now });
/**
 * Gives one key event per character, all at the same moment; `type('12')` is a press of 1 and then
 * of 2.
 */
const type = (digits: string, now = T) => [...digits].map((k) => key(k, now));
/**
 * Plays the part of the timer that fires after the fourth digit. It carries its own PIN, which may
 * differ from the digits on screen.
 */
const check = (pin: string): PinEvent => ({ type: 'check', pin });
/**
 * Plays the storage reply. Its time matters on a refusal, because a block is counted from it.
 */
const verified = (isMatch: boolean, now = T): PinEvent => ({ type: 'verified', isMatch, now });
/**
 * Serves both as an event to play and as the payload expected inside a schedule effect.
 */
const clearDigits: PinEvent = { type: 'clearDigits' };
/** A wrong PIN typed, checked, refused and its dots cleared. */
const wrongAttempt = (now = T) => [...type('0000', now), check('0000'), verified(false, now), clearDigits];
/** A PIN typed in "create", then `second` typed in "confirm" and checked. */
const createThenConfirm = (first: string, second: string): PinEvent[] => [
  ...type(first),
  check(first),
  { type: 'advance', step: 'confirm' },
  ...type(second),
  check(second),
];
/**
 * The copies share the same event objects and the same `now`, so five wrong attempts all happen at
 * T.
 */
const repeat = (times: number, events: PinEvent[]) => Array.from({ length: times }, () => events).flat();

/**
 * The effects in the result are those of the last event, because each transition brings its own
 * list. That is why an ignored key is expected to leave an empty one.
 */
const play = (mode: PinMode, events: PinEvent[]) => events.reduce(pinReducer, initialPinState(mode));

describe('pinReducer', () => {
  // Each row gives a name, a mode, the events to play and the part of the state that matters. The
  // block rows fix its edges: the fifth refusal at T blocks until T + 30_000, a key at T + 29_999
  // is ignored, and one at exactly T + 30_000 is accepted. The end of a block does not reset the
  // count, so a sixth refusal at T + 40_000 blocks at once, until T + 70_000.
  test.each<[string, PinMode, PinEvent[], Partial<PinState>]>([
    ['each mode starts at its own step', 'change', [], { step: 'verify-old', digits: '' }],
    [
      'the fourth digit asks for a check of those four after 120 ms',
      'enter',
      type('1234'),
      {
        digits: '1234',
        effects: [
          { type: 'pulse', index: 3 },
          { type: 'schedule', ms: 120, event: check('1234') },
        ],
      },
    ],
    ['the empty key does nothing', 'enter', [...type('12'), key('')], { digits: '12', effects: [] }],
    ['a fifth digit is ignored', 'enter', [...type('1234'), key('5')], { digits: '1234', effects: [] }],
    [
      '"⌫" with no digits only clears the error text',
      'enter',
      [...wrongAttempt(), key('⌫')],
      { digits: '', errorText: '', wrongCount: 1 },
    ],
    [
      '"⌫" during the pause removes a dot; the scheduled check still has all four digits',
      'enter',
      [...type('1234'), key('⌫'), check('1234')],
      { digits: '123', effects: [{ type: 'verify', pin: '1234' }] },
    ],
    [
      'a wrong PIN shakes, says so and clears the dots after 450 ms',
      'enter',
      [...type('9999'), check('9999'), verified(false)],
      {
        wrongCount: 1,
        errorText: 'PIN yanlışdır',
        blockedUntil: 0,
        digits: '9999',
        effects: [{ type: 'shake' }, { type: 'schedule', ms: 450, event: clearDigits }],
      },
    ],
    [
      'the right PIN shows "✓" and finishes after 300 ms',
      'enter',
      [...type('1234'), check('1234'), verified(true)],
      { successText: '✓', effects: [{ type: 'schedule', ms: 300, event: { type: 'finish' } }] },
    ],
    [
      'finishing in mode "enter" unlocks at once',
      'enter',
      [{ type: 'finish' }],
      { effects: [{ type: 'unlock' }] },
    ],
    [
      'finishing in the other modes goes back after 500 ms',
      'change',
      [{ type: 'finish' }],
      { successText: '✓', effects: [{ type: 'goBack', afterMs: 500 }] },
    ],
    [
      'keys are ignored while the success text is shown',
      'enter',
      [...type('1234'), check('1234'), verified(true), key('⌫')],
      { digits: '1234', effects: [] },
    ],
    [
      'four wrong PINs only say so',
      'enter',
      repeat(4, wrongAttempt()),
      { wrongCount: 4, errorText: 'PIN yanlışdır', blockedUntil: 0 },
    ],
    [
      'the fifth wrong PIN blocks the keypad for 30 seconds',
      'enter',
      repeat(5, wrongAttempt()),
      { wrongCount: 5, errorText: 'Çox cəhd. 30 saniyə gözləyin.', blockedUntil: T + 30_000 },
    ],
    [
      'a key during the block is ignored, even "⌫"',
      'enter',
      [...repeat(5, wrongAttempt()), key('1', T + 29_999), key('⌫', T + 29_999)],
      { digits: '', errorText: 'Çox cəhd. 30 saniyə gözləyin.' },
    ],
    [
      'keys work again once the block is over',
      'enter',
      [...repeat(5, wrongAttempt()), ...type('12', T + 30_000)],
      { digits: '12', errorText: '' },
    ],
    [
      'every further wrong PIN blocks again from its own moment',
      'enter',
      [...repeat(5, wrongAttempt()), ...wrongAttempt(T + 40_000)],
      { wrongCount: 6, errorText: 'Çox cəhd. 30 saniyə gözləyin.', blockedUntil: T + 70_000 },
    ],
    [
      'a wrong old PIN never reaches "create"',
      'change',
      [...type('4321'), check('4321'), verified(false)],
      {
        step: 'verify-old',
        errorText: 'PIN yanlışdır',
        effects: [{ type: 'shake' }, { type: 'schedule', ms: 450, event: clearDigits }],
      },
    ],
    [
      'the right old PIN moves on to "create" after 280 ms',
      'change',
      [...type('1234'), check('1234'), verified(true)],
      {
        step: 'verify-old',
        successText: '',
        effects: [{ type: 'schedule', ms: 280, event: { type: 'advance', step: 'create' } }],
      },
    ],
    [
      'moving on clears the digits and the error text',
      'change',
      [...wrongAttempt(), ...type('12'), { type: 'advance', step: 'create' }],
      { step: 'create', digits: '', errorText: '', wrongCount: 1 },
    ],
    [
      'the PIN typed in "create" is kept and "confirm" follows after 280 ms',
      'setup',
      [...type('2580'), check('2580')],
      {
        step: 'create',
        firstPin: '2580',
        effects: [{ type: 'schedule', ms: 280, event: { type: 'advance', step: 'confirm' } }],
      },
    ],
    [
      'a matching confirmation asks for the PIN to be saved',
      'setup',
      createThenConfirm('2580', '2580'),
      { step: 'confirm', successText: '', effects: [{ type: 'save', pin: '2580' }] },
    ],
    [
      'once saved it says "PIN quruldu ✓" and goes back after 700 ms',
      'setup',
      [{ type: 'saved' }],
      { successText: 'PIN quruldu ✓', effects: [{ type: 'goBack', afterMs: 700 }] },
    ],
    [
      'a different confirmation shakes, says so and restarts after 550 ms',
      'change',
      createThenConfirm('1111', '2222'),
      {
        step: 'confirm',
        errorText: 'PIN uyğun gəlmir — yenidən cəhd edin',
        effects: [{ type: 'shake' }, { type: 'schedule', ms: 550, event: { type: 'restart' } }],
      },
    ],
    [
      'the restart returns to "create" with no first PIN, the message still up',
      'setup',
      [...createThenConfirm('1111', '2222'), { type: 'restart' }],
      { step: 'create', firstPin: '', digits: '', errorText: 'PIN uyğun gəlmir — yenidən cəhd edin' },
    ],
  ])('%s', (_, mode, events, expected) => {
    // State fields a row leaves out are not checked, but arrays must match in length, so `effects:
    // []` does assert that nothing was requested.
    expect(play(mode, events)).toMatchObject(expected);
  });
});
