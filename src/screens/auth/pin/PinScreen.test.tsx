/*
 * Runs the whole PIN screen against a fake platform and a real store, checking the texts, dots,
 * stored values and lock state a user would end up with. `setUp` prepares storage and store before
 * rendering, `type` presses keys by their labels, and `advance` moves the fake clock and lets
 * pending promises settle. The screen alternates timers with storage replies, so time has to move
 * in steps: a timer started by a reply does not exist until that reply has arrived.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createAppStore, lockApp, setBiometricEnabled, setPinEnabled } from '../../../core';
import type { PinMode } from '../../../navigation/types';
import { installFakePlatform } from '../../../platform/testing';
import { renderScreen } from '../../../testing/renderScreen';
import { encodePin } from './encodePin';
import { PinScreen } from './PinScreen';

/**
 * Each mode has its own route name, and the Record type makes a new PinMode a compile error until
 * it gets one here.
 */
const ROUTE_OF: Record<PinMode, 'PinEntry' | 'PinSetup' | 'PinSetupChange'> = {
  enter: 'PinEntry',
  setup: 'PinSetup',
  change: 'PinSetupChange',
};

/**
 * Storage is seeded before rendering, so it is ready when the screen first reads it. The default
 * PIN replaces undefined but not null, so passing null leaves storage without a hash.
 */
function setUp(mode: PinMode, { storedPin = '1234' as string | null, isBiometricEnabled = false } = {}) {
  const fakes = installFakePlatform();
  if (storedPin) fakes.secureStore.seed({ zm_pin: encodePin(storedPin), zm_pin_enabled: 'true' });
  const store = createAppStore();
  // The enter and change tests start with a PIN enabled and the app locked; setup starts from the
  // store's own defaults.
  if (mode !== 'setup') {
    store.dispatch(setPinEnabled(true));
    store.dispatch(lockApp());
  }
  store.dispatch(setBiometricEnabled(isBiometricEnabled));
  renderScreen(PinScreen, { name: ROUTE_OF[mode], params: { mode }, store, platform: fakes });
  return { store, fakes };
}

// Each step awaits the promises it started, as the real event loop does between timers.
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * "<" stands for the backspace key, so `type('<')` presses the key labelled "Sil". The closing
 * empty act lets promises started by the presses settle.
 */
async function type(keys: string) {
  for (const key of keys) fireEvent.press(screen.getByLabelText(key === '<' ? 'Sil' : key));
  await act(async () => undefined);
}

/** Types a PIN and lets every pause after it run out. */
async function enterPin(pin: string) {
  // Two advances are needed: the first fires the check at 120 ms, whose storage reply starts the
  // next timer, and the second outlasts that timer. A single 1120 ms jump would end before the
  // later timer was set.
  await type(pin);
  await advance(120);
  await advance(1000);
}

const filledDots = () => screen.queryAllByTestId('pin-dot-filled').length;

// Fake timers also replace Date, so advancing them moves the `now` values that the 30-second block
// is measured with.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PinScreen in mode "enter"', () => {
  test('the right PIN shows "✓" and unlocks about 420 ms after the fourth key', async () => {
    const { store } = setUp('enter');
    expect(screen.getByText('Xoş Gəldiniz')).toBeTruthy();
    await type('1234');
    expect(filledDots()).toBe(4);
    await advance(120);
    // The check ran at 120 ms and started a 300 ms pause, so 410 ms is still locked and 420 ms is
    // not.
    await advance(290);
    expect(store.getState().security.isLocked).toBe(true);
    expect(screen.getByText('✓')).toBeTruthy();
    await advance(10);
    expect(store.getState().security.isLocked).toBe(false);
  });

  test('a wrong PIN shakes with a 180 ms pulse, says so and clears the dots after 450 ms', async () => {
    const { store, fakes } = setUp('enter');
    await type('9999');
    await advance(120);
    expect(screen.getByText('PIN yanlışdır')).toBeTruthy();
    expect(fakes.vibration.calls).toEqual([180]);
    // The refused digits stay visible during the shake; the 450 ms timer removes them.
    expect(filledDots()).toBe(4);
    await advance(450);
    expect(filledDots()).toBe(0);
    expect(store.getState().security.isLocked).toBe(true);
  });

  test('with no stored hash every PIN is wrong', async () => {
    setUp('enter', { storedPin: null });
    await enterPin('1234');
    expect(screen.getByText('PIN yanlışdır')).toBeTruthy();
  });

  test('the fifth wrong PIN blocks the keypad for 30 seconds; the right PIN works after the block', async () => {
    const { store } = setUp('enter');
    // Four refusals give the plain message; the fifth, below, is the one that starts the block.
    for (let attempt = 1; attempt <= 4; attempt += 1) await enterPin('0000');
    expect(screen.getByText('PIN yanlışdır')).toBeTruthy();
    await enterPin('0000');
    expect(screen.getByText('Çox cəhd. 30 saniyə gözləyin.')).toBeTruthy();

    // Even the right PIN adds no dots here, because its key presses are ignored during the block.
    await enterPin('1234');
    expect(filledDots()).toBe(0);
    expect(store.getState().security.isLocked).toBe(true);

    // The clock has already moved past the fifth refusal, so another 30 seconds is more than
    // enough to end the block.
    await advance(30_000);
    await enterPin('1234');
    expect(store.getState().security.isLocked).toBe(false);
  });

  test('"⌫" with no digits does nothing but clear the error text', async () => {
    setUp('enter');
    await enterPin('9999');
    expect(screen.getByText('PIN yanlışdır')).toBeTruthy();
    // The dots are already cleared by now, but the error text outlives them until the next
    // accepted key.
    await type('<');
    expect(screen.queryByText('PIN yanlışdır')).toBeNull();
    expect(filledDots()).toBe(0);
  });

  test('"⌫" during the pause after the fourth digit removes a dot but the four digits are still checked', async () => {
    const { store } = setUp('enter');
    await type('1234');
    await advance(50);
    await type('<');
    expect(filledDots()).toBe(3);
    // 50 ms and 70 ms complete the 120 ms pause. The check was scheduled with "1234" inside it, so
    // the removed dot does not change what is compared.
    await advance(70);
    await advance(300);
    expect(store.getState().security.isLocked).toBe(false);
  });
});

describe('biometric unlock', () => {
  test('prompts by itself 600 ms after the lock screen shows, and a recognised biometric unlocks', async () => {
    const fakes = installFakePlatform();
    fakes.biometrics.available = true;
    fakes.biometrics.answer(true);
    const store = createAppStore();
    // No PIN hash is seeded, which shows that a recognised biometric unlocks without the stored
    // PIN being read.
    store.dispatch(setPinEnabled(true));
    store.dispatch(lockApp());
    store.dispatch(setBiometricEnabled(true));
    renderScreen(PinScreen, { name: 'PinEntry', params: { mode: 'enter' }, store, platform: fakes });

    await advance(590);
    expect(fakes.biometrics.prompts).toEqual([]);
    await advance(20);
    expect(fakes.biometrics.prompts).toEqual([
      { message: 'Zelmora — Biometrik Doğrulama', cancelLabel: 'PIN ilə daxil ol' },
    ]);
    expect(store.getState().security.isLocked).toBe(false);
  });

  test('a cancelled prompt leaves the keypad usable; the button prompts again; app-state changes do not', async () => {
    const fakes = installFakePlatform();
    fakes.biometrics.available = true;
    // Covers both ways a prompt can end without success: a refusal and a thrown error.
    fakes.biometrics.answer(false, new Error('sensor gone'));
    fakes.secureStore.seed({ zm_pin: encodePin('1234') });
    const store = createAppStore();
    store.dispatch(setPinEnabled(true));
    store.dispatch(lockApp());
    store.dispatch(setBiometricEnabled(true));
    renderScreen(PinScreen, { name: 'PinEntry', params: { mode: 'enter' }, store, platform: fakes });

    await advance(600);
    // Leaving and returning to the app while the screen stays mounted must not start a second
    // prompt, hence a count of one after another second.
    act(() => {
      fakes.appState.emit('background');
      fakes.appState.emit('active');
    });
    await advance(1000);
    expect(fakes.biometrics.prompts).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Biometrik ilə Daxil Ol'));
    // Moves no time; it lets the promises behind the button press settle.
    await advance(0);
    expect(fakes.biometrics.prompts).toHaveLength(2);
    expect(store.getState().security.isLocked).toBe(true);

    await enterPin('1234');
    expect(store.getState().security.isLocked).toBe(false);
  });

  test.each<[PinMode, boolean]>([
    ['enter', false],
    ['setup', true],
    ['change', true],
  ])(
    'mode "%s" with biometric unlock %s never prompts and shows no button',
    async (mode, isBiometricEnabled) => {
      const { fakes } = setUp(mode, { isBiometricEnabled });
      // Availability is switched on after rendering but well before the 600 ms prompt, so a
      // missing sensor cannot be the reason for the silence.
      fakes.biometrics.available = true;
      await advance(2000);
      expect(fakes.biometrics.prompts).toEqual([]);
      expect(screen.queryByLabelText('Biometrik ilə Daxil Ol')).toBeNull();
    },
  );
});

describe('PinScreen in mode "setup"', () => {
  test('create and confirm store the hash, turn the lock on and say "PIN quruldu ✓"', async () => {
    const { store, fakes } = setUp('setup', { storedPin: null });
    expect(screen.getByText('PIN Qurun')).toBeTruthy();
    expect(screen.getByLabelText('Sonra qur')).toBeTruthy();
    await enterPin('2580');
    expect(screen.getByText('Təsdiqləyin')).toBeTruthy();
    expect(filledDots()).toBe(0);
    // Stops at 120 ms, where the save has finished but the 700 ms pause before going back has not.
    await type('2580');
    await advance(120);
    expect(fakes.secureStore.snapshot()).toMatchObject({
      zm_pin: encodePin('2580'),
      zm_pin_enabled: 'true',
    });
    expect(store.getState().security.pinEnabled).toBe(true);
    expect(screen.getByText('PIN quruldu ✓')).toBeTruthy();
  });

  test('a different confirmation says so and starts again at "create" with no first PIN', async () => {
    const { store, fakes } = setUp('setup', { storedPin: null });
    await enterPin('1111');
    await type('2222');
    await advance(120);
    expect(screen.getByText('PIN uyğun gəlmir — yenidən cəhd edin')).toBeTruthy();
    expect(fakes.vibration.calls).toEqual([180]);
    await advance(550);
    expect(screen.getByText('PIN Qurun')).toBeTruthy();
    expect(filledDots()).toBe(0);
    expect(screen.getByText('PIN uyğun gəlmir — yenidən cəhd edin')).toBeTruthy();

    // Entering 2222 twice succeeds, which proves that 1111 was dropped and that the restart really
    // began at "create".
    await enterPin('2222');
    await enterPin('2222');
    expect(fakes.secureStore.snapshot().zm_pin).toBe(encodePin('2222'));
    expect(store.getState().security.pinEnabled).toBe(true);
  });

  test('a failed write ends the step without success and leaves the lock off', async () => {
    const { store, fakes } = setUp('setup', { storedPin: null });
    // The flag is the second write, so this failure comes after the hash write and before the
    // store is told that the lock is on.
    fakes.secureStore.fail('setItem', ['zm_pin_enabled']);
    await enterPin('1357');
    await enterPin('1357');
    expect(store.getState().security.pinEnabled).toBe(false);
    expect(screen.queryByText('PIN quruldu ✓')).toBeNull();
    expect(screen.getByText('Təsdiqləyin')).toBeTruthy();
  });
});

describe('PinScreen in mode "change"', () => {
  test('a wrong old PIN never reaches "create"', async () => {
    setUp('change');
    expect(screen.getByText('Köhnə PIN')).toBeTruthy();
    await enterPin('4321');
    expect(screen.getByText('PIN yanlışdır')).toBeTruthy();
    expect(screen.getByText('Köhnə PIN')).toBeTruthy();
  });

  test('the old PIN, then a new one twice, replaces the stored hash', async () => {
    const { fakes } = setUp('change');
    // One full entry passes the old PIN and also outlasts the 280 ms move to "create", so the next
    // keys count towards the new PIN.
    await enterPin('1234');
    expect(screen.getByText('Yeni PIN')).toBeTruthy();
    await enterPin('8642');
    await enterPin('8642');
    expect(fakes.secureStore.snapshot().zm_pin).toBe(encodePin('8642'));
    expect(screen.getByText('PIN quruldu ✓')).toBeTruthy();
  });
});
