import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SHADOW } from '../../../theme';
import { CONTENT_LAYER } from './contentLayer';
import { remoteSizes } from './homeLayout';
import { drawLabelAhead, endLabelAhead } from './labelAhead';
import { PressBounce, type PressBounceHandle } from './PressBounce';
import { PulseRing } from './PulseRing';
import { RemotePressable } from './RemotePressable';
import { useRemotePhase, type RemotePhaseSource } from './remotePhaseStore';
import { REMOTE_PHASES } from './remotePhases';

type SizedStyles = ReturnType<typeof sizedStyles>;

interface Props {
  /** The phase as the label shows it, in the frame of the press itself. */
  phases: RemotePhaseSource;
  /** The same phase a frame behind, for what the resident need not see change in that frame. */
  trailingPhases: RemotePhaseSource;
  /** The open request is on its way (the press surface is busy while it is). */
  isOpening: boolean;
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

/**
 * The label, the only text a press changes. Its render follows the phase a frame behind; each change
 * is drawn on it ahead of that render, so the frame of the press shows it without rendering at all.
 */
const Label = memo(function Label({
  phases,
  trailingPhases,
}: {
  phases: RemotePhaseSource;
  trailingPhases: RemotePhaseSource;
}) {
  const phase = useRemotePhase(trailingPhases, (current) => current);
  const label = useRef<Text>(null);

  useEffect(
    () =>
      phases.subscribe(() => {
        const next = phases.get();
        const isRendered = next === trailingPhases.get();
        drawLabelAhead(
          label.current,
          REMOTE_PHASES[next].label,
          isRendered ? null : REMOTE_PHASES[next].color,
        );
      }),
    [phases, trailingPhases],
  );
  useLayoutEffect(() => endLabelAhead(label.current), [phase]);

  return (
    <Text ref={label} style={[styles.label, LABEL_COLORS[phase]]}>
      {REMOTE_PHASES[phase].label}
    </Text>
  );
});

interface SurfaceProps {
  phases: RemotePhaseSource;
  isOpening: boolean;
  onPress: () => void;
  children: ReactNode;
}

/**
 * The press surface follows the phase for its name and busy state, a frame behind the label (a press
 * meanwhile is turned away by the button itself); its content is left alone.
 */
const Surface = memo(function Surface({ phases, isOpening, onPress, children }: SurfaceProps) {
  const phase = useRemotePhase(phases, (current) => current);
  return (
    <RemotePressable
      label={REMOTE_PHASES[phase].label}
      isBusy={isOpening || phase === 'opening'}
      onPress={onPress}
    >
      {children}
    </RemotePressable>
  );
});

const Pulse = memo(function Pulse({
  phases,
  isOnline,
  sized,
}: {
  phases: RemotePhaseSource;
  isOnline: boolean;
  sized: SizedStyles;
}) {
  const isPulsing = useRemotePhase(phases, (phase) => isOnline && phase === 'idle');
  return <PulseRing style={[styles.ring, sized.ring]} isPulsing={isPulsing} />;
});

const Check = memo(function Check({
  phases,
  check,
  sized,
}: {
  phases: RemotePhaseSource;
  check: Animated.Value;
  sized: SizedStyles;
}) {
  const isSuccess = useRemotePhase(phases, (phase) => phase === 'success');
  if (!isSuccess) return null;
  return (
    <Animated.View pointerEvents="none" style={[styles.check, sized.check, { opacity: check }]}>
      <Text style={[styles.checkMark, sized.checkMark]}>✓</Text>
    </Animated.View>
  );
});

const Caption = memo(function Caption({
  phases,
  check,
}: {
  phases: RemotePhaseSource;
  check: Animated.Value;
}) {
  const isSuccess = useRemotePhase(phases, (phase) => phase === 'success');
  return (
    <View style={styles.captionSlot}>
      {isSuccess && (
        <Animated.Text style={[styles.caption, { opacity: check }]}>Şlaqbaum Açıldı</Animated.Text>
      )}
    </View>
  );
});

interface SuccessProps {
  phases: RemotePhaseSource;
  fill: Animated.Value;
  check: Animated.Value;
  ripples: Animated.Value[];
}

/** Plays a success: the face fills, the check and the caption fade in and out, the ripples spread. */
function SuccessPlay({ phases, fill, check, ripples }: SuccessProps) {
  const isSuccess = useRemotePhase(phases, (phase) => phase === 'success');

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

  return null;
}

/**
 * The round open button. It renders again only when the screen's width, the barrier's state or
 * the request's flag change. A phase change re-renders just the pieces that show it; those a press
 * changes render a frame behind it (`trailingPhases`), and the label is drawn ahead of its render.
 */
export const RemoteButton = memo(function RemoteButton({
  phases,
  trailingPhases,
  isOpening,
  isOnline,
  screenWidth,
  onPress,
}: Props) {
  const sized = useMemo(() => sizedStyles(screenWidth, isOnline), [screenWidth, isOnline]);
  const bounce = useRef<PressBounceHandle>(null);
  const [fill] = useState(() => new Animated.Value(0));
  const [check] = useState(() => new Animated.Value(0));
  // Ripples rest fully grown and transparent until a success plays them.
  const [ripples] = useState(() => RIPPLE_DELAYS.map(() => new Animated.Value(1)));

  // A press while opening is turned away here too: the surface's busy state may be a frame behind.
  const handlePress = useCallback(() => {
    if (phases.get() === 'opening') return;
    onPress();
    bounce.current?.play();
  }, [phases, onPress]);

  return (
    <View style={styles.wrap}>
      <View style={[styles.stage, sized.stage]}>
        <StillRings sized={sized} />
        <Pulse phases={trailingPhases} isOnline={isOnline} sized={sized} />
        <Ripples ripples={ripples} sized={sized} />
        <PressBounce ref={bounce}>
          <Surface phases={trailingPhases} isOpening={isOpening} onPress={handlePress}>
            <Face fill={fill} sized={sized} />
            <View style={[styles.content, CONTENT_LAYER]}>
              <Label phases={phases} trailingPhases={trailingPhases} />
              {!isOnline && <Text style={styles.offline}>İnternet bağlantısı yoxdur</Text>}
              <Check phases={phases} check={check} sized={sized} />
            </View>
          </Surface>
        </PressBounce>
      </View>
      <Caption phases={phases} check={check} />
      <SuccessPlay phases={phases} fill={fill} check={check} ripples={ripples} />
    </View>
  );
});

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
