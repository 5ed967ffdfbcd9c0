/*
 * Puts the subscription page together: the banner of the plan in force, a card per plan, a link to
 * the payment history and the payment sheet. The data and actions come from useSubscriptionPlans,
 * and this code only routes them. A card's press goes to handleSelect, the sheet is drawn from the
 * hook's sheet state, and the subscription decides both the banner and which card is current.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/types';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { ScreenTitle } from '../shared/ScreenTitle';
import { WalletColumn } from '../shared/WalletColumn';
import { isActiveSubscription } from '../shared/walletText';
import { CurrentPlanBanner } from './CurrentPlanBanner';
import { PaymentSheet } from './PaymentSheet';
import { PlanCard } from './PlanCard';
import { planCardModel } from './planCard';
import { useSubscriptionPlans } from './useSubscriptionPlans';

/**
 * The hooks run before the loading check, as they must be called in the same order on every
 * render.
 */
export function SubscriptionScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const isLarge = useIsLargeScreen();
  const plans = useSubscriptionPlans();
  const { subscription, sheet } = plans;

  // Replaces the whole page, title included, so the title on screen means that loading has ended.
  if (plans.isLoading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // Each card model is computed anew from the subscription on every render, so a changed
  // subscription moves the current mark without further work. Card keys include the index, which
  // keeps them unique if a plan key repeats. The sheet stands outside the column, beside the page
  // content.
  return (
    <View style={styles.screen}>
      <WalletColumn isLarge={isLarge}>
        <ScreenTitle title="Abunəlik Planları" subtitle="Sizə uyğun planı seçin" isLarge={isLarge} />
        {isActiveSubscription(subscription) ? (
          <CurrentPlanBanner
            subscription={subscription}
            isCancelling={plans.isCancelling}
            isLarge={isLarge}
            onCancel={plans.handleCancel}
          />
        ) : null}
        {plans.plans.map((plan, index) => (
          <PlanCard
            key={`${plan.key}-${index}`}
            plan={plan}
            model={planCardModel(plan, subscription)}
            isLarge={isLarge}
            onSelect={plans.handleSelect}
          />
        ))}
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Ödəniş Tarixçəsi →"
          onPress={() => navigation.navigate('PaymentHistory')}
          style={({ pressed }) => [styles.history, pressed && styles.pressed]}
        >
          <Text style={[styles.historyText, isLarge && styles.historyTextLarge]}>Ödəniş Tarixçəsi →</Text>
        </Pressable>
      </WalletColumn>

      <PaymentSheet
        isVisible={sheet.isVisible}
        plan={sheet.plan}
        billingCycle={sheet.billingCycle}
        change={sheet.change}
        isBusy={sheet.isBusy}
        isLarge={isLarge}
        onCycle={sheet.setBillingCycle}
        onPay={sheet.pay}
        onClose={sheet.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  history: {
    alignSelf: 'center',
    paddingVertical: SPACING.sm + 4,
    paddingHorizontal: SPACING.lg,
    borderRadius: RADIUS.md,
    marginTop: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  historyText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 15 },
  historyTextLarge: { fontSize: 18 },
});
