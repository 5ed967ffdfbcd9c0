/*
 * Draws the scan animation as two rings, each driven by its own Animated.Value. An effect starts
 * the loops when isScanning turns true, and its cleanup stops them and returns both values to 0.
 * The render only maps a value from 0 to 1 onto opacity and scale, so the rings move without
 * re-rendering.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../theme';

const PULSE_MS = 1800;
const RESTING_SCALE = 0.4;

/** Two rings that grow and fade while a scan runs, offset by half a pulse; at rest they sit small. */
/** `size` is the ring's diameter at full scale before growing; the radar takes room for the grown rings. */
export function Radar({ isScanning, size }: { isScanning: boolean; size: number }) {
  // The lazy initializer creates the values once, so every render and the effect share the same
  // two.
  const [rings] = useState(() => [new Animated.Value(0), new Animated.Value(0)]);

  useEffect(() => {
    if (!isScanning) {
      rings.forEach((ring) => ring.setValue(0));
      return;
    }
    const pulse = (ring: Animated.Value) =>
      Animated.loop(
        Animated.timing(ring, {
          toValue: 1,
          duration: PULSE_MS,
          easing: Easing.out(Easing.ease),
          useNativeDriver: true,
        }),
      );
    // The 900 ms delay runs once, ahead of the second loop; both loops last 1800 ms, so the offset
    // holds.
    const animation = Animated.parallel([
      pulse(rings[0]),
      Animated.sequence([Animated.delay(PULSE_MS / 2), pulse(rings[1])]),
    ]);
    animation.start();
    return () => {
      animation.stop();
      // stop() leaves a ring at its current size, so it is put back to rest here.
      rings.forEach((ring) => ring.setValue(0));
    };
  }, [isScanning, rings]);

  // For size 100 the box is 180 wide, and a ring grows from 40 to 180 across.
  return (
    <View style={[styles.radar, { width: size * 1.8, height: size * 1.8 }]}>
      {rings.map((ring, index) => (
        <Animated.View
          key={index}
          style={[
            styles.ring,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 0.1] }),
              transform: [
                { scale: ring.interpolate({ inputRange: [0, 1], outputRange: [RESTING_SCALE, 1.8] }) },
              ],
            },
          ]}
        />
      ))}
      <Text style={styles.centre}>📡</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  radar: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 2, borderColor: COLORS.primary },
  centre: { fontSize: 36 },
});
