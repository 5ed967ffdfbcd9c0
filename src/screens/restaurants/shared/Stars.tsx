/*
 * Draws a rating as five star characters, coloured up to a rounded count that filledStars keeps
 * within 0 to 5.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../../theme';

export const STAR_AMBER = '#fbbf24';

/** How many of the five stars are filled: the rating rounded, halves up; nonsense fills none. */
export function filledStars(rating: unknown): number {
  // Text such as "4" and infinities count as 0, so Math.round never passes NaN on to the clamp.
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  // 3.5 gives 4, 7 gives 5 and -2 gives 0.
  return Math.min(5, Math.max(0, Math.round(value)));
}

interface Props {
  rating: number | undefined;
  size: number;
}

export function Stars({ rating, size }: Props) {
  const filled = filledStars(rating);
  return (
    <View style={styles.row} accessibilityLabel={`${filled}/5`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <Text
          key={i}
          style={{ fontSize: size, lineHeight: size * 1.2, color: i <= filled ? STAR_AMBER : COLORS.border }}
        >
          ★
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 2 },
});
