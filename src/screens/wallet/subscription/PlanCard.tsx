/*
 * Draws one plan as a card from a ready-made PlanCardModel: prices, labels and colours arrive
 * already decided, and the code here chooses only which blocks appear. The current plan gets a
 * badge and a flat label where another plan gets a button, so it cannot be selected again from its
 * own card. Pressing the button passes the plan to onSelect. The card keeps no state and sends no
 * request.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Plan } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import type { PlanCardModel } from './planCard';

interface Props {
  /**
   * Supplies the name, the test id and the argument of onSelect; the price and the features are
   * read from the model instead.
   */
  plan: Plan;
  /**
   * Has to be built from the same plan as the plan prop. Nothing here compares the two, so a
   * mismatch would show one plan's name over another's price.
   */
  model: PlanCardModel;
  isLarge: boolean;
  /**
   * Receives free and paid plans alike. Whether a payment sheet opens or the request goes out at
   * once is up to the receiver.
   */
  onSelect: (plan: Plan) => void;
}

/**
 * A plan can be popular and current at once: the ribbon is positioned absolutely in the top right
 * corner, while the active badge takes its own space on the left. Feature keys join the label and
 * the index, so a label that occurs twice still gets two distinct keys. An empty feature list
 * shows a placeholder text.
 */
export function PlanCard({ plan, model, isLarge, onSelect }: Props) {
  // Needs to be a six-digit hex colour, because the current label appends an alpha pair to it:
  // #a78bfa becomes #a78bfa1f, about 12% opacity.
  const { color } = model;
  // Applied after the base style so that its size takes over; false on a small screen, which adds
  // nothing.
  const textLarge = isLarge && styles.textLarge;
  return (
    <View
      testID={`plan-${plan.key}`}
      style={[styles.card, { borderTopColor: color }, model.isCurrent && styles.cardCurrent]}
    >
      {model.isPopular ? (
        <View style={[styles.popular, { backgroundColor: color }]}>
          <Text style={styles.popularText}>Ən Populyar</Text>
        </View>
      ) : null}
      {model.isCurrent ? (
        <View style={styles.activeBadge}>
          <Text style={styles.activeBadgeText}>✓ Aktiv Plan</Text>
        </View>
      ) : null}
      <View style={styles.header}>
        {model.icon ? (
          <Text style={[styles.icon, { color }, isLarge && styles.iconLarge]}>{model.icon}</Text>
        ) : null}
        <View style={styles.headerTexts}>
          <Text style={[styles.name, isLarge && styles.nameLarge]}>{plan.name}</Text>
          {model.isFree ? (
            <Text style={[styles.price, { color }, isLarge && styles.priceLarge]}>Pulsuz</Text>
          ) : (
            <Text style={[styles.price, { color }, isLarge && styles.priceLarge]}>
              {`${model.price} AZN`}
              <Text style={styles.perMonth}>/ay</Text>
            </Text>
          )}
        </View>
      </View>
      {model.yearlyLine ? (
        <Text style={[styles.yearly, textLarge]}>
          {model.yearlyLine}
          <Text style={styles.yearlyFree}> (2 ay pulsuz)</Text>
        </Text>
      ) : null}
      <View style={styles.features}>
        {model.features.length === 0 ? (
          <Text style={[styles.noFeatures, textLarge]}>Əsas xüsusiyyətlər yoxdur</Text>
        ) : (
          model.features.map((label, index) => (
            <View key={`${label}-${index}`} style={styles.feature}>
              <Text style={[styles.check, { color }]}>✓</Text>
              <Text style={[styles.featureText, textLarge]}>{label}</Text>
            </View>
          ))
        )}
      </View>
      {model.isCurrent ? (
        <View style={[styles.current, { borderColor: color, backgroundColor: `${color}1f` }]}>
          <Text style={[styles.currentText, { color }, textLarge]}>Aktiv Plan</Text>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={model.selectLabel}
          onPress={() => onSelect(plan)}
          style={({ pressed }) => [styles.select, { backgroundColor: color }, pressed && styles.pressed]}
        >
          <Text style={[styles.selectText, { color: model.buttonTextColor }, textLarge]}>
            {model.selectLabel}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * cardCurrent colours the left, right and bottom borders but leaves out the top one. It is applied
 * after the inline borderTopColor, so a top colour here would replace the plan's own stripe. The
 * hidden overflow clips the corner ribbon to the card's rounded edge. The colour in selectText is
 * a base value that the model's buttonTextColor overrides.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderTopWidth: 4,
    padding: SPACING.md,
    marginBottom: SPACING.md,
    overflow: 'hidden',
  },
  cardCurrent: {
    borderLeftColor: `${COLORS.success}99`,
    borderRightColor: `${COLORS.success}99`,
    borderBottomColor: `${COLORS.success}99`,
  },
  popular: {
    position: 'absolute',
    top: 0,
    right: 0,
    borderBottomLeftRadius: RADIUS.sm,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: 4,
  },
  popularText: { ...FONTS.bold, color: COLORS.bg, fontSize: 11 },
  activeBadge: {
    alignSelf: 'flex-start',
    backgroundColor: `${COLORS.success}22`,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: 3,
    marginBottom: SPACING.sm,
  },
  activeBadgeText: { ...FONTS.bold, color: COLORS.success, fontSize: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm + 4 },
  icon: { fontSize: 30 },
  iconLarge: { fontSize: 36 },
  headerTexts: { flex: 1 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 18 },
  nameLarge: { fontSize: 22 },
  price: { ...FONTS.extrabold, fontSize: 20, marginTop: 2 },
  priceLarge: { fontSize: 24 },
  perMonth: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
  yearly: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: SPACING.sm },
  yearlyFree: { color: COLORS.success },
  textLarge: { fontSize: 16 },
  features: { marginTop: SPACING.md, gap: SPACING.xs + 2 },
  noFeatures: { ...FONTS.regular, color: COLORS.text2, fontStyle: 'italic', fontSize: 13 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  check: { ...FONTS.bold, fontSize: 14 },
  featureText: { ...FONTS.regular, color: COLORS.text, fontSize: 14 },
  current: {
    marginTop: SPACING.md,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 4,
  },
  currentText: { ...FONTS.bold, fontSize: 15 },
  select: {
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 4,
  },
  pressed: { opacity: 0.8 },
  selectText: { ...FONTS.bold, color: COLORS.bg, fontSize: 15 },
});
