/*
 * Draws a pressable pill whose look follows `isSelected` and `isLarge`. It holds no selection of
 * its own, so a press only calls `onPress`, and the colours change once the parent passes a new
 * `isSelected`. The same flag goes to the accessibility state, so a screen reader hears the choice
 * that the colour shows.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS } from '../../../theme';

interface Props {
  label: string;
  /** What a screen reader says, when the label carries a symbol. */
  spokenLabel?: string;
  isSelected: boolean;
  isLarge: boolean;
  onPress: () => void;
}

/** One chip of a restaurant screen's row of filters (cuisines, menu categories). */
export function FilterChip({ label, spokenLabel = label, isSelected, isLarge, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.chip, isSelected && styles.chipSelected]}
    >
      <Text style={[styles.text, isLarge && styles.textLarge, isSelected && styles.textSelected]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Later entries in a style array win: `textLarge` raises 13 to 16, and `textSelected` then changes
 * font and colour but sets no size, so a selected large chip stays at 16.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
  textLarge: { fontSize: 16 },
  textSelected: { ...FONTS.bold, color: '#0a0d12' },
});
