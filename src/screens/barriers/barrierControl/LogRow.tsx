/*
 * Draws one log entry as a row: logRowParts prepares the icon, method, user line and time, and the
 * row itself picks the tint of the icon box from the entry's success flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { BarrierLogEntry } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { logRowParts } from './barrierControl';

export function LogRow({ entry }: { entry: BarrierLogEntry }) {
  const parts = logRowParts(entry);
  // The user line is compared with null, not tested for truth. An entry without a user drops the
  // line, while a user without a name gives an empty string and keeps a blank line, whose height
  // the minHeight of the user style holds.
  return (
    <View style={styles.row}>
      <View
        style={[styles.iconBox, { backgroundColor: `${entry.success ? COLORS.success : COLORS.danger}1a` }]}
      >
        <Text style={styles.icon}>{parts.icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.method}>{parts.method}</Text>
        {parts.userLine !== null && (
          <Text style={styles.user} numberOfLines={1}>
            {parts.userLine}
          </Text>
        )}
      </View>
      <Text style={styles.time}>{parts.time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  iconBox: { width: 36, height: 36, borderRadius: RADIUS.sm, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 16 },
  texts: { flex: 1, marginLeft: SPACING.md - 4 },
  method: { ...FONTS.semibold, color: COLORS.text, fontSize: 14 },
  user: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2, minHeight: 15 },
  time: { ...FONTS.medium, color: COLORS.text2, fontSize: 12 },
});
