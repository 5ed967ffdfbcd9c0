/*
 * Lays out a menu's categories as a sideways-scrolling row of compact chips. It keeps no state:
 * the parent passes the chosen id in, a press hands the pressed category's id back, and the
 * highlight moves when the parent passes a new `selected`.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { Id, MenuCategory } from '../../../core';
import { SPACING } from '../../../theme';
import { SelectChip } from '../../common/SelectChip';

interface Props {
  categories: readonly MenuCategory[];
  /**
   * With null no chip is highlighted, as no category id equals it.
   */
  selected: Id | null;
  onSelect: (id: Id) => void;
  isLarge: boolean;
}

/** The menu's categories side by side; nothing when the menu has none. */
export function CategoryChips({ categories, selected, onSelect, isLarge }: Props) {
  // Returning before the ScrollView also drops the bar's vertical padding, so no blank strip is
  // left.
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {categories.map((category) => (
        <SelectChip
          look="compact"
          key={String(category.id)}
          label={category.name}
          isSelected={category.id === selected}
          isLarge={isLarge}
          onPress={() => onSelect(category.id)}
        />
      ))}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its column by default; `flexGrow: 0` keeps the bar as tall as its
 * chips.
 */
const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  content: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, gap: SPACING.sm },
});
