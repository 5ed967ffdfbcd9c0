import { useEffect, useState, type ReactNode } from 'react';
import { Animated } from 'react-native';

type Props = { isPressed: boolean; scale?: number; children: ReactNode };

/** Shrinks what it wraps a little, on a spring, while it is pressed. */
export function PressScale({ isPressed, scale = 0.97, children }: Props) {
  const [value] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const spring = Animated.spring(value, { toValue: isPressed ? scale : 1, useNativeDriver: false });
    spring.start();
    return () => spring.stop();
  }, [value, isPressed, scale]);
  return <Animated.View style={{ transform: [{ scale: value }] }}>{children}</Animated.View>;
}
