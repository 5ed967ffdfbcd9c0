/*
 * Shows the result of the last open as a card: lastActionLine supplies the text, colour and time,
 * and the card lays them out.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { lastActionLine, type LastAction } from './barrierControl';

export function LastActionCard({ action }: { action: LastAction }) {
  const line = lastActionLine(action);
  // borderLeftColor overrides the card's general borderColor on that side alone, so the thick left
  // edge takes the result colour while the other three stay neutral.
  return (
    <View style={[styles.card, { borderLeftColor: line.color }]}>
      <Text style={styles.heading}>SON ƏMƏLİYYAT</Text>
      <Text style={[styles.result, { color: line.color }]}>{line.text}</Text>
      <Text style={styles.time}>{line.time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderLeftWidth: 4,
    padding: SPACING.md,
    marginTop: SPACING.sm,
  },
  heading: { ...FONTS.bold, color: COLORS.text2, fontSize: 11, letterSpacing: 1.2 },
  result: { ...FONTS.bold, fontSize: 15, marginTop: SPACING.xs + 2 },
  time: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
});
