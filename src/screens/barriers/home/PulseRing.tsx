/*
 * Draws a ring whose scale and opacity both follow one natively driven value, looped by an effect
 * for as long as isPulsing holds.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../theme';

interface Props {
  style: StyleProp<ViewStyle>;
  isPulsing: boolean;
}

/** The remote's inner ring; while the remote waits for a press it swells and fades, over and over. */
export function PulseRing({ style, isPulsing }: Props) {
  // Starts at 1, the transparent end, so a ring mounted pulsing stays unseen until the effect
  // rewinds it.
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!isPulsing) return;
    pulse.setValue(0);
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 1800,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(1);
    };
  }, [isPulsing, pulse]);

  // Halfway, at 0.5, the ring has opacity 0.175 and scale 1.25. Without the pulse, only the
  // caller's style applies.
  return (
    <Animated.View
      style={[
        style,
        isPulsing && {
          backgroundColor: `${COLORS.primary}30`,
          opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0] }),
          transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.5] }) }],
        },
      ]}
    />
  );
}
