import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SHADOW } from '../../../theme';
import { CONTENT_LAYER } from './contentLayer';
import { remoteSizes } from './homeLayout';
import { PressBounce, type PressBounceHandle } from './PressBounce';
import { PulseRing } from './PulseRing';
import { RemotePressable } from './RemotePressable';
import { REMOTE_PHASES, type RemotePhase } from './remotePhases';

type SizedStyles = ReturnType<typeof sizedStyles>;

interface Props {
  phase: RemotePhase;
  isBusy: boolean;
  isOnline: boolean;
  screenWidth: number;
  onPress: () => void;
}

const RIPPLE_DELAYS = [0, 200, 400];

const circle = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });

/**
 * The styles that follow the screen's width and the barrier's state, made once for each: styles
 * built afresh on every render are resolved again by the browser build on every press.
 */
function sizedStyles(screenWidth: number, isOnline: boolean) {
  const sizes = remoteSizes(screenWidth);
  const tint = isOnline ? COLORS.primary : COLORS.text3;
  return StyleSheet.create({
    stage: { width: sizes.outerRing, height: sizes.outerRing },
    outerRing: { ...circle(sizes.outerRing), borderColor: `${tint}18` },
    middleRing: { ...circle(sizes.middleRing), borderColor: `${tint}28` },
    ring: { ...circle(sizes.ring), borderColor: `${tint}50` },
    ripple: circle(sizes.ring),
    button: { ...circle(sizes.button), ...SHADOW.glow(tint) },
    check: circle(sizes.button),
    checkMark: { fontSize: sizes.button * 0.45 },
  });
}

const LABEL_COLORS = StyleSheet.create({
  idle: { color: REMOTE_PHASES.idle.color },
  opening: { color: REMOTE_PHASES.opening.color },
  success: { color: REMOTE_PHASES.success.color },
  error: { color: REMOTE_PHASES.error.color },
});

/*
 * What a phase change leaves alone is kept apart and memoised, so a press re-renders little more
 * than the label; the animated layers also keep their animated styles instead of rebuilding them.
 */
const StillRings = memo(function StillRings({ sized }: { sized: SizedStyles }) {
  return (
    <>
      <View style={[styles.ring, sized.outerRing]} />
      <View style={[styles.ring, sized.middleRing]} />
    </>
  );
});

const Ripples = memo(function Ripples({ ripples, sized }: { ripples: Animated.Value[]; sized: SizedStyles }) {
  return ripples.map((ripple, index) => (
    <Animated.View
      key={RIPPLE_DELAYS[index]}
      pointerEvents="none"
      style={[
        styles.ripple,
        sized.ripple,
        {
          opacity: ripple.interpolate({ inputRange: [0, 1], outputRange: [0.5, 0] }),
          transform: [{ scale: ripple.interpolate({ inputRange: [0, 1], outputRange: [1, 2.8] }) }],
        },
      ]}
    />
  ));
});

/** The button's round face, its colour going from the card's to the primary one on a success. */
const Face = memo(function Face({ fill, sized }: { fill: Animated.Value; sized: SizedStyles }) {
  return (
    <Animated.View
      style={[
        styles.face,
        sized.button,
        {
          backgroundColor: fill.interpolate({
            inputRange: [0, 1],
            outputRange: [COLORS.card, COLORS.primary],
          }),
        },
      ]}
    />
  );
});

export function RemoteButton({ phase, isBusy, isOnline, screenWidth, onPress }: Props) {
  const sized = useMemo(() => sizedStyles(screenWidth, isOnline), [screenWidth, isOnline]);
  const bounce = useRef<PressBounceHandle>(null);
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
    onPress();
    bounce.current?.play();
  };

  const { label } = REMOTE_PHASES[phase];

  return (
    <View style={styles.wrap}>
      <View style={[styles.stage, sized.stage]}>
        <StillRings sized={sized} />
        <PulseRing style={[styles.ring, sized.ring]} isPulsing={isPulsing} />
        <Ripples ripples={ripples} sized={sized} />
        <PressBounce ref={bounce}>
          <RemotePressable label={label} isBusy={isBusy} onPress={handlePress}>
            <Face fill={fill} sized={sized} />
            <View style={[styles.content, CONTENT_LAYER]}>
              <Text style={[styles.label, LABEL_COLORS[phase]]}>{label}</Text>
              {!isOnline && <Text style={styles.offline}>İnternet bağlantısı yoxdur</Text>}
              {isSuccess && (
                <Animated.View pointerEvents="none" style={[styles.check, sized.check, { opacity: check }]}>
                  <Text style={[styles.checkMark, sized.checkMark]}>✓</Text>
                </Animated.View>
              )}
            </View>
          </RemotePressable>
        </PressBounce>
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
  face: { borderWidth: 1.5, borderColor: `${COLORS.primary}60` },
  // Above the face, so the label changes without touching the animated layer.
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  label: { ...FONTS.extrabold, fontSize: 15, letterSpacing: 0.5, textAlign: 'center' },
  offline: { ...FONTS.medium, color: COLORS.text2, fontSize: 8, textAlign: 'center', marginTop: 3 },
  check: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.primary,
  },
  checkMark: { ...FONTS.extrabold, color: COLORS.bg },
  captionSlot: { height: 20, marginTop: 6, justifyContent: 'center' },
  caption: { ...FONTS.bold, color: COLORS.primary, fontSize: 13 },
});
