import { View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '../../../theme';

interface Props {
  style: StyleProp<ViewStyle>;
  isPulsing: boolean;
}

// The browser runs the pulse itself: no script work on every frame, so a tap on home is answered at once.
const PULSE = {
  backgroundColor: `${COLORS.primary}30`,
  animationKeyframes: [
    {
      '0%': { opacity: 0.35, transform: 'scale(1)' },
      '100%': { opacity: 0, transform: 'scale(1.5)' },
    },
  ],
  animationDuration: '1800ms',
  animationTimingFunction: 'ease-out',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

// The ring keeps its layer when the pulse stops at a press, so the press's frame is not spent
// folding it back into the page's.
const LAYER = { willChange: 'transform, opacity' } as ViewStyle;

/** The remote's inner ring; while the remote waits for a press it swells and fades, over and over. */
export function PulseRing({ style, isPulsing }: Props) {
  return <View style={[style, LAYER, isPulsing && PULSE]} />;
}
