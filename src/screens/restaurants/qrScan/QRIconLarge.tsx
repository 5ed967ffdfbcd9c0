/*
 * Draws a decorative QR-like picture out of plain views placed at fixed positions in a 160 by 160
 * box. It encodes nothing.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../theme';

/**
 * Three corners only; the bottom right stays free, as in a real QR code.
 */
const FINDERS = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, left: 0 },
] as const;
/**
 * Offsets are from the box's top left. A dot is 14 wide, so the one furthest right ends at 132 +
 * 14 = 146, inside the 160.
 */
const DOTS = [
  { top: 20, left: 74 },
  { top: 48, left: 96 },
  { top: 78, left: 60 },
  { top: 96, left: 118 },
  { top: 120, left: 82 },
  { top: 124, left: 132 },
] as const;

/** A QR-like glyph: three finder squares and a few dots. */
export function QRIconLarge({ style }: { style?: object }) {
  // Touches pass through to whatever lies beneath. The caller's style comes last and so wins.
  return (
    <View style={[styles.icon, style]} pointerEvents="none">
      {FINDERS.map((finder, index) => (
        <View key={index} style={[styles.finder, finder]}>
          <View style={styles.finderCore} />
        </View>
      ))}
      {DOTS.map((dot, index) => (
        <View key={index} style={[styles.dot, dot]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: 160, height: 160 },
  finder: {
    position: 'absolute',
    width: 52,
    height: 52,
    borderWidth: 7,
    borderColor: COLORS.primary,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  finderCore: { width: 18, height: 18, borderRadius: 2, backgroundColor: COLORS.primary },
  dot: { position: 'absolute', width: 14, height: 14, borderRadius: 2, backgroundColor: COLORS.primary },
});
