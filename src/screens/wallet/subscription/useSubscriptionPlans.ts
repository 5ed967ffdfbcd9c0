import { useState } from 'react';

import { useAppDispatch, type BillingCycle, type Plan } from '../../../core';
import { serverApi, usePlansQuery, useSubscriptionQuery } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { useIntentKey } from '../../common/useIntentKey';
import { useSingleFlight } from '../../common/useSingleFlight';
import { useReloadOnRefocus } from '../shared/useReloadOnRefocus';
import { failureMessage } from '../shared/walletText';
import { changeSummary, isFreePrice } from './planCard';

const NO_PLANS: Plan[] = [];

/**
 * The plans, the plan in force and what changes it. One subscribe at a time, from the pay button or
 * a free plan's card, with the key of its plan and cycle until it succeeds. A write reloads the plan
 * in force through the cache; its outcome is told once that reload is in.
 */
export function useSubscriptionPlans() {
  const dispatch = useAppDispatch();
  const plansQuery = usePlansQuery(undefined, { refetchOnMountOrArgChange: true });
  const current = useSubscriptionQuery(undefined, { refetchOnMountOrArgChange: true });
  const subscribing = useSingleFlight();
  const cancelling = useSingleFlight();
  const subscribeIntent = useIntentKey();
  const cancelIntent = useIntentKey();
  const plans = plansQuery.data ?? NO_PLANS;
  const subscription = current.data ?? null;
  const isLoading = plansQuery.isLoading || current.isLoading;
  const [selectedPlan, setSelectedPlan] = useState<Plan | null>(null);
  const [isSheetVisible, setIsSheetVisible] = useState(false);
  const [billingCycle, setBillingCycle] = useState<BillingCycle>('monthly');

  useReloadOnRefocus(() => {
    void plansQuery.refetch();
    void current.refetch();
  });

  /** Waits for the reloads a write's invalidation started, so the alert follows the new plan on screen. */
  const reloadsDone = () => Promise.allSettled(dispatch(serverApi.util.getRunningQueriesThunk()));

  const handleSubscribe = (plan: Plan, cycle: BillingCycle) =>
    subscribing.run(async () => {
      const body = { plan: plan.key, billingCycle: cycle, paymentMethod: 'wallet' as const };
      try {
        await dispatch(
          serverApi.endpoints.subscribe.initiate({
            request: body,
            idempotencyKey: subscribeIntent.keyFor(JSON.stringify(body)),
          }),
        ).unwrap();
        subscribeIntent.succeeded();
      } catch (error) {
        platform.alert.show('Xəta', failureMessage(error) || 'Abunəlik zamanı xəta baş verdi');
        return;
      }
      setIsSheetVisible(false);
      setSelectedPlan(null);
      await reloadsDone();
      platform.alert.show('Uğurlu', `${plan.name} planına abunə oldunuz!`);
    });

  const handleSelect = (plan: Plan) => {
    if (isFreePrice(plan.monthlyPrice)) {
      void handleSubscribe(plan, 'monthly');
      return;
    }
    setSelectedPlan(plan);
    setBillingCycle('monthly');
    setIsSheetVisible(true);
  };

  const cancel = () =>
    cancelling.run(async () => {
      try {
        // One cancel per plan in force, so a retry after a lost reply is answered, not refused.
        await dispatch(
          serverApi.endpoints.cancelSubscription.initiate({
            idempotencyKey: cancelIntent.keyFor(`cancel:${subscription?.plan}:${subscription?.expiresAt}`),
          }),
        ).unwrap();
        cancelIntent.succeeded();
      } catch (error) {
        platform.alert.show('Xəta', failureMessage(error) || 'Ləğv zamanı xəta baş verdi');
        return;
      }
      await reloadsDone();
      platform.alert.show('Ləğv edildi', 'Abunəliyiniz ləğv edildi');
    });

  const handleCancel = () => {
    platform.alert.show('Abunəliyi Ləğv Et', 'Abunəliyi ləğv etmək istədiyinizə əminsiniz?', [
      { text: 'Xeyr', style: 'cancel' },
      { text: 'Bəli, Ləğv Et', style: 'destructive', onPress: () => void cancel() },
    ]);
  };

  return {
    plans,
    subscription,
    isLoading,
    isCancelling: cancelling.isBusy,
    handleSelect,
    handleCancel,
    sheet: {
      isVisible: isSheetVisible && selectedPlan !== null,
      plan: selectedPlan,
      billingCycle,
      change: selectedPlan ? changeSummary(selectedPlan, billingCycle, subscription) : null,
      setBillingCycle,
      isBusy: subscribing.isBusy,
      pay: () => {
        if (selectedPlan) void handleSubscribe(selectedPlan, billingCycle);
      },
      close: () => setIsSheetVisible(false),
    },
  };
}
