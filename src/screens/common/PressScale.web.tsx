import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

type Props = { isPressed: boolean; scale?: number; children: ReactNode };

// The browser eases the shrink itself, so the sign-in page need not download the animation library.
const EASED = {
  transitionProperty: 'transform',
  transitionDuration: '160ms',
  transitionTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
} as ViewStyle;

/** Shrinks what it wraps a little while it is pressed. */
export function PressScale({ isPressed, scale = 0.97, children }: Props) {
  return <View style={[EASED, { transform: [{ scale: isPressed ? scale : 1 }] }]}>{children}</View>;
}
