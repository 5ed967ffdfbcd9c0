import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import { Animated } from 'react-native';

/** What a press asks of the bounce: play it once, from wherever it is. */
export interface PressBounceHandle {
  play(): void;
}

interface Props {
  children: ReactNode;
  ref?: Ref<PressBounceHandle>;
}

/** Shrinks its content a little and springs back, as a press is felt. */
export function PressBounce({ children, ref }: Props) {
  const [scale] = useState(() => new Animated.Value(1));

  useImperativeHandle(
    ref,
    () => ({
      play: () =>
        Animated.sequence([
          Animated.spring(scale, { toValue: 0.92, speed: 40, bounciness: 0, useNativeDriver: true }),
          Animated.spring(scale, { toValue: 1, speed: 16, bounciness: 8, useNativeDriver: true }),
        ]).start(),
    }),
    [scale],
  );

  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}
