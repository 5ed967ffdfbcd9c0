/*
 * Draws the wallet's two banners, one about the subscription and one about paying by card. Both
 * take their data and press handlers from the caller and keep no state. PlanBanner switches its
 * title, label, icon and second line on a single check of the subscription, while
 * CardPaymentBanner has fixed text. They share the base banner style and add their own colours to
 * it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Subscription } from '../../../core';
import { COLORS, FONTS, formatDate, RADIUS, SPACING } from '../../../theme';
import { isActiveSubscription, planTitle } from '../shared/walletText';

interface PlanBannerProps {
  /**
   * Null and a plan that is not in force look the same here: both give the invitation to upgrade.
   */
  subscription: Subscription | null;
  isLarge: boolean;
  onPress: () => void;
}

/** The plan in force with its end date, or an invitation to upgrade; both lead to the plans. */
export function PlanBanner({ subscription, isLarge, onPress }: PlanBannerProps) {
  // This result also narrows the type: subscription.expiresAt is read below without a null check,
  // which compiles only because isActive is a const made from the type guard. A premium plan with
  // status "expired" is not active, so its end date is not shown.
  const isActive = isActiveSubscription(subscription);
  // Doubles as the accessibility label of the whole banner, so a screen reader hears the title and
  // not the end date.
  const title = isActive ? planTitle(subscription) : 'Premium-a Yüksəl';
  // The whole banner is one button. An active plan without an end date still gets its line, with a
  // dash where the date would be.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.banner, styles.planBanner, pressed && styles.pressed]}
    >
      {isActive ? null : <Text style={styles.planIcon}>◆</Text>}
      <View style={styles.texts}>
        {isActive ? <Text style={styles.activeLabel}>AKTİV ABUNƏ</Text> : null}
        <Text style={[styles.title, isLarge && styles.titleLarge]}>{title}</Text>
        <Text style={[styles.line, isLarge && styles.lineLarge]}>
          {isActive
            ? `📅 ${formatDate(subscription.expiresAt, 'date')} tarixinə qədər`
            : 'Bütün xidmətlərə limitsiz giriş əldə edin'}
        </Text>
      </View>
      <Text style={styles.arrow}>›</Text>
    </Pressable>
  );
}

/** The card-payment banner: it opens the same top-up sheet as "+ Artır". */
export function CardPaymentBanner({ isLarge, onTopUp }: { isLarge: boolean; onTopUp: () => void }) {
  // Unlike the plan banner, only the button on the right reacts to a press; the text beside it
  // does not.
  return (
    <View style={[styles.banner, styles.cardBanner]}>
      <View style={styles.texts}>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>💳 Payriff ilə Artır</Text>
        <Text style={[styles.line, isLarge && styles.lineLarge]}>Bank kartı ilə təhlükəsiz ödəniş</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Artır →"
        onPress={onTopUp}
        style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
      >
        <Text style={[styles.cardButtonText, isLarge && styles.lineLarge]}>Artır →</Text>
      </Pressable>
    </View>
  );
}

/**
 * Styles named Large are shared: lineLarge brings both the 13-point line and the 14-point card
 * button text to 16. The alpha digits after the purple and primary colours need those to be
 * six-digit hex strings.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    gap: SPACING.md,
  },
  planBanner: { backgroundColor: `${COLORS.purple}14`, borderColor: `${COLORS.purple}55` },
  cardBanner: { backgroundColor: COLORS.card, borderColor: COLORS.border },
  pressed: { opacity: 0.75 },
  planIcon: { color: COLORS.purple, fontSize: 26 },
  texts: { flex: 1 },
  activeLabel: {
    ...FONTS.extrabold,
    color: COLORS.purple,
    fontSize: 11,
    letterSpacing: 1.2,
    marginBottom: 2,
  },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  titleLarge: { fontSize: 19 },
  line: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  lineLarge: { fontSize: 16 },
  arrow: { ...FONTS.bold, color: COLORS.purple, fontSize: 26 },
  cardButton: {
    backgroundColor: `${COLORS.primary}1f`,
    borderColor: `${COLORS.primary}66`,
    borderWidth: 1,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  cardButtonText: { ...FONTS.bold, color: COLORS.primary, fontSize: 14 },
});
