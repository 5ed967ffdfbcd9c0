import { useState } from 'react';

import { useAppDispatch } from '../../../core';
import {
  serverApi,
  useBalanceQuery,
  useSubscriptionQuery,
  useTransactionsQuery,
} from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { useIntentKey } from '../../common/useIntentKey';
import { useSingleFlight } from '../../common/useSingleFlight';
import { shortAmount } from '../shared/walletText';
import { useReloadOnRefocus } from '../shared/useReloadOnRefocus';
import { parseTopUpAmount } from './topUpAmount';

const NO_TRANSACTIONS: never[] = [];

/**
 * The wallet's data and its top-ups. The balance, transactions and plan come from the server-state
 * cache, which a top-up or a live event reloads; a screen opened again shows what the cache holds
 * while it reloads. One top-up at a time, from the sheet or a quick button, each carrying the key
 * of its amount until it succeeds, so a retry after a lost reply credits once.
 */
export function useWallet() {
  const dispatch = useAppDispatch();
  const onEveryMount = { refetchOnMountOrArgChange: true } as const;
  const balance = useBalanceQuery(undefined, onEveryMount);
  const transactions = useTransactionsQuery(undefined, onEveryMount);
  const subscription = useSubscriptionQuery(undefined, onEveryMount);
  const topUps = useSingleFlight();
  const topUpIntent = useIntentKey();
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [isSheetVisible, setIsSheetVisible] = useState(false);
  const [amountText, setAmountText] = useState('');

  // A failed reload keeps what the cache last held.
  const reloadAll = () =>
    Promise.allSettled([balance.refetch(), transactions.refetch(), subscription.refetch()]);
  useReloadOnRefocus(() => void reloadAll());

  const handleRefresh = () => {
    setIsRefreshing(true);
    void reloadAll().then(() => setIsRefreshing(false));
  };

  // The balance and the transactions reload by themselves once the credit is in.
  const topUp = async (qepik: number) => {
    await dispatch(
      serverApi.endpoints.topUp.initiate({
        amount: qepik / 100,
        idempotencyKey: topUpIntent.keyFor(`topup:${qepik}`),
      }),
    ).unwrap();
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
      } catch {
        platform.toast.show({ type: 'error', text1: 'Xəta' });
      }
    });
  };

  return {
    // The list's spinner shows until the first load of all three has settled, as on a first visit.
    isFirstLoad: balance.isLoading || transactions.isLoading || subscription.isLoading,
    isRefreshing,
    balance: balance.data?.balance ?? 0,
    currency: balance.data?.currency || 'AZN',
    transactions: transactions.data ?? NO_TRANSACTIONS,
    subscription: subscription.data ?? null,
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
