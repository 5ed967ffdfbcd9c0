import type { PinMode } from '../../../navigation/types';
import {
  BLOCK_MS,
  INITIAL_STEP,
  PIN_DELAYS,
  PIN_LENGTH,
  PIN_TEXTS,
  wrongPinOutcome,
  type PinStep,
} from './pinRules';

export interface PinState {
  mode: PinMode;
  step: PinStep;
  /** The digits typed so far, at most four. */
  digits: string;
  /** The PIN typed in step "create", waiting to be confirmed. */
  firstPin: string;
  errorText: string;
  /** When set it replaces the title and the keypad accepts nothing. */
  successText: string;
  /** Wrong PINs since the screen was shown; never reset while it stays. */
  wrongCount: number;
  /** Epoch ms until which keys are ignored; 0 when not blocked. */
  blockedUntil: number;
  /** What the last event asks the screen to do, in order. */
  effects: readonly PinEffect[];
}

export type PinEvent =
  | { type: 'key'; key: string; now: number }
  /** The pause after the fourth digit is over; `pin` is what was typed then. */
  | { type: 'check'; pin: string }
  | { type: 'verified'; isMatch: boolean; now: number }
  /** The new PIN is written and the lock is on. */
  | { type: 'saved' }
  | { type: 'advance'; step: PinStep }
  | { type: 'restart' }
  | { type: 'clearDigits' }
  /** A correct PIN's pause is over, or a biometric was recognised. */
  | { type: 'finish' };

export type PinEffect =
  | { type: 'pulse'; index: number }
  | { type: 'shake' }
  | { type: 'schedule'; ms: number; event: PinEvent }
  /** Compare the PIN with the stored hash and answer with `verified`. */
  | { type: 'verify'; pin: string }
  /** Store the PIN's hash, turn the lock on and answer with `saved`; a failed write answers nothing. */
  | { type: 'save'; pin: string }
  | { type: 'unlock' }
  | { type: 'goBack'; afterMs: number };

const NO_EFFECTS: readonly PinEffect[] = [];

export function initialPinState(mode: PinMode): PinState {
  return {
    mode,
    step: INITIAL_STEP[mode],
    digits: '',
    firstPin: '',
    errorText: '',
    successText: '',
    wrongCount: 0,
    blockedUntil: 0,
    effects: NO_EFFECTS,
  };
}

const schedule = (ms: number, event: PinEvent): PinEffect => ({ type: 'schedule', ms, event });

function nothing(state: PinState): PinState {
  return state.effects.length ? { ...state, effects: NO_EFFECTS } : state;
}

function pressKey(state: PinState, key: string, now: number): PinState {
  if (key === '' || state.successText || now < state.blockedUntil) return nothing(state);
  const cleared = { ...state, errorText: '', effects: NO_EFFECTS };
  if (key === '⌫') return { ...cleared, digits: state.digits.slice(0, -1) };
  if (state.digits.length >= PIN_LENGTH) return cleared;
  const digits = state.digits + key;
  const effects: PinEffect[] = [{ type: 'pulse', index: digits.length - 1 }];
  // The PIN is taken now: a "⌫" during the pause removes a dot but not the digit being checked.
  if (digits.length === PIN_LENGTH) effects.push(schedule(PIN_DELAYS.check, { type: 'check', pin: digits }));
  return { ...cleared, digits, effects };
}

function checkPin(state: PinState, pin: string): PinState {
  switch (state.step) {
    case 'enter':
    case 'verify-old':
      return { ...state, effects: [{ type: 'verify', pin }] };
    case 'create':
      return {
        ...state,
        firstPin: pin,
        effects: [schedule(PIN_DELAYS.nextStep, { type: 'advance', step: 'confirm' })],
      };
    case 'confirm':
      if (pin === state.firstPin) return { ...state, effects: [{ type: 'save', pin }] };
      // The mismatch message stays up over the fresh "create" step until the next key.
      return {
        ...state,
        errorText: PIN_TEXTS.mismatch,
        effects: [{ type: 'shake' }, schedule(PIN_DELAYS.mismatch, { type: 'restart' })],
      };
  }
}

function verified(state: PinState, isMatch: boolean, now: number): PinState {
  if (!isMatch) {
    const wrongCount = state.wrongCount + 1;
    const outcome = wrongPinOutcome(wrongCount);
    return {
      ...state,
      wrongCount,
      errorText: outcome.error,
      blockedUntil: outcome.blocksKeypad ? now + BLOCK_MS : state.blockedUntil,
      effects: [{ type: 'shake' }, schedule(PIN_DELAYS.clearWrong, { type: 'clearDigits' })],
    };
  }
  if (state.step === 'verify-old') {
    return { ...state, effects: [schedule(PIN_DELAYS.nextStep, { type: 'advance', step: 'create' })] };
  }
  return {
    ...state,
    successText: PIN_TEXTS.unlocked,
    effects: [schedule(PIN_DELAYS.finish, { type: 'finish' })],
  };
}

/** The PIN screen's steps as a pure function; the screen runs the effects each event returns. */
export function pinReducer(state: PinState, event: PinEvent): PinState {
  switch (event.type) {
    case 'key':
      return pressKey(state, event.key, event.now);
    case 'check':
      return checkPin(state, event.pin);
    case 'verified':
      return verified(state, event.isMatch, event.now);
    case 'saved':
      return {
        ...state,
        successText: PIN_TEXTS.created,
        effects: [{ type: 'goBack', afterMs: PIN_DELAYS.confirmed }],
      };
    case 'advance':
      return { ...state, digits: '', step: event.step, errorText: '', effects: NO_EFFECTS };
    case 'restart':
      return { ...state, digits: '', step: 'create', firstPin: '', effects: NO_EFFECTS };
    case 'clearDigits':
      return { ...state, digits: '', effects: NO_EFFECTS };
    case 'finish':
      return {
        ...state,
        successText: PIN_TEXTS.unlocked,
        effects: [
          state.mode === 'enter' ? { type: 'unlock' } : { type: 'goBack', afterMs: PIN_DELAYS.leave },
        ],
      };
  }
}
