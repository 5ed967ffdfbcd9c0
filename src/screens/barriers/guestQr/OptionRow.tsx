/*
 * Draws a wrapping row of pressable choices and highlights the one whose value equals `selected`.
 * It keeps no state of its own: a press reports the value through `onSelect`, and the highlight
 * moves only when the parent passes a new `selected`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface Props {
  /**
   * Values must be distinct, since they serve as React keys and decide the highlight.
   */
  options: readonly { value: number; label: string }[];
  /**
   * A number that matches no option leaves the row without a highlight.
   */
  selected: number;
  isLarge: boolean;
  /**
   * Also called when the option already selected is pressed.
   */
  onSelect: (value: number) => void;
}

/** One choice out of a few, the chosen one highlighted. */
export function OptionRow({ options, selected, isLarge, onSelect }: Props) {
  return (
    <View style={styles.row}>
      {options.map(({ value, label }) => {
        const isSelected = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(value)}
            style={[styles.option, isSelected && styles.selected]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected, isLarge && styles.labelLarge]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  option: {
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.bg3,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  selected: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  label: { ...FONTS.semibold, color: COLORS.text2, fontSize: 13 },
  labelSelected: { color: COLORS.bg },
  labelLarge: { fontSize: 16 },
});
