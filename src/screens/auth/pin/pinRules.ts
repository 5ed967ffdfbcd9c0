/*
 * Holds the fixed rules of PIN entry as constants and pure functions: which step each mode opens
 * on, how long the pauses last, what text a step shows, when wrong PINs block the keypad, and how
 * large the keys are. Nothing here keeps state, so the caller supplies the wrong count, the step
 * and the window width.
 */
import type { PinMode } from '../../../navigation/types';

export type PinStep = 'enter' | 'verify-old' | 'create' | 'confirm';

export const PIN_LENGTH = 4;

export const INITIAL_STEP: Record<PinMode, PinStep> = {
  enter: 'enter',
  change: 'verify-old',
  setup: 'create',
};

/** Pauses of the PIN screen, in milliseconds. */
export const PIN_DELAYS = {
  check: 120,
  nextStep: 280,
  finish: 300,
  clearWrong: 450,
  leave: 500,
  mismatch: 550,
  biometric: 600,
  confirmed: 700,
} as const;

export const WRONG_PIN_LIMIT = 5;
/**
 * The text in PIN_TEXTS.tooMany names 30 seconds, so the two must change together.
 */
export const BLOCK_MS = 30_000;

export const PIN_TEXTS = {
  wrong: 'PIN yanlışdır',
  tooMany: 'Çox cəhd. 30 saniyə gözləyin.',
  mismatch: 'PIN uyğun gəlmir — yenidən cəhd edin',
  unlocked: '✓',
  created: 'PIN quruldu ✓',
  biometricPrompt: 'Zelmora — Biometrik Doğrulama',
  biometricCancel: 'PIN ilə daxil ol',
} as const;

export function stepTexts(step: PinStep, mode: PinMode): { title: string; subtitle: string } {
  switch (step) {
    case 'enter':
      return { title: 'Xoş Gəldiniz', subtitle: 'PIN kodunuzu daxil edin' };
    case 'verify-old':
      return { title: 'Köhnə PIN', subtitle: 'Mövcud PIN kodunuzu daxil edin' };
    case 'create':
      return { title: mode === 'change' ? 'Yeni PIN' : 'PIN Qurun', subtitle: '4 rəqəmli PIN daxil edin' };
    case 'confirm':
      return { title: 'Təsdiqləyin', subtitle: 'PIN-i yenidən daxil edin' };
  }
}

/** What the wrong PIN number `wrongCount` (counted from 1) leads to. */
export function wrongPinOutcome(wrongCount: number): { error: string; blocksKeypad: boolean } {
  // With a limit of 5, count 4 gives the plain error and count 5 blocks; `>=` makes count 6 block
  // again.
  const blocksKeypad = wrongCount >= WRONG_PIN_LIMIT;
  return { error: blocksKeypad ? PIN_TEXTS.tooMany : PIN_TEXTS.wrong, blocksKeypad };
}

export const KEYPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', '⌫'],
] as const;

export const KEY_GAP = 12;

/** Key size and digit font size for a window width. */
export function keypadMetrics(windowWidth: number, isLarge: boolean) {
  // A 360-wide window that is not large gives width 312, keys of (312 - 24) / 3 = 96, and a digit
  // size of 32 capped at 28.
  const width = Math.min(windowWidth - 48, isLarge ? 400 : 340);
  const keyWidth = Math.floor((width - 2 * KEY_GAP) / 3);
  const fontSize = Math.min(Math.floor(keyWidth * 0.34), 28);
  return { keyWidth, keyHeight: keyWidth * 0.72, fontSize, backspaceFontSize: fontSize * 0.78 };
}
