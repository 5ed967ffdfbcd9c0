import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../theme';

interface Props {
  label: string;
  /** What a screen reader says, when the label carries a symbol. */
  spokenLabel?: string;
  isSelected: boolean;
  isLarge: boolean;
  onPress: () => void;
  /** `roomy` for the community screens' choices, `compact` for the restaurant filters. */
  look: 'roomy' | 'compact';
}

/** One chip of a row of choices or filters, filled while it is the chosen one. */
export function SelectChip({ label, spokenLabel = label, isSelected, isLarge, onPress, look }: Props) {
  const style = LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLabel}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={[styles.chip, style.chip, isSelected && styles.chipSelected]}
    >
      <Text style={[style.text, isLarge && style.textLarge, isSelected && style.textSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
});

const LOOKS = {
  roomy: StyleSheet.create({
    chip: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, marginRight: SPACING.sm },
    text: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14 },
    textLarge: { fontSize: 17 },
    textSelected: { color: COLORS.bg },
  }),
  compact: StyleSheet.create({
    chip: { paddingHorizontal: 14, paddingVertical: 7 },
    text: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
    textLarge: { fontSize: 16 },
    textSelected: { ...FONTS.bold, color: '#0a0d12' },
  }),
};
