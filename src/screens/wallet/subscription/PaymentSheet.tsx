/*
 * Draws the bottom sheet where a plan is paid for: a monthly or yearly choice, the amount, the
 * credit for a replaced plan, and the pay and cancel buttons. It keeps no state of its own. A
 * press on a cycle goes out through onCycle, and the new price shows once the caller passes the
 * changed billingCycle back in. The price comes from computePrice, while the credit rows only
 * display the change summary handed in, so the caller has to work out that summary for the same
 * plan and cycle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BillingCycle, Plan } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { BottomSheet } from '../shared/BottomSheet';
import { shortAmount } from '../shared/walletText';
import { computePrice, type ChangeSummary } from './planCard';

interface Props {
  /**
   * Separate from plan: the sheet's contents depend on plan alone, so a visible sheet with a null
   * plan has nothing inside it.
   */
  isVisible: boolean;
  /** The plan being paid for. */
  plan: Plan | null;
  /**
   * Decides both which cycle button is highlighted and which price is shown, so the two cannot
   * disagree.
   */
  billingCycle: BillingCycle;
  /** The credit for the plan in force that this payment replaces, when there is one. */
  change: ChangeSummary | null;
  /**
   * Reaches only the pay button. The cycle buttons and "Ləğv et" still respond while a payment
   * runs, so the caller must cope with onCycle and onClose during that time.
   */
  isBusy: boolean;
  isLarge: boolean;
  /**
   * Called on each press, also when the pressed cycle is already the chosen one.
   */
  onCycle: (cycle: BillingCycle) => void;
  onPay: () => void;
  /**
   * Used both by the "Ləğv et" button and by BottomSheet itself.
   */
  onClose: () => void;
}

/**
 * Everything that reads plan sits behind one null check, and the credit rows behind a second one
 * on change. The sign of netQepik picks the wording of the last credit row and Math.abs removes
 * the minus: a price of 5 AZN against a credit of 10.09 AZN gives -509, which is worded as money
 * returning to the balance.
 */
export function PaymentSheet({
  isVisible,
  plan,
  billingCycle,
  change,
  isBusy,
  isLarge,
  onCycle,
  onPay,
  onClose,
}: Props) {
  // The full price of the cycle, before any credit. With a 30 AZN plan and a 10.09 AZN credit the
  // pay button still says 30 AZN, and the difference of 1991 qəpik appears only in the net row.
  // The empty text is never drawn, because the contents need a plan.
  const amount = plan ? shortAmount(computePrice(plan, billingCycle)) : '';
  // False on a small screen, which a style array ignores. It goes last in the arrays so that its
  // font size wins over the base style.
  const textLarge = isLarge && styles.textLarge;
  // A plain function called during render, not a component, so it must not use hooks. Leaving out
  // badge leaves out the pill, as the monthly button does.
  const cycleButton = (cycle: BillingCycle, label: string, price: string, badge?: string) => {
    // Feeds the colours and the accessibility state alike, so a screen reader announces the same
    // choice that is highlighted.
    const isChosen = billingCycle === cycle;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: isChosen }}
        onPress={() => onCycle(cycle)}
        style={[styles.cycle, isChosen && styles.cycleChosen]}
      >
        <View style={styles.cycleTop}>
          <Text style={[styles.cycleLabel, isChosen && styles.cycleLabelChosen, textLarge]}>{label}</Text>
          {badge ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.cyclePrice, textLarge]}>{price}</Text>
      </Pressable>
    );
  };

  return (
    <BottomSheet isVisible={isVisible} onClose={onClose} isLarge={isLarge}>
      {plan ? (
        <>
          <Text style={[styles.title, isLarge && styles.titleLarge]}>{`${plan.name} Planı`}</Text>
          <View style={styles.cycles}>
            {cycleButton('monthly', 'Aylıq', `${shortAmount(plan.monthlyPrice)} AZN/ay`)}
            {cycleButton('yearly', 'İllik', `${shortAmount(plan.yearlyPrice)} AZN/il`, '2 ay pulsuz')}
          </View>
          <View style={styles.summary}>
            <Text style={[styles.summaryLabel, textLarge]}>Ödəniləcək məbləğ:</Text>
            <Text style={[styles.summaryAmount, textLarge]}>{`${amount} AZN`}</Text>
          </View>
          {change ? (
            <>
              <View style={styles.creditRow}>
                <Text style={[styles.summaryLabel, textLarge]}>Plan dəyişikliyi: qalan günlər</Text>
                <Text
                  style={[styles.creditAmount, textLarge]}
                >{`+${shortAmount(change.creditQepik / 100)} AZN`}</Text>
              </View>
              <View style={styles.creditRow}>
                <Text style={[styles.summaryLabel, textLarge]}>
                  {change.netQepik >= 0 ? 'Balansdan cəmi tutulacaq:' : 'Balansa cəmi qayıdacaq:'}
                </Text>
                <Text style={[styles.summaryAmount, textLarge]}>
                  {`${shortAmount(Math.abs(change.netQepik) / 100)} AZN`}
                </Text>
              </View>
              <Text style={[styles.note, textLarge]}>
                Cari planın istifadə olunmamış hissəsi balansınıza qaytarılır, yeni plan bu gündən başlayır
              </Text>
            </>
          ) : null}
          <Text style={[styles.note, textLarge]}>Wallet balansınızdan tutulacaq</Text>
          <BusyButton
            label={`Wallet ilə Ödə — ${amount} AZN`}
            isBusy={isBusy}
            onPress={onPay}
            style={styles.pay}
            busyStyle={styles.payBusy}
            textStyle={[styles.payText, textLarge]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ləğv et"
            onPress={onClose}
            style={styles.cancel}
          >
            <Text style={[styles.cancelText, textLarge]}>Ləğv et</Text>
          </Pressable>
        </>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The two-digit suffixes on theme colours are an alpha channel, 1a being 26/255 or about 10%
 * opacity. They work only while those theme colours are six-digit hex strings.
 */
const styles = StyleSheet.create({
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20, marginBottom: SPACING.md },
  titleLarge: { fontSize: 24 },
  textLarge: { fontSize: 17 },
  cycles: { flexDirection: 'row', gap: SPACING.sm },
  cycle: {
    flex: 1,
    backgroundColor: COLORS.card,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    padding: SPACING.sm + 4,
  },
  cycleChosen: { borderColor: COLORS.primary, backgroundColor: `${COLORS.primary}1a` },
  cycleTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs + 2, flexWrap: 'wrap' },
  cycleLabel: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  cycleLabelChosen: { color: COLORS.primary },
  badge: {
    backgroundColor: `${COLORS.success}22`,
    borderRadius: RADIUS.full,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { ...FONTS.bold, color: COLORS.success, fontSize: 10 },
  cyclePrice: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: SPACING.xs },
  summary: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: SPACING.lg,
    paddingVertical: SPACING.sm + 4,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: COLORS.border,
  },
  creditRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.sm,
    borderBottomWidth: 1,
    borderColor: COLORS.border,
  },
  creditAmount: { ...FONTS.bold, color: COLORS.success, fontSize: 16 },
  summaryLabel: { ...FONTS.medium, color: COLORS.text2, fontSize: 14 },
  summaryAmount: { ...FONTS.extrabold, color: COLORS.text, fontSize: 18 },
  note: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, marginTop: SPACING.sm },
  pay: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
    paddingVertical: SPACING.md - 2,
    marginTop: SPACING.lg,
  },
  payBusy: { opacity: 0.6 },
  payText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  cancel: { alignItems: 'center', paddingVertical: SPACING.md },
  cancelText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 15 },
});
