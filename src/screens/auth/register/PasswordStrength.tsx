/*
 * Renders the result of passwordStrength as a row of bars and a label, keeping no state, so it
 * follows the password on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../../theme';
import { SEGMENT_COLORS, passwordStrength } from './registerLogic';

/** Four segments lit by the password's length and characters, with the strength's name beside them. */
export function PasswordStrength({ password }: { password: string }) {
  // `lit` counts from the left: 3 lights indexes 0 to 2 and leaves the last segment in the border
  // colour.
  const { lit, label } = passwordStrength(password);
  return (
    <View style={styles.row} accessibilityLabel={label}>
      {SEGMENT_COLORS.map((color, index) => (
        <View
          key={index}
          testID={index < lit ? 'strength-lit' : 'strength-unlit'}
          style={[styles.segment, { backgroundColor: index < lit ? COLORS[color] : COLORS.border }]}
        />
      ))}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/**
 * The label's minimum width keeps short names from changing the width of the segments.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: -SPACING.xs, marginBottom: SPACING.md },
  segment: { flex: 1, height: 4, borderRadius: 2, marginRight: 6 },
  label: { ...FONTS.semibold, color: COLORS.text2, fontSize: 12, minWidth: 44, textAlign: 'right' },
});
