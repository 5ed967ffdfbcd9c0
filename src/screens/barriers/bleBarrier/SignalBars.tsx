/*
 * Turns an RSSI reading into a row of three bottom-aligned bars, lighting as many as signalLevel
 * counts. At -65 that is 2, so the bars of height 10 and 14 light and the one of 18 keeps the
 * border colour.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from '../../../theme';
import { SIGNAL_BAR_HEIGHTS, signalLevel } from './signalStrength';

export function SignalBars({ rssi }: { rssi: number | null }) {
  const { bars } = signalLevel(rssi);
  return (
    <View style={styles.row} accessibilityLabel={`${bars}/3`}>
      {SIGNAL_BAR_HEIGHTS.map((height, index) => (
        <View
          key={height}
          style={[styles.bar, { height, backgroundColor: index < bars ? COLORS.success : COLORS.border }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
  bar: { width: 4, borderRadius: 1 },
});
