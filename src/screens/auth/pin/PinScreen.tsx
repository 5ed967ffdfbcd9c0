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
import {
  BLOCK_MS,
  INITIAL_STEP,
  PIN_DELAYS,
  PIN_LENGTH,
  PIN_TEXTS,
  keypadMetrics,
  stepTexts,
  wrongPinOutcome,
  type PinStep,
} from './pinRules';
import { useScreenTimers } from '../../common/useScreenTimers';

type Props = NativeStackScreenProps<RootStackParamList, 'PinSetup' | 'PinEntry' | 'PinSetupChange'>;

const SHAKE_OFFSETS = [14, -14, 9, -9, 0];

export function PinScreen({ route, navigation }: Props) {
  const mode = route.params?.mode ?? 'enter';
  const dispatch = useAppDispatch();
  const isBiometricEnabled = useAppSelector((state) => state.security.biometricEnabled);
  const isLarge = useIsLargeScreen();
  const { width, height } = useWindowDimensions();
  const later = useScreenTimers();

  const [step, setStep] = useState<PinStep>(INITIAL_STEP[mode]);
  const [digits, setDigits] = useState('');
  const [errorText, setErrorText] = useState('');
  const [successText, setSuccessText] = useState('');

  // Key presses and timers read the latest values, not the ones of the render that scheduled them.
  const stepRef = useRef(step);
  const digitsRef = useRef('');
  const successRef = useRef('');
  const firstPin = useRef('');
  const wrongCount = useRef(0);
  const blockedUntil = useRef(0);

  const [dotScales] = useState(() => Array.from({ length: PIN_LENGTH }, () => new Animated.Value(1)));
  const [shakeX] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.94));

  useEffect(() => {
    Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 280, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, tension: 80, friction: 8, useNativeDriver: true }),
    ]).start();
  }, [opacity, scale]);

  const changeDigits = (next: string) => {
    digitsRef.current = next;
    setDigits(next);
  };
  const changeStep = (next: PinStep) => {
    stepRef.current = next;
    setStep(next);
  };
  const showSuccess = (text: string) => {
    successRef.current = text;
    setSuccessText(text);
  };
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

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

  const finishSuccess = () => {
    showSuccess(PIN_TEXTS.unlocked);
    if (mode === 'enter') dispatch(unlockApp());
    else later(PIN_DELAYS.leave, goBack);
  };

  const moveToStep = (next: PinStep) => {
    changeDigits('');
    changeStep(next);
    setErrorText('');
  };

  const registerWrongPin = () => {
    wrongCount.current += 1;
    const outcome = wrongPinOutcome(wrongCount.current);
    shake();
    setErrorText(outcome.error);
    if (outcome.blocksKeypad) blockedUntil.current = Date.now() + BLOCK_MS;
    later(PIN_DELAYS.clearWrong, () => changeDigits(''));
  };

  const checkPin = async (pin: string) => {
    const current = stepRef.current;
    if (current === 'enter' || current === 'verify-old') {
      const stored = await persisted.get('pin').catch(() => null);
      if (stored === null || stored !== encodePin(pin)) {
        registerWrongPin();
      } else if (current === 'verify-old') {
        later(PIN_DELAYS.nextStep, () => moveToStep('create'));
      } else {
        showSuccess(PIN_TEXTS.unlocked);
        later(PIN_DELAYS.finish, finishSuccess);
      }
      return;
    }
    if (current === 'create') {
      firstPin.current = pin;
      later(PIN_DELAYS.nextStep, () => moveToStep('confirm'));
      return;
    }
    if (pin !== firstPin.current) {
      shake();
      setErrorText(PIN_TEXTS.mismatch);
      // The mismatch message stays up over the fresh "create" step until the next key.
      later(PIN_DELAYS.mismatch, () => {
        changeDigits('');
        changeStep('create');
        firstPin.current = '';
      });
      return;
    }
    try {
      await persisted.set('pin', encodePin(pin));
      await persisted.set('pinEnabled', 'true');
    } catch {
      return;
    }
    dispatch(setPinEnabled(true));
    showSuccess(PIN_TEXTS.created);
    later(PIN_DELAYS.confirmed, goBack);
  };

  const handleKey = (key: string) => {
    if (successRef.current || Date.now() < blockedUntil.current) return;
    setErrorText('');
    if (key === '⌫') {
      changeDigits(digitsRef.current.slice(0, -1));
      return;
    }
    if (digitsRef.current.length >= PIN_LENGTH) return;
    const next = digitsRef.current + key;
    changeDigits(next);
    pulseDot(next.length - 1);
    // The PIN is taken now: a "⌫" during the pause removes a dot but not the digit being checked.
    if (next.length === PIN_LENGTH) later(PIN_DELAYS.check, () => void checkPin(next));
  };

  const handleBiometric = async () => {
    try {
      if (!(await platform.biometrics.isAvailable())) return;
      const isRecognised = await platform.biometrics.authenticate({
        message: PIN_TEXTS.biometricPrompt,
        cancelLabel: PIN_TEXTS.biometricCancel,
      });
      if (isRecognised) finishSuccess();
    } catch {
      // A missing sensor or a failed prompt leaves the keypad to the resident.
    }
  };

  const promptOnShow = useEffectEvent(() => void handleBiometric());

  // Only on first show: returning to the app while this screen stays does not prompt again.
  useEffect(() => {
    if (mode !== 'enter' || !isBiometricEnabled) return;
    const timer = setTimeout(promptOnShow, PIN_DELAYS.biometric);
    return () => clearTimeout(timer);
  }, [mode, isBiometricEnabled]);

  const { title, subtitle } = successText ? { title: successText, subtitle: '' } : stepTexts(step, mode);
  const metrics = keypadMetrics(width, isLarge);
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
