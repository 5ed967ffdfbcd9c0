/*
 * Draws one settings row: an icon box, a label with an optional second line, and a right edge
 * holding a control, an arrow or nothing. The contents are built once and then wrapped according
 * to whether the row can be pressed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface Props {
  icon: string;
  label: string;
  /**
   * An empty string counts as no second line.
   */
  sub?: string;
  isDanger?: boolean;
  isLarge: boolean;
  /** The row's own control; without one, a row with an action shows "›". */
  right?: ReactNode;
  /**
   * Decides two things at once: whether the row is pressable and whether it gets the default
   * arrow.
   */
  onPress?: () => void;
  /** A row that opens an address ("mailto:" or the website) is announced as a link. */
  isLink?: boolean;
}

export function SettingRow({
  icon,
  label,
  sub,
  isDanger = false,
  isLarge,
  right,
  onPress,
  isLink = false,
}: Props) {
  // `??` falls through to the arrow only for null or undefined, so a row that passes its own
  // control shows no arrow even when it can be pressed.
  const body = (
    <>
      <View style={[styles.iconBox, isDanger && styles.iconBoxDanger]}>
        <Text style={[styles.icon, isLarge && styles.iconLarge]}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, isLarge && styles.labelLarge, isDanger && styles.danger]}>{label}</Text>
        {sub ? <Text style={[styles.sub, isLarge && styles.subLarge]}>{sub}</Text> : null}
      </View>
      {right ?? (onPress ? <Text style={styles.arrow}>›</Text> : null)}
    </>
  );
  // Without a press handler the row is a plain view, so a switch inside it is the only control
  // announced to a screen reader.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole={isLink ? 'link' : 'button'}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/**
 * `iconBoxDanger` appends "22" to the danger colour as a hex alpha, 0x22 of 0xFF or about 13%,
 * which works only while that colour is a six-digit hex string.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md - 4,
    paddingVertical: SPACING.md - 4,
    paddingHorizontal: SPACING.md,
  },
  pressed: { backgroundColor: COLORS.bg3 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg3,
  },
  iconBoxDanger: { backgroundColor: `${COLORS.danger}22` },
  icon: { fontSize: 17, color: COLORS.primary },
  iconLarge: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
  label: { color: COLORS.text, fontSize: 15, ...FONTS.semibold },
  labelLarge: { fontSize: 17 },
  danger: { color: COLORS.danger },
  sub: { color: COLORS.text2, fontSize: 12 },
  subLarge: { fontSize: 14 },
  arrow: { color: COLORS.text2, fontSize: 22 },
});
