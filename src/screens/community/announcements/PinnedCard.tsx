/*
 * Draws a small card for the horizontal strip above the announcement list. It keeps no state: a
 * press passes the announcement to the parent, which toggles the card of the same id in the list
 * below.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, relativeTime } from '../../../theme';
import { CATEGORIES, categoryOf } from './announcementList';

/**
 * There is no expanded flag, unlike the list card's props, because this card looks the same
 * whether its announcement is open or not.
 */
interface Props {
  announcement: Announcement;
  isLarge: boolean;
  onPress: (announcement: Announcement) => void;
}

/** One card of the pinned strip: the category's icon on its tint, the title and how long ago. */
export function PinnedCard({ announcement, isLarge, onPress }: Props) {
  // An unknown category falls back to `general`, so a style is found. The `25` added to its colour
  // below is a hex alpha, about 15%: `#3b82f6` becomes `#3b82f625`.
  const category = CATEGORIES[categoryOf(announcement)];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={announcement.title}
      onPress={() => onPress(announcement)}
      style={({ pressed }) => [styles.card, isLarge && styles.cardLarge, pressed && styles.pressed]}
    >
      <View style={[styles.iconTile, { backgroundColor: `${category.color}25` }]}>
        <Text style={styles.icon}>{category.icon}</Text>
      </View>
      <Text style={[styles.title, isLarge && styles.titleLarge]} numberOfLines={2}>
        {announcement.title}
      </Text>
      <Text style={styles.time}>{relativeTime(announcement.createdAt)}</Text>
    </Pressable>
  );
}

/**
 * The width is fixed because the strip scrolls sideways and long titles must wrap. The title's
 * minimum height reserves room under a one-line title, which helps the times line up across cards.
 */
const styles = StyleSheet.create({
  card: {
    width: 220,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginRight: SPACING.sm + 4,
  },
  cardLarge: { width: 280 },
  pressed: { opacity: 0.85 },
  iconTile: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 26 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 15, marginTop: SPACING.sm + 2, minHeight: 40 },
  titleLarge: { fontSize: 18, minHeight: 48 },
  time: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: SPACING.xs },
});
