/*
 * Draws four corner marks around an otherwise empty square of the given size.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../theme';

/**
 * Each corner sets only its two outer borders, which gives the L shape; the other two sides have
 * no width.
 */
const CORNERS = [
  { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
] as const;

/** A square marked only at its four corners, where the guest's code should sit. */
export function CornerFrame({ size }: { size: number }) {
  // The frame lets touches through to whatever lies beneath it.
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      {CORNERS.map((corner, index) => (
        <View key={index} style={[styles.corner, corner]} />
      ))}
    </View>
  );
}

/**
 * Absolute position makes the offsets in `CORNERS` count from the square's edges.
 */
const styles = StyleSheet.create({
  corner: { position: 'absolute', width: 32, height: 32, borderColor: COLORS.primary, borderRadius: 4 },
});
