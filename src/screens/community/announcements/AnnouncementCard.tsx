/*
 * Draws one announcement of the list as a pressable card and keeps no state of its own. Whether it
 * is expanded comes in as a prop, and a press hands the announcement back to the parent, which
 * decides what changes. Expansion affects the body's line limit, the hint and the state given to
 * screen readers.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Announcement } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, relativeTime } from '../../../theme';
import { CATEGORIES, categoryOf, hasImage } from './announcementList';

interface Props {
  announcement: Announcement;
  /**
   * Kept by the parent under the announcement's id, so it survives this card being unmounted by a
   * change of filter.
   */
  isExpanded: boolean;
  isLarge: boolean;
  onPress: (announcement: Announcement) => void;
}

export function AnnouncementCard({ announcement, isExpanded, isLarge, onPress }: Props) {
  // `categoryOf` turns an unknown category into `general`, so this lookup finds a style; indexing
  // with the raw field could give undefined and throw at `.color`.
  const category = CATEGORIES[categoryOf(announcement)];
  // The two digits added to the colour are its alpha: `#ef4444` becomes `#ef444420`, about 13%
  // opaque, behind text in the full colour. An undefined `numberOfLines` lifts the three-line
  // limit.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={announcement.title}
      accessibilityState={{ expanded: isExpanded }}
      onPress={() => onPress(announcement)}
      style={({ pressed }) => [styles.card, { borderLeftColor: category.color }, pressed && styles.pressed]}
    >
      {hasImage(announcement) ? (
        <Image source={{ uri: announcement.imageUrl }} style={styles.image} resizeMode="cover" />
      ) : null}
      <View style={styles.content}>
        <View style={styles.badges}>
          <View style={[styles.badge, { backgroundColor: `${category.color}20` }]}>
            <Text style={[styles.badgeText, { color: category.color }]}>
              {`${category.icon} ${category.label}`}
            </Text>
          </View>
          {announcement.isPinned === true ? (
            <View style={[styles.badge, styles.pinnedBadge]}>
              <Text style={[styles.badgeText, styles.pinnedText]}>📌 Sabitlənib</Text>
            </View>
          ) : null}
          <Text style={styles.time}>{relativeTime(announcement.createdAt)}</Text>
        </View>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>{announcement.title}</Text>
        <Text style={[styles.body, isLarge && styles.bodyLarge]} numberOfLines={isExpanded ? undefined : 3}>
          {announcement.body}
        </Text>
        <Text style={[styles.hint, isLarge && styles.hintLarge]}>{isExpanded ? '▲ Yığ' : '▼ Daha çox'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` clips the full-width image to the rounded corners. The left border is only
 * given its width here, as its colour depends on the category and is set inline. The automatic
 * left margin pushes the time to the end of the badge row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderLeftWidth: 4,
    marginBottom: SPACING.sm + 4,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  image: { width: '100%', height: 160, backgroundColor: COLORS.bg3 },
  content: { padding: SPACING.md },
  badges: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: SPACING.xs + 2 },
  badge: { borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm + 2, paddingVertical: 3 },
  badgeText: { ...FONTS.semibold, fontSize: 12 },
  pinnedBadge: { backgroundColor: `${COLORS.warning}20` },
  pinnedText: { color: COLORS.warning },
  time: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginLeft: 'auto' },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 16, marginTop: SPACING.sm + 2 },
  titleLarge: { fontSize: 20 },
  body: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, lineHeight: 20, marginTop: SPACING.xs + 2 },
  bodyLarge: { fontSize: 17, lineHeight: 25 },
  hint: { ...FONTS.semibold, color: COLORS.primary, fontSize: 13, marginTop: SPACING.sm },
  hintLarge: { fontSize: 15 },
});
