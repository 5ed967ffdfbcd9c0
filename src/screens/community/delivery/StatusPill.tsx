/*
 * Draws a delivery status as a tinted pill holding the icon and label that statusStyle picks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, RADIUS, SPACING } from '../../../theme';
import { statusStyle } from './deliveryList';

interface Props {
  /**
   * Anything may be passed: a value that is not a known status, even a non-string, is drawn as
   * pending.
   */
  status: unknown;
  isLarge?: boolean;
  /** The tracking result's bigger, bordered badge. */
  isBig?: boolean;
}

/**
 * With both flags set isBig wins, its text style coming last: 18 rather than 14.
 */
export function StatusPill({ status, isLarge = false, isBig = false }: Props) {
  // Colours must be six-digit hex, since the pill appends "20" as alpha: "#f59e0b" becomes
  // "#f59e0b20", about 13% opaque.
  const style = statusStyle(status);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: `${style.color}20` },
        isBig && [styles.big, { borderColor: style.color }],
      ]}
    >
      <Text
        style={[styles.text, { color: style.color }, isLarge && styles.textLarge, isBig && styles.textBig]}
      >
        {`${style.icon} ${style.label}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm + 2, paddingVertical: 3 },
  big: { borderWidth: 1.5, paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm, alignSelf: 'center' },
  text: { ...FONTS.semibold, fontSize: 12 },
  textLarge: { fontSize: 14 },
  textBig: { ...FONTS.bold, fontSize: 18 },
});
