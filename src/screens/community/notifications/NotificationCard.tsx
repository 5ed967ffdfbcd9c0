/*
 * Draws one notification entry as a card with an icon tile, title, body and age. The entry's
 * success flag switches the icon, the tint and the refused look together. The card reads no clock:
 * the age is worded by shortAgo from the entry's time and the moment passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { shortAgo, type NotificationEntry } from './notificationEntries';

interface Props {
  entry: NotificationEntry;
  /**
   * NotificationsScreen passes the time its list was built, so cards of one list are dated from
   * the same moment and their ages stand still until the next build.
   */
  now: number;
  /**
   * Enlarges the title from 15 to 18 and the body from 13 to 16; icon and age keep their size.
   */
  isLarge: boolean;
}

export function NotificationCard({ entry, now, isLarge }: Props) {
  // The tile appends "20" to this colour as alpha, about 13%, which works only with six-digit hex
  // theme colours.
  const tint = entry.success ? COLORS.success : COLORS.danger;
  return (
    <View style={[styles.card, !entry.success && styles.refused]} testID={`notification-${entry.id}`}>
      <View style={[styles.iconTile, { backgroundColor: `${tint}20` }]}>
        <Text style={styles.icon}>{entry.success ? '🏠' : '❌'}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, isLarge && styles.titleLarge, !entry.success && styles.titleRefused]}>
          {entry.title}
        </Text>
        <Text style={[styles.body, isLarge && styles.bodyLarge]}>{entry.body}</Text>
        <Text style={styles.time}>{shortAgo(entry.time, now)}</Text>
      </View>
    </View>
  );
}

/**
 * Refused follows card in the style array, so it replaces the border colour at about 25% opacity
 * and the background at about 5%.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: SPACING.sm + 4,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md - 2,
    marginBottom: SPACING.sm + 2,
  },
  refused: { borderColor: `${COLORS.danger}40`, backgroundColor: `${COLORS.danger}0d` },
  iconTile: {
    width: 42,
    height: 42,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 20 },
  texts: { flex: 1 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  titleLarge: { fontSize: 18 },
  titleRefused: { color: COLORS.danger },
  body: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  bodyLarge: { fontSize: 16 },
  time: { ...FONTS.medium, color: COLORS.text2, fontSize: 12, marginTop: SPACING.xs },
});
