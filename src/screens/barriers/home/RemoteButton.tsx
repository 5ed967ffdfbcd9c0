import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SHADOW } from '../../../theme';
import { remoteSizes } from './homeLayout';
import { PulseRing } from './PulseRing';
import { REMOTE_PHASES, type RemotePhase } from './remotePhases';

interface Props {
  phase: RemotePhase;
  isBusy: boolean;
  isOnline: boolean;
  screenWidth: number;
  onPress: () => void;
}

const RIPPLE_DELAYS = [0, 200, 400];

export function RemoteButton({ phase, isBusy, isOnline, screenWidth, onPress }: Props) {
  const sizes = remoteSizes(screenWidth);
  const [pressScale] = useState(() => new Animated.Value(1));
  const [fill] = useState(() => new Animated.Value(0));
  const [check] = useState(() => new Animated.Value(0));
  // Ripples rest fully grown and transparent until a success plays them.
  const [ripples] = useState(() => RIPPLE_DELAYS.map(() => new Animated.Value(1)));
  const isPulsing = isOnline && phase === 'idle';
  const isSuccess = phase === 'success';

  useEffect(() => {
    if (!isSuccess) return;
    const hold = (value: Animated.Value, fadeIn: number, fadeOut: number, useNativeDriver: boolean) =>
      Animated.sequence([
        Animated.timing(value, { toValue: 1, duration: fadeIn, useNativeDriver }),
        Animated.delay(2000),
        Animated.timing(value, { toValue: 0, duration: fadeOut, useNativeDriver }),
      ]);
    const ripple = (value: Animated.Value, delay: number) => {
      value.setValue(0);
      return Animated.sequence([
        Animated.delay(delay),
        Animated.timing(value, {
          toValue: 1,
          duration: 900,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }),
      ]);
    };
    // The check and the caption leave the tree when the phase moves on, which stops their fades; the fill
    // (fading back 300 ms past the phase) and the ripples must carry on regardless.
    Animated.parallel(
      [
        hold(fill, 300, 500, false),
        hold(check, 200, 300, true),
        ...ripples.map((value, index) => ripple(value, RIPPLE_DELAYS[index])),
      ],
      { stopTogether: false },
    ).start();
  }, [isSuccess, fill, check, ripples]);

  useEffect(
    () => () => [fill, check, ...ripples].forEach((value) => value.stopAnimation()),
    [fill, check, ripples],
  );

  const handlePress = () => {
    Animated.sequence([
      Animated.spring(pressScale, { toValue: 0.92, speed: 40, bounciness: 0, useNativeDriver: true }),
      Animated.spring(pressScale, { toValue: 1, speed: 16, bounciness: 8, useNativeDriver: true }),
    ]).start();
    onPress();
  };

  const { label, color } = REMOTE_PHASES[phase];
  const circle = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });
  const ringTint = isOnline ? COLORS.primary : COLORS.text3;

  return (
    <View style={styles.wrap}>
      <View style={[styles.stage, { width: sizes.outerRing, height: sizes.outerRing }]}>
        <View style={[styles.ring, circle(sizes.outerRing), { borderColor: `${ringTint}18` }]} />
        <View style={[styles.ring, circle(sizes.middleRing), { borderColor: `${ringTint}28` }]} />
        <PulseRing
          style={[styles.ring, circle(sizes.ring), { borderColor: `${ringTint}50` }]}
          isPulsing={isPulsing}
        />
        {ripples.map((ripple, index) => (
          <Animated.View
            key={RIPPLE_DELAYS[index]}
            pointerEvents="none"
            style={[
              styles.ripple,
              circle(sizes.ring),
              {
                opacity: ripple.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
                transform: [{ scale: ripple.interpolate({ inputRange: [0, 1], outputRange: [1, 2.8] }) }],
              },
            ]}
          />
        ))}
        <Animated.View style={{ transform: [{ scale: pressScale }] }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: isBusy, busy: isBusy }}
            disabled={isBusy}
            onPress={handlePress}
          >
            <Animated.View
              style={[
                styles.button,
                circle(sizes.button),
                SHADOW.glow(isOnline ? COLORS.primary : COLORS.text3),
                {
                  backgroundColor: fill.interpolate({
                    inputRange: [0, 1],
                    outputRange: [COLORS.card, COLORS.primary],
                  }),
                },
              ]}
            >
              <Text style={[styles.label, { color }]}>{label}</Text>
              {!isOnline && <Text style={styles.offline}>İnternet bağlantısı yoxdur</Text>}
              {isSuccess && (
                <Animated.View
                  pointerEvents="none"
                  style={[styles.check, circle(sizes.button), { opacity: check }]}
                >
                  <Text style={[styles.checkMark, { fontSize: sizes.button * 0.45 }]}>✓</Text>
                </Animated.View>
              )}
            </Animated.View>
          </Pressable>
        </Animated.View>
      </View>
      <View style={styles.captionSlot}>
        {isSuccess && (
          <Animated.Text style={[styles.caption, { opacity: check }]}>Şlaqbaum Açıldı</Animated.Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  stage: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 1.5 },
  ripple: { position: 'absolute', borderWidth: 2, borderColor: COLORS.primary },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: `${COLORS.primary}60`,
    paddingHorizontal: 6,
  },
  label: { ...FONTS.extrabold, fontSize: 15, letterSpacing: 0.5, textAlign: 'center' },
  offline: { ...FONTS.medium, color: COLORS.text2, fontSize: 8, textAlign: 'center', marginTop: 3 },
  check: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  checkMark: { ...FONTS.extrabold, color: COLORS.bg },
  captionSlot: { height: 20, marginTop: 6, justifyContent: 'center' },
  caption: { ...FONTS.bold, color: COLORS.primary, fontSize: 13 },
});
