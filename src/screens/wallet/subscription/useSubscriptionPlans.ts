import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { subscriptionApi, type BillingCycle, type Plan, type Subscription } from '../../../core';
import { platform } from '../../../platform';
import { useIntentKey } from '../../common/useIntentKey';
import { useLatestLoad } from '../../common/useLatestLoad';
import { useSingleFlight } from '../../common/useSingleFlight';
import { changeSummary, isFreePrice } from './planCard';
import { messageOf } from '../../../../contract/replyMessage';

/**
 * The plans, the plan in force and what changes it. One subscribe at a time, from the pay button or
 * a free plan's card, with the key of its plan and cycle until it succeeds; the newest load wins.
 */
export function useSubscriptionPlans() {
  const { load } = useLatestLoad();
  const subscribing = useSingleFlight();
  const cancelling = useSingleFlight();
  const subscribeIntent = useIntentKey();
  const cancelIntent = useIntentKey();
  const [plans, setPlans] = useState<Plan[]>([]);
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedPlan, setSelectedPlan] = useState<Plan | null>(null);
  const [isSheetVisible, setIsSheetVisible] = useState(false);
  const [billingCycle, setBillingCycle] = useState<BillingCycle>('monthly');

  const loadPlans = useCallback(
    () =>
      load(
        () => Promise.allSettled([subscriptionApi.getPlans(), subscriptionApi.get()]),
        ([loadedPlans, current]) => {
          if (loadedPlans.status === 'fulfilled') setPlans(loadedPlans.value);
          if (current.status === 'fulfilled') setSubscription(current.value);
          setIsLoading(false);
        },
      ),
    [load],
  );

  useFocusEffect(
    useCallback(() => {
      void loadPlans();
    }, [loadPlans]),
  );

  const handleSubscribe = (plan: Plan, cycle: BillingCycle) =>
    subscribing.run(async () => {
      const body = { plan: plan.key, billingCycle: cycle, paymentMethod: 'wallet' as const };
      try {
        await subscriptionApi.subscribe(body, subscribeIntent.keyFor(JSON.stringify(body)));
        subscribeIntent.succeeded();
      } catch (error) {
        platform.alert.show('Xəta', messageOf(error) || 'Abunəlik zamanı xəta baş verdi');
        return;
      }
      setIsSheetVisible(false);
      setSelectedPlan(null);
      await loadPlans();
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
        await subscriptionApi.cancel(
          cancelIntent.keyFor(`cancel:${subscription?.plan}:${subscription?.expiresAt}`),
        );
        cancelIntent.succeeded();
      } catch (error) {
        platform.alert.show('Xəta', messageOf(error) || 'Ləğv zamanı xəta baş verdi');
        return;
      }
      await loadPlans();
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
