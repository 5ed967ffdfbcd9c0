/*
 * Draws one found device as a pressable row with its name, id and signal strength. The same `rssi`
 * value feeds the text, its colour and the bars. The row keeps no state: the parent says whether
 * it is connecting and receives the device on a press.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import type { FoundDevice } from './bleDevices';
import { SignalBars } from './SignalBars';
import { signalLevel } from './signalStrength';

interface Props {
  device: FoundDevice;
  /**
   * Swaps the connect label for a spinner and marks the row busy, but does not disable it. Presses
   * still reach `onPress`, so the receiver has to cope with repeated ones.
   */
  isConnecting: boolean;
  isLarge: boolean;
  onPress: (device: FoundDevice) => void;
}

export function DeviceItem({ device, isConnecting, isLarge, onPress }: Props) {
  // `||` rather than `??`, so an empty name gets the fallback text as well as a missing one.
  const name = device.name || 'Bilinməyən cihaz';
  // `signalLevel` returns the name of a theme colour, not a colour value, hence the lookup in
  // `COLORS`.
  const rssiColor = COLORS[signalLevel(device.rssi).color];
  // Passes the whole device, so the parent can give every row the same function.
  const handlePress = () => onPress(device);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ busy: isConnecting }}
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>📡</Text>
      <View style={styles.body}>
        <Text style={[styles.name, isLarge && styles.nameLarge]}>{name}</Text>
        <Text style={styles.id} numberOfLines={1}>
          {device.id}
        </Text>
        <View style={styles.signal}>
          <Text style={[styles.rssi, { color: rssiColor }]}>{`RSSI: ${device.rssi ?? '?'} dBm`}</Text>
          <SignalBars rssi={device.rssi} />
        </View>
      </View>
      {isConnecting ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : (
        <Text style={[styles.connect, isLarge && styles.connectLarge]}>Qoş</Text>
      )}
    </Pressable>
  );
}

/**
 * `body` takes the free width, which keeps the label or spinner at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  icon: { fontSize: 24, marginRight: SPACING.md },
  body: { flex: 1 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  nameLarge: { fontSize: 18 },
  id: { ...FONTS.regular, color: COLORS.text2, fontSize: 11, marginTop: 2 },
  signal: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, marginTop: SPACING.xs },
  rssi: { ...FONTS.semibold, fontSize: 12 },
  connect: { ...FONTS.bold, color: COLORS.primary, fontSize: 14, marginLeft: SPACING.sm },
  connectLarge: { fontSize: 16 },
});
