/*
 * Draws one permission row as a card that ends in either a tick or a button asking for the
 * permission. The card keeps no state: the parent passes in what is granted and what is being
 * asked, and a press only calls back to it. The tick replaces the button altogether, so a granted
 * row can't be requested again from here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import type { PermissionRow } from './permissionRows';

/**
 * isRequesting concerns this row alone and changes its button text, while isBusy is true during a
 * request for any row and disables the button. While the camera is being asked for, its card shows
 * "..." and the location card keeps a disabled "Ver".
 */
interface Props {
  row: PermissionRow;
  isGranted: boolean;
  isRequesting: boolean;
  isBusy: boolean;
  isLarge: boolean;
  onRequest: () => void;
}

export function PermissionCard({ row, isGranted, isRequesting, isBusy, isLarge, onRequest }: Props) {
  // Also serves as the accessibility label, so a lookup by "Ver" stops matching this card while
  // its own request runs.
  const buttonText = isRequesting ? '...' : 'Ver';
  return (
    <View testID={`permission-${row.id}`} style={[styles.card, isGranted && styles.cardGranted]}>
      <Text style={[styles.icon, isLarge && styles.iconLarge]}>{row.icon}</Text>
      <View style={styles.body}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, isLarge && styles.titleLarge]}>{row.title}</Text>
          {row.isCompulsory ? <Text style={styles.badge}>Məcburi</Text> : null}
        </View>
        <Text style={[styles.description, isLarge && styles.descriptionLarge]}>{row.description}</Text>
      </View>
      {isGranted ? (
        <View style={styles.grantedBadge}>
          <Text style={styles.grantedMark}>✓</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          accessibilityState={{ disabled: isBusy }}
          disabled={isBusy}
          onPress={onRequest}
          style={[styles.grantButton, isBusy && styles.disabled]}
        >
          <Text style={styles.grantText}>{buttonText}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The two-digit suffixes on theme colours are hex alpha, so those colours must be six-digit hex
 * strings: 66 is about 40% opacity and 22 about 13%. Large variants hold only what differs and
 * come later in the style arrays, so they override the base.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  cardGranted: { borderColor: `${COLORS.success}66` },
  icon: { fontSize: 26 },
  iconLarge: { fontSize: 32 },
  body: { flex: 1, gap: SPACING.xs },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexWrap: 'wrap' },
  title: { color: COLORS.text, fontSize: 15, ...FONTS.bold },
  titleLarge: { fontSize: 18 },
  badge: {
    color: COLORS.warning,
    fontSize: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: RADIUS.xs,
    backgroundColor: `${COLORS.warning}22`,
    overflow: 'hidden',
    ...FONTS.semibold,
  },
  description: { color: COLORS.text2, fontSize: 12, lineHeight: 17 },
  descriptionLarge: { fontSize: 14, lineHeight: 20 },
  grantedBadge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.success,
  },
  grantedMark: { color: COLORS.white, fontSize: 16, ...FONTS.bold },
  grantButton: {
    minWidth: 56,
    alignItems: 'center',
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primary,
  },
  disabled: { opacity: 0.5 },
  grantText: { color: COLORS.bg, fontSize: 13, ...FONTS.bold },
});
