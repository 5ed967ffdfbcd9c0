import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Barrier, Id } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { barrierName } from './shownBarrier';

interface Props {
  barriers: Barrier[];
  shownId: Id;
  onChoose: (id: Id) => void;
}

/*
 * A resident of a large compound may have thousands of barriers: the row is a virtualised list, so
 * only the chips on screen (and a screen's worth either side) are mounted.
 */
const CHIPS_AT_FIRST = 8;
const SCREENS_MOUNTED = 3;

const keyOf = (barrier: Barrier) => String(barrier.id);

/** Kept out of the remote's own renders (a tap's phase change), which leave its props as they were. */
export const BarrierChips = memo(function BarrierChips({ barriers, shownId, onChoose }: Props) {
  return (
    <FlatList
      horizontal
      data={barriers}
      keyExtractor={keyOf}
      extraData={shownId}
      renderItem={({ item }) => (
        <BarrierChip barrier={item} isShown={item.id === shownId} onChoose={onChoose} />
      )}
      initialNumToRender={CHIPS_AT_FIRST}
      maxToRenderPerBatch={CHIPS_AT_FIRST}
      windowSize={SCREENS_MOUNTED}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    />
  );
});

const BarrierChip = memo(function BarrierChip({
  barrier,
  isShown,
  onChoose,
}: {
  barrier: Barrier;
  isShown: boolean;
  onChoose: (id: Id) => void;
}) {
  const name = barrierName(barrier);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isShown }}
      onPress={() => onChoose(barrier.id)}
      style={[styles.chip, isShown && styles.chipShown]}
    >
      <View style={[styles.dot, { backgroundColor: barrier.isOnline ? COLORS.success : COLORS.text3 }]} />
      <Text style={[styles.name, isShown && styles.nameShown]} numberOfLines={1}>
        {name}
      </Text>
    </Pressable>
  );
});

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
