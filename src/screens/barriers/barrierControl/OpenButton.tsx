/*
 * Draws one way of opening a barrier as a pressable row. It keeps no state: the caller decides the
 * texts, the colour and whether the row is disabled or loading, and receives the press through
 * onPress.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface Props {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Must be six-digit hex, because opacity digits are appended to it: #60a5fa becomes #60a5fa40
   * for the border, about a quarter opaque, and #60a5fa1f behind the icon.
   */
  color: string;
  isDisabled: boolean;
  /**
   * Swaps the icon for a spinner and hides the arrow but does not block presses; isDisabled does
   * that, so a caller has to set both during a request, as controlButtons does.
   */
  isLoading: boolean;
  isLarge: boolean;
  onPress: () => void;
}

export function OpenButton({ icon, title, subtitle, color, isDisabled, isLoading, isLarge, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: isDisabled, busy: isLoading }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { borderColor: `${color}40` },
        isDisabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: `${color}1f` }]}>
        {isLoading ? <ActivityIndicator color={color} /> : <Text style={styles.icon}>{icon}</Text>}
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {!isDisabled && !isLoading && <Text style={[styles.arrow, { color }]}>→</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    padding: SPACING.md,
    marginBottom: SPACING.md - 4,
  },
  disabled: { opacity: 0.45 },
  pressed: { transform: [{ scale: 0.94 }] },
  iconBox: { width: 46, height: 46, borderRadius: RADIUS.md, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 21 },
  texts: { flex: 1, marginLeft: SPACING.md - 4 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  titleLarge: { fontSize: 19 },
  subtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  arrow: { ...FONTS.bold, fontSize: 20, marginLeft: SPACING.sm },
});
