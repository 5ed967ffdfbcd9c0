/*
 * Draws a rounded, pressable label that looks filled when selected and tells screen readers so.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

/**
 * The chip keeps no state of its own: a press just calls onPress, and it looks chosen once the
 * parent passes isSelected as true.
 */
type Props = { label: string; isSelected: boolean; isLarge: boolean; onPress: () => void };

/** One choice of a row of chips (a filter, a gate), filled while it is the chosen one. */
export function ChoiceChip({ label, isSelected, isLarge, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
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
 * The large style changes the text's size and the selected one its colour, so a chip can have both
 * at once.
 */
const styles = StyleSheet.create({
  chip: {
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    marginRight: SPACING.sm,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  text: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14 },
  textLarge: { fontSize: 17 },
  textSelected: { color: COLORS.bg },
});
