/*
 * Turns an opening state of true, false or undefined into a coloured pill, or into nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONTS, RADIUS } from '../../../theme';

/**
 * Each `pill` is its `color` with alpha 22 in hex, about 13%, so the two must change together.
 */
const LOOKS = {
  open: { text: 'Açıqdır', color: '#10b981', pill: '#10b98122' },
  closed: { text: 'Bağlıdır', color: '#ef4444', pill: '#ef444422' },
} as const;

/** "Açıqdır" or "Bağlıdır" as a pill; nothing when the hours give no answer. */
export function OpenBadge({ open }: { open: boolean | undefined }) {
  // Compared with undefined on purpose: false is a real answer and must show the closed pill.
  if (open === undefined) return null;
  const look = open ? LOOKS.open : LOOKS.closed;
  return (
    <View style={[styles.pill, { backgroundColor: look.pill }]}>
      <View style={[styles.dot, { backgroundColor: look.color }]} />
      <Text style={[styles.text, { color: look.color }]}>{look.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: RADIUS.full,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  text: { ...FONTS.bold, fontSize: 11 },
});
