/*
 * Draws a fixed square marker and animates it with two endless loops that share no state. One
 * value drives the opacity of the corner brackets, the other the vertical offset of the line. Both
 * loops start on mount and stop on unmount, and the frame lets touches through.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { COLORS } from '../../../theme';

const SIZE = 240;
const BRACKET = 40;
const STROKE = 3.5;
/**
 * Half of this is used as a negative offset, so each dot is centred on a corner of the frame.
 */
const DOT = 7;
/**
 * The line starts 8 below the top and is 2 high, so its lower edge stops at 8 + 220 + 2 = 230,
 * inside the 240 frame. Change it together with SIZE.
 */
const SWEEP = 220;

const BRACKETS = [
  { top: 0, left: 0, borderTopWidth: STROKE, borderLeftWidth: STROKE, borderTopLeftRadius: 6 },
  { top: 0, right: 0, borderTopWidth: STROKE, borderRightWidth: STROKE, borderTopRightRadius: 6 },
  { bottom: 0, left: 0, borderBottomWidth: STROKE, borderLeftWidth: STROKE, borderBottomLeftRadius: 6 },
  { bottom: 0, right: 0, borderBottomWidth: STROKE, borderRightWidth: STROKE, borderBottomRightRadius: 6 },
] as const;

const DOTS = [
  { top: -DOT / 2, left: -DOT / 2 },
  { top: -DOT / 2, right: -DOT / 2 },
  { bottom: -DOT / 2, left: -DOT / 2 },
  { bottom: -DOT / 2, right: -DOT / 2 },
] as const;

/** The scanner's marker: pulsing corner brackets and a line sweeping up and down. */
export function ScanFrame() {
  const [pulse] = useState(() => new Animated.Value(0));
  const [sweep] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const glow = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1200, useNativeDriver: true }),
        Animated.timing(pulse, { toValue: 0.3, duration: 1200, useNativeDriver: true }),
      ]),
    );
    const line = Animated.loop(
      Animated.sequence([
        Animated.timing(sweep, {
          toValue: SWEEP,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(sweep, {
          toValue: 0,
          duration: 1800,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    glow.start();
    line.start();
    // Loops have no end of their own and would keep running after the frame is gone.
    return () => {
      glow.stop();
      line.stop();
    };
  }, [pulse, sweep]);

  // Narrows the pulse so the brackets never vanish: 0 gives 0.5, the low point 0.3 gives 0.65, and
  // 1 gives full opacity.
  const bracketOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });

  return (
    <View style={styles.frame} pointerEvents="none">
      {BRACKETS.map((bracket, index) => (
        <Animated.View key={index} style={[styles.bracket, bracket, { opacity: bracketOpacity }]} />
      ))}
      {DOTS.map((dot, index) => (
        <View key={index} style={[styles.dot, dot]} />
      ))}
      <Animated.View style={[styles.line, { transform: [{ translateY: sweep }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE },
  bracket: { position: 'absolute', width: BRACKET, height: BRACKET, borderColor: COLORS.primary },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: 2, backgroundColor: COLORS.primary },
  line: { position: 'absolute', top: 8, left: 6, right: 6, height: 2, backgroundColor: COLORS.primary },
});
