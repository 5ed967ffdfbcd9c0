/*
 * Draws the PIN progress row, one dot per digit. It holds no state: the fill count, success flag
 * and animated values come from the parent, which moves `scales` and `shakeX` while this component
 * just binds them to transforms.
 */
import { Animated, StyleSheet } from 'react-native';

import { COLORS } from '../../../theme';
import { PIN_LENGTH } from './pinRules';

interface Props {
  filled: number;
  isSuccess: boolean;
  isLarge: boolean;
  /**
   * Needs at least PIN_LENGTH entries, since each dot reads the value at its own index.
   */
  scales: Animated.Value[];
  shakeX: Animated.Value;
}

export function PinDots({ filled, isSuccess, isLarge, scales, shakeX }: Props) {
  const size = isLarge ? 18 : 14;
  return (
    <Animated.View style={[styles.row, { transform: [{ translateX: shakeX }] }]} testID="pin-dots">
      {Array.from({ length: PIN_LENGTH }, (_, index) => {
        // With `filled` at 3, indexes 0 to 2 are filled. On success the green style comes last in
        // the array, so it overrides the filled colours.
        const isFilled = index < filled;
        return (
          <Animated.View
            key={index}
            testID={isFilled ? 'pin-dot-filled' : 'pin-dot-empty'}
            style={[
              styles.dot,
              { width: size, height: size, borderRadius: size / 2, transform: [{ scale: scales[index] }] },
              isFilled && styles.filled,
              isSuccess && styles.success,
            ]}
          />
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 18, justifyContent: 'center' },
  dot: { backgroundColor: COLORS.card, borderWidth: 1.5, borderColor: COLORS.border },
  filled: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  success: { backgroundColor: COLORS.success, borderColor: COLORS.success },
});
