import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Barrier, Id } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { barrierName } from './shownBarrier';

interface Props {
  barriers: Barrier[];
  shownId: Id;
  onChoose: (id: Id) => void;
}

export function BarrierChips({ barriers, shownId, onChoose }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {barriers.map((barrier) => {
        const isShown = barrier.id === shownId;
        const name = barrierName(barrier);
        return (
          <Pressable
            key={String(barrier.id)}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: isShown }}
            onPress={() => onChoose(barrier.id)}
            style={[styles.chip, isShown && styles.chipShown]}
          >
            <View
              style={[styles.dot, { backgroundColor: barrier.isOnline ? COLORS.success : COLORS.text3 }]}
            />
            <Text style={[styles.name, isShown && styles.nameShown]} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: SPACING.sm, paddingBottom: SPACING.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md - 4,
    paddingVertical: SPACING.sm - 1,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.bg3,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chipShown: { backgroundColor: `${COLORS.primary}1f`, borderColor: COLORS.primary },
  dot: { width: 7, height: 7, borderRadius: RADIUS.full, marginRight: 6 },
  name: { ...FONTS.semibold, color: COLORS.text2, fontSize: 12, maxWidth: 160 },
  nameShown: { color: COLORS.primary },
});
