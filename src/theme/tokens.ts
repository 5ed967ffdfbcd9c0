/*
 * Shared font, corner, spacing and shadow values for React Native styles. The `satisfies` checks
 * hold entries to the style types while keeping their literal types.
 */
import type { TextStyle, ViewStyle } from 'react-native';

type FontToken = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

export const FONTS = {
  regular: { fontFamily: 'System', fontWeight: '400' },
  medium: { fontFamily: 'System', fontWeight: '500' },
  semibold: { fontFamily: 'System', fontWeight: '600' },
  bold: { fontFamily: 'System', fontWeight: '700' },
  extrabold: { fontFamily: 'System', fontWeight: '800' },
} as const satisfies Record<string, FontToken>;

/**
 * `full` exceeds half the side of ordinary controls, which rounds their ends completely.
 */
export const RADIUS = { xs: 6, sm: 10, md: 14, lg: 18, xl: 24, full: 999 } as const;

export const SPACING = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32, xxl: 48 } as const;

type ShadowStyle = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

export const SHADOW = {
  card: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.35,
    shadowRadius: 14,
    elevation: 10,
  } satisfies ShadowStyle,
  // A function so callers can tint it; the zero offset spreads the shadow evenly. iOS reads the
  // shadow fields, Android `elevation`.
  glow: (color = '#00c896'): ShadowStyle => ({
    shadowColor: color,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.45,
    shadowRadius: 20,
    elevation: 14,
  }),
};
