import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Id, MenuCategory } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface Props {
  categories: readonly MenuCategory[];
  selected: Id | null;
  onSelect: (id: Id) => void;
  isLarge: boolean;
}

/** The menu's categories side by side; nothing when the menu has none. */
export function CategoryChips({ categories, selected, onSelect, isLarge }: Props) {
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {categories.map((category) => {
        const isSelected = category.id === selected;
        return (
          <Pressable
            key={String(category.id)}
            accessibilityRole="button"
            accessibilityLabel={category.name}
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(category.id)}
            style={[styles.chip, isSelected && styles.chipSelected]}
          >
            <Text style={[styles.text, isLarge && styles.textLarge, isSelected && styles.textSelected]}>
              {category.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  content: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, gap: SPACING.sm },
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
