import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import {
  loadBalance,
  setTransactions,
  subscriptionApi,
  useAppDispatch,
  walletApi,
  type Subscription,
} from '../../../core';
import { platform } from '../../../platform';
import { useIntentKey } from '../../common/useIntentKey';
import { useLatestLoad } from '../../common/useLatestLoad';
import { useSingleFlight } from '../../common/useSingleFlight';
import { shortAmount } from '../shared/walletText';
import { parseTopUpAmount } from './topUpAmount';

/**
 * The wallet's data and its top-ups. The balance and transactions go to the store, the plan stays
 * here; only the newest load applies, so a focus load that started before a top-up cannot put the
 * old balance back after it. One top-up at a time, from the sheet or a quick button, each carrying
 * the key of its amount until it succeeds, so a retry after a lost reply credits once.
 */
export function useWallet() {
  const dispatch = useAppDispatch();
  const { load } = useLatestLoad();
  const topUps = useSingleFlight();
  const topUpIntent = useIntentKey();
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [subscription, setSubscription] = useState<Subscription | null>(null);
  const [isSheetVisible, setIsSheetVisible] = useState(false);
  const [amountText, setAmountText] = useState('');

  const loadAll = useCallback(
    () =>
      load(
        () => Promise.allSettled([loadBalance(dispatch), walletApi.transactions(), subscriptionApi.get()]),
        ([, transactions, plan]) => {
          if (transactions.status === 'fulfilled') dispatch(setTransactions(transactions.value));
          if (plan.status === 'fulfilled') setSubscription(plan.value);
          setIsFirstLoad(false);
          setIsRefreshing(false);
        },
      ),
    [load, dispatch],
  );

  useFocusEffect(
    useCallback(() => {
      void loadAll();
    }, [loadAll]),
  );

  const handleRefresh = () => {
    setIsRefreshing(true);
    void loadAll();
  };

  const topUp = async (qepik: number) => {
    await walletApi.topUp(qepik / 100, topUpIntent.keyFor(`topup:${qepik}`));
    topUpIntent.succeeded();
  };

  const handleTopUp = () => {
    const qepik = parseTopUpAmount(amountText);
    if (qepik === null) {
      platform.toast.show({ type: 'error', text1: 'Düzgün məbləğ daxil edin' });
      return;
    }
    void topUps.run(async () => {
      try {
        await topUp(qepik);
        platform.toast.show({
          type: 'success',
          text1: `${shortAmount(qepik / 100)} AZN uğurla əlavə edildi!`,
        });
        setIsSheetVisible(false);
        setAmountText('');
        void loadAll();
      } catch {
        platform.toast.show({ type: 'error', text1: 'Xəta baş verdi. Yenidən cəhd edin' });
      }
    });
  };

  const handleQuickTopUp = (amount: number) => {
    void topUps.run(async () => {
      try {
        await topUp(amount * 100);
        platform.toast.show({ type: 'success', text1: `+${amount} AZN əlavə edildi!` });
        void loadAll();
      } catch {
        platform.toast.show({ type: 'error', text1: 'Xəta' });
      }
    });
  };

  return {
    isFirstLoad,
    isRefreshing,
    subscription,
    handleRefresh,
    sheet: {
      isVisible: isSheetVisible,
      open: () => setIsSheetVisible(true),
      close: () => setIsSheetVisible(false),
      amountText,
      setAmountText,
      isBusy: topUps.isBusy,
      handleTopUp,
    },
    handleQuickTopUp,
  };
}
