/*
 * Draws the wallet's balance card over a slowly pulsing glow. The figures and texts come in
 * through props and both buttons pass the press back to the caller, so no wallet data is kept
 * here. The one value the card owns is the glow's opacity: useGlow creates it, animates it from an
 * effect and hands it to the Animated.View that sits beneath the card. hasPlan picks the badge
 * colours and the second button's text together, while the badge text is drawn exactly as passed
 * in.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { amountText, COLORS, FONTS, RADIUS, SHADOW, SPACING } from '../../../theme';

/**
 * Time for one direction only: rising and falling take 4000 ms each, so a full breath lasts 8
 * seconds.
 */
const GLOW_MS = 4000;
const GLOW_LOW = 0.06;
const GLOW_HIGH = 0.18;

interface Props {
  /**
   * Left as unknown because amountText does the formatting. The screen test shows 45.50 with two
   * decimals, and 0.00 when the reply holds no balance.
   */
  balance: unknown;
  /**
   * An empty string is shown as AZN. The words after the dash are fixed text and do not follow
   * this value.
   */
  currency: string;
  badge: string;
  hasPlan: boolean;
  isLarge: boolean;
  onTopUp: () => void;
  onPlan: () => void;
}

/** A soft glow behind the card that breathes for as long as the screen is there. */
function useGlow() {
  // The lazy initialiser makes one Animated.Value per mount, so a re-render neither restarts the
  // glow nor replaces the value being animated. It starts at the low end, where the first step of
  // the loop begins.
  const [opacity] = useState(() => new Animated.Value(GLOW_LOW));
  useEffect(() => {
    // The sequence goes from 0.06 to 0.18 and back to 0.06, so each round ends where the next
    // begins and the loop has no visible jump. Opacity is a property the native driver can
    // animate, which spares a render per frame.
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: GLOW_HIGH, duration: GLOW_MS, useNativeDriver: true }),
        Animated.timing(opacity, { toValue: GLOW_LOW, duration: GLOW_MS, useNativeDriver: true }),
      ]),
    );
    breathe.start();
    // An endless loop has to be stopped on unmount. As opacity keeps its identity, the effect
    // starts one loop per mount.
    return () => breathe.stop();
  }, [opacity]);
  return opacity;
}

export function BalanceCard({ balance, currency, badge, hasPlan, isLarge, onTopUp, onPlan }: Props) {
  const glow = useGlow();
  // Used both as the visible text and as the accessibility label, so the two cannot drift apart.
  const planText = hasPlan ? '◆ Plan' : '⬆ Yüksəl';
  return (
    <View style={styles.wrap}>
      <Animated.View pointerEvents="none" style={[styles.glow, { opacity: glow }]} testID="wallet-glow" />
      <View style={styles.card}>
        <View style={styles.topRow}>
          <Text style={[styles.label, isLarge && styles.labelLarge]}>ZELMORA WALLET</Text>
          <View style={[styles.badge, hasPlan ? styles.badgePlan : styles.badgeFree]}>
            <Text style={[styles.badgeText, { color: hasPlan ? COLORS.purple : COLORS.text2 }]}>{badge}</Text>
          </View>
        </View>
        <Text style={[styles.balance, isLarge && styles.balanceLarge]} testID="wallet-balance">
          {amountText(balance)}
        </Text>
        <Text style={[styles.currency, isLarge && styles.labelLarge]}>
          {`${currency || 'AZN'} — Azərbaycan Manatı`}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="+ Artır"
            onPress={onTopUp}
            style={({ pressed }) => [styles.button, styles.topUp, pressed && styles.pressed]}
          >
            <Text style={[styles.topUpText, isLarge && styles.buttonTextLarge]}>+ Artır</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={planText}
            onPress={onPlan}
            style={({ pressed }) => [styles.button, styles.plan, pressed && styles.pressed]}
          >
            <Text style={[styles.planText, isLarge && styles.buttonTextLarge]}>{planText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Negative offsets let the glow reach past the card's edges. The two digits appended to a colour
 * are hex alpha, for example 40 is 64 of 255, about 25%, so those theme colours have to stay
 * six-digit hex strings. The Large entries come after their base style in each array and override
 * just the font size.
 */
const styles = StyleSheet.create({
  wrap: { marginBottom: SPACING.md },
  glow: {
    position: 'absolute',
    top: -SPACING.md,
    bottom: -SPACING.md,
    left: -SPACING.sm,
    right: -SPACING.sm,
    borderRadius: RADIUS.xl + SPACING.md,
    backgroundColor: COLORS.glow,
  },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: `${COLORS.primary}40`,
    padding: SPACING.lg,
    ...SHADOW.card,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...FONTS.bold, color: COLORS.text2, fontSize: 12, letterSpacing: 1.5 },
  labelLarge: { fontSize: 15 },
  badge: { borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm + 2, paddingVertical: 3, borderWidth: 1 },
  badgePlan: { backgroundColor: `${COLORS.purple}22`, borderColor: `${COLORS.purple}66` },
  badgeFree: { backgroundColor: COLORS.bg3, borderColor: COLORS.border },
  badgeText: { ...FONTS.extrabold, fontSize: 11, letterSpacing: 1 },
  balance: { ...FONTS.extrabold, color: COLORS.text, fontSize: 44, marginTop: SPACING.md },
  balanceLarge: { fontSize: 56 },
  currency: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.lg },
  button: { flex: 1, borderRadius: RADIUS.md, paddingVertical: SPACING.sm + 4, alignItems: 'center' },
  topUp: { backgroundColor: COLORS.primary, borderWidth: 1, borderColor: COLORS.primary },
  plan: { backgroundColor: `${COLORS.purple}1f`, borderWidth: 1, borderColor: `${COLORS.purple}66` },
  pressed: { opacity: 0.75 },
  topUpText: { ...FONTS.bold, color: COLORS.bg, fontSize: 15 },
  planText: { ...FONTS.bold, color: COLORS.purple, fontSize: 15 },
  buttonTextLarge: { fontSize: 18 },
});
