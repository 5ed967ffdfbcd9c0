/*
 * Handles entering, creating and changing a PIN with one state machine. Key presses, timers and
 * storage replies become events for `send`, which runs the reducer, keeps the new state and
 * performs the effects it lists; scheduled, verify and save effects later call `send` again and
 * close the loop. The latest state lives both in a ref, for `send`, and in React state, for
 * rendering, so the two must be set together. Biometric unlock joins the same path by sending
 * `finish`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { persisted, setPinEnabled, unlockApp, useAppDispatch, useAppSelector } from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { encodePin } from './encodePin';
import { PinDots } from './PinDots';
import { PinKeypad } from './PinKeypad';
import { initialPinState, pinReducer, type PinEffect, type PinEvent } from './pinReducer';
import { PIN_DELAYS, PIN_LENGTH, PIN_TEXTS, keypadMetrics, stepTexts } from './pinRules';
import { useScreenTimers } from '../../common/useScreenTimers';

type Props = NativeStackScreenProps<RootStackParamList, 'PinSetup' | 'PinEntry' | 'PinSetupChange'>;

/**
 * Horizontal positions in order, 65 ms each, so a shake takes 325 ms. The last must be 0, or the
 * dots would stay off centre.
 */
const SHAKE_OFFSETS = [14, -14, 9, -9, 0];

export function PinScreen({ route, navigation }: Props) {
  // A route opened without params behaves as the lock screen.
  const mode = route.params?.mode ?? 'enter';
  const dispatch = useAppDispatch();
  const isBiometricEnabled = useAppSelector((state) => state.security.biometricEnabled);
  const isLarge = useIsLargeScreen();
  const { width, height } = useWindowDimensions();
  const later = useScreenTimers();

  // The initialiser runs on the first render alone, so a later change of `mode` on a mounted
  // screen would not reset the step.
  const [state, setState] = useState(() => initialPinState(mode));
  // Key presses, timers and replies read the latest state, not the one of the render that started them.
  const machine = useRef(state);

  // Held in state so that the same Animated.Value objects survive re-renders; new ones would
  // detach running animations. There is one per digit, resting at scale 1.
  const [dotScales] = useState(() => Array.from({ length: PIN_LENGTH }, () => new Animated.Value(1)));
  const [shakeX] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.94));

  // The animated values keep their identity, so the entrance plays once per mount: a fade from 0
  // and a spring from 0.94 to full size.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 280, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, tension: 80, friction: 8, useNativeDriver: true }),
    ]).start();
  }, [opacity, scale]);

  // Shared by the "later" link and the timed return after success. The guard matters when this
  // screen is the first in the stack and there is nothing to return to.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  // `index` is the dot of the digit just typed, for example 3 for the fourth. It grows to 1.4 in
  // 80 ms and springs back.
  const pulseDot = (index: number) => {
    Animated.sequence([
      Animated.timing(dotScales[index], { toValue: 1.4, duration: 80, useNativeDriver: true }),
      Animated.spring(dotScales[index], { toValue: 1, tension: 200, useNativeDriver: true }),
    ]).start();
  };

  const shake = () => {
    platform.vibration.vibrate(180);
    Animated.sequence(
      SHAKE_OFFSETS.map((toValue) =>
        Animated.timing(shakeX, { toValue, duration: 65, useNativeDriver: true }),
      ),
    ).start();
  };

  // A failed read counts as no stored PIN, and no stored PIN counts as a mismatch, so storage
  // trouble cannot unlock the app. Hashes are compared, as the PIN itself is not stored. `now` is
  // taken after the read, so a block starts from the moment of refusal.
  const verify = async (pin: string) => {
    const stored = await persisted.get('pin').catch(() => null);
    send({ type: 'verified', isMatch: stored !== null && stored === encodePin(pin), now: Date.now() });
  };

  // The hash is written before the enabled flag, so a failed hash write leaves the flag untouched.
  // The store changes after both writes succeed.
  const save = async (pin: string) => {
    try {
      await persisted.set('pin', encodePin(pin));
      await persisted.set('pinEnabled', 'true');
    } catch {
      // Without a `saved` event the screen stays on the confirm step and shows no success text.
      return;
    }
    dispatch(setPinEnabled(true));
    send({ type: 'saved' });
  };

  // Carries out what the reducer can only describe. Promises are dropped with `void`, which is
  // acceptable for verify and save because each catches its own storage errors.
  const run = (effect: PinEffect) => {
    switch (effect.type) {
      case 'pulse':
        return pulseDot(effect.index);
      case 'shake':
        return shake();
      case 'schedule':
        // The event is fixed when it is scheduled. A check for "1234" still carries all four
        // digits if backspace is pressed during the pause.
        return later(effect.ms, () => send(effect.event));
      case 'verify':
        return void verify(effect.pin);
      case 'save':
        return void save(effect.pin);
      case 'unlock':
        return void dispatch(unlockApp());
      case 'goBack':
        return later(effect.afterMs, goBack);
    }
  };

  // The ref is updated before the effects run, so an event sent from within an effect builds on
  // the new state. Two quick presses, "1" and "2", give "12" even if no render happens between
  // them; reading the rendered state would lose the first. Effects belong to one transition and
  // run here, outside rendering, so a re-render does not repeat them.
  function send(event: PinEvent) {
    const next = pinReducer(machine.current, event);
    machine.current = next;
    setState(next);
    next.effects.forEach(run);
  }

  // The time travels with the event, which keeps the reducer free of clock reads and lets tests
  // choose the moment.
  const handleKey = (key: string) => send({ type: 'key', key, now: Date.now() });

  // Used by both the automatic prompt and the button. A cancelled prompt sends nothing, so typed
  // digits and the wrong-PIN count stay as they are.
  const handleBiometric = async () => {
    try {
      if (!(await platform.biometrics.isAvailable())) return;
      const isRecognised = await platform.biometrics.authenticate({
        message: PIN_TEXTS.biometricPrompt,
        cancelLabel: PIN_TEXTS.biometricCancel,
      });
      // In mode "enter" this event unlocks at once, without the pause that follows a correct PIN.
      if (isRecognised) send({ type: 'finish' });
    } catch {
      // A missing sensor or a failed prompt leaves the keypad to the resident.
    }
  };

  // `handleBiometric` is a new function on each render. As an effect event it stays out of the
  // dependencies below, so re-rendering does not restart the delay.
  const promptOnShow = useEffectEvent(() => void handleBiometric());

  // Only on first show: returning to the app while this screen stays does not prompt again.
  useEffect(() => {
    if (mode !== 'enter' || !isBiometricEnabled) return;
    const timer = setTimeout(promptOnShow, PIN_DELAYS.biometric);
    // Leaving the screen before the delay is over cancels the prompt.
    return () => clearTimeout(timer);
  }, [mode, isBiometricEnabled]);

  const { step, digits, errorText, successText } = state;
  // The success text takes the place of the step title and blanks the subtitle.
  const { title, subtitle } = successText ? { title: successText, subtitle: '' } : stepTexts(step, mode);
  const metrics = keypadMetrics(width, isLarge);
  // While the old PIN is being checked neither bar is highlighted; "create" lights the first, and
  // "confirm" dims the first and lights the second.
  const hasStepBars = mode !== 'enter' && !successText;

  const content = (
    <Animated.View style={[styles.content, isLarge && styles.largeCard, { opacity, transform: [{ scale }] }]}>
      <View style={styles.brand}>
        <Image
          source={require('../../../assets/logo-mark.png')}
          style={isLarge ? styles.logoLarge : styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={[styles.brandName, isLarge && styles.brandNameLarge]}>ZELMORA</Text>
      </View>
      <Text style={[styles.title, isLarge && styles.titleLarge]}>{title}</Text>
      <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>{subtitle}</Text>
      {hasStepBars ? (
        <View style={styles.stepBars}>
          <View
            style={[
              styles.stepBar,
              step === 'create' && styles.stepBarCurrent,
              step === 'confirm' && styles.stepBarDone,
            ]}
          />
          <View style={[styles.stepBar, step === 'confirm' && styles.stepBarCurrent]} />
        </View>
      ) : null}
      <View style={styles.dotsArea}>
        <PinDots
          filled={digits.length}
          isSuccess={!!successText}
          isLarge={isLarge}
          scales={dotScales}
          shakeX={shakeX}
        />
      </View>
      <Text style={styles.error}>{errorText}</Text>
      <PinKeypad metrics={metrics} isDisabled={!!successText} onKey={handleKey} />
      {mode === 'enter' && isBiometricEnabled ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Biometrik ilə Daxil Ol"
          onPress={() => void handleBiometric()}
          style={styles.biometricButton}
        >
          <Text style={styles.biometricIcon}>⬡</Text>
          <Text style={styles.biometricText}>Biometrik ilə Daxil Ol</Text>
        </Pressable>
      ) : null}
      {mode === 'setup' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Sonra qur"
          onPress={goBack}
          style={styles.laterLink}
        >
          <Text style={styles.laterText}>Sonra qur</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );

  // Scrolling is enabled when the window is wider than tall, where the keypad may not fit;
  // otherwise the screen stays fixed.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.scrollContent}
      scrollEnabled={width > height}
      keyboardShouldPersistTaps="handled"
    >
      {content}
    </ScrollView>
  );
}

/**
 * The minimum heights of the subtitle and error keep their space when empty, so the keypad does
 * not jump as messages come and go. The done bar appends a hex alpha to the primary colour, which
 * works only while that colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  scrollContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  content: { alignItems: 'center', width: '100%' },
  largeCard: {
    width: 'auto',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 40,
    paddingBottom: 32,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginBottom: SPACING.lg },
  logo: { width: 40, height: 38 },
  logoLarge: { width: 52, height: 49 },
  brandName: { color: COLORS.text, fontSize: 18, letterSpacing: 2.5, ...FONTS.extrabold },
  brandNameLarge: { fontSize: 22 },
  title: { color: COLORS.text, fontSize: 24, textAlign: 'center', ...FONTS.bold },
  titleLarge: { fontSize: 30 },
  subtitle: { color: COLORS.text2, fontSize: 13, textAlign: 'center', marginTop: SPACING.xs, minHeight: 18 },
  subtitleLarge: { fontSize: 16, minHeight: 22 },
  stepBars: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  dotsArea: { marginTop: SPACING.lg },
  stepBar: { width: 28, height: 4, borderRadius: 2, backgroundColor: COLORS.border },
  stepBarCurrent: { backgroundColor: COLORS.primary },
  stepBarDone: { backgroundColor: `${COLORS.primary}60` },
  error: {
    color: COLORS.danger,
    fontSize: 13,
    minHeight: 20,
    lineHeight: 20,
    marginVertical: SPACING.md,
    textAlign: 'center',
  },
  biometricButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.lg,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  biometricIcon: { color: COLORS.primary, fontSize: 18 },
  biometricText: { color: COLORS.primary, fontSize: 14, ...FONTS.semibold },
  laterLink: { marginTop: SPACING.lg, padding: SPACING.sm },
  laterText: { color: COLORS.text2, fontSize: 14, textDecorationLine: 'underline' },
});
