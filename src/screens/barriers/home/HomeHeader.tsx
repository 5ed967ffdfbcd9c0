/*
 * Draws the top row of the home screen: greeting and name on the left; announcements,
 * notifications, balance and avatar buttons on the right. It holds no data of its own: texts
 * arrive ready to show, counts become badges through badgeText, and a press goes straight to the
 * matching callback. Loading, storing what was seen and navigation are therefore the caller's
 * work.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { badgeText } from './homeBadges';

interface Props {
  greeting: string;
  name: string;
  initials: string;
  /**
   * A string already formatted, such as 45.50: it is drawn as it comes and, followed by the
   * currency, serves as the button's accessibility name.
   */
  balance: string;
  currency: string;
  /**
   * A raw count: whether a badge appears and how it is shortened is settled in badgeText, so 12 is
   * passed as it is and shows as 9+.
   */
  announcementCount: number;
  notificationCount: number;
  isLarge: boolean;
  onAnnouncements: () => void;
  onNotifications: () => void;
  onWallet: () => void;
  onSettings: () => void;
}

function Badge({ count }: { count: number }) {
  const text = badgeText(count);
  // Returning null leaves no empty red dot on the button when there is no text to show.
  if (text === null) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

export function HomeHeader(props: Props) {
  // The hook renders the header again when the window changes, so the name's limit follows a
  // rotation.
  const { width } = useWindowDimensions();
  const { isLarge } = props;
  // The left box may take at most 45% of the window, 180 of 400 points, and the name is cut to one
  // line, so a long name leaves room for the buttons. Each badge comes after its icon text, which
  // draws it on top.
  return (
    <View style={styles.row}>
      <View style={{ maxWidth: width * 0.45 }}>
        <Text style={[styles.greeting, isLarge && styles.greetingLarge]}>{`${props.greeting} 👋`}</Text>
        <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1}>
          {props.name}
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Elanlar"
          onPress={props.onAnnouncements}
          style={styles.iconButton}
        >
          <Text style={styles.iconText}>📢</Text>
          <Badge count={props.announcementCount} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bildirişlər"
          onPress={props.onNotifications}
          style={styles.iconButton}
        >
          <Text style={styles.iconText}>🔔</Text>
          <Badge count={props.notificationCount} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${props.balance} ${props.currency}`}
          onPress={props.onWallet}
          style={styles.balanceChip}
        >
          <Text style={[styles.balance, isLarge && styles.balanceLarge]}>{props.balance}</Text>
          <Text style={styles.currency}>{props.currency}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Parametrlər"
          onPress={props.onSettings}
          style={styles.avatar}
        >
          <Text style={styles.avatarText}>{props.initials}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely, 5 points beyond the button's top right corner, so it takes
 * no room in the row; a minWidth equal to its height keeps one digit round while longer text
 * widens it. On a six-digit hex colour, the balance chip's suffixes 14 and 40 act as alpha, about
 * 8% and 25%.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  greeting: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
  greetingLarge: { fontSize: 16 },
  name: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20, marginTop: 2 },
  nameLarge: { fontSize: 26 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 17 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.danger,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: COLORS.bg,
  },
  badgeText: { ...FONTS.bold, color: COLORS.white, fontSize: 9 },
  balanceChip: {
    height: 40,
    paddingHorizontal: SPACING.sm + 2,
    borderRadius: RADIUS.md,
    backgroundColor: `${COLORS.primary}14`,
    borderWidth: 1,
    borderColor: `${COLORS.primary}40`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { ...FONTS.bold, color: COLORS.primary, fontSize: 13 },
  balanceLarge: { fontSize: 15 },
  currency: { ...FONTS.medium, color: COLORS.text2, fontSize: 9 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...FONTS.extrabold, color: COLORS.bg, fontSize: 14 },
});
