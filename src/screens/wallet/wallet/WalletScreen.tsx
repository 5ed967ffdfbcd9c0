/*
 * Draws the wallet from a single useWallet call: balance card, plan and card-payment banners,
 * quick top-up buttons and the transaction list, with the amount sheet laid beside the scrolling
 * column. The screen keeps no state of its own; data goes down as props, and taps go back to the
 * hook's handlers or to navigation. A top-up started here changes nothing on screen directly: the
 * new balance and rows arrive when the hook's queries reload.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../../navigation/types';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { pullToRefresh } from '../../common/pullToRefresh';
import { WalletColumn } from '../shared/WalletColumn';
import { isActiveSubscription, planBadge } from '../shared/walletText';
import { BalanceCard } from './BalanceCard';
import { QUICK_AMOUNTS } from './topUpAmount';
import { TopUpSheet } from './TopUpSheet';
import { TransactionRow } from './TransactionRow';
import { useWallet } from './useWallet';
import { CardPaymentBanner, PlanBanner } from './WalletBanners';

export function WalletScreen() {
  // Typed on the root param list, so the compiler checks the route names "Subscription" and
  // "PaymentHistory" used below.
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const isLarge = useIsLargeScreen();
  // Call this once and pass its results down. The sheet's visibility and typed amount live in the
  // hook's own state, so a second call in a child would open and fill a different sheet.
  const wallet = useWallet();
  // These are never null: until data arrives the hook gives 0, "AZN" and an empty list. An empty
  // list therefore does not by itself mean that the resident has no transactions.
  const { balance, currency, transactions } = wallet;
  // Closing the sheet keeps the typed amount, so it is still there on reopening; only a successful
  // top-up from the sheet clears it.
  const { sheet } = wallet;
  // True only for the exact status "active". A cancelled plan or a null subscription gives false,
  // the same cases in which the badge reads FREE.
  const hasPlan = isActiveSubscription(wallet.subscription);
  // Shared by the balance card and the plan banner, so both lead to the same screen.
  const openPlans = () => navigation.navigate('Subscription');
  // On a small screen the second entry is false, which React Native skips; on a large one its size
  // 20 comes later and overrides 16. Both section headings use it.
  const sectionTitle = [styles.sectionTitle, isLarge && styles.sectionTitleLarge];

  // The list tests isFirstLoad before the length, because the list is also empty while loading and
  // the "no transactions" text would otherwise flash up first. Row keys join the id with the
  // index, so two rows with the same id still get distinct keys; the price is that a new row at
  // the top changes the keys of those below it. Quick buttons pass whole AZN, and the hook
  // multiplies by 100: 20 becomes 2000 qəpik.
  return (
    <View style={styles.screen}>
      <WalletColumn
        isLarge={isLarge}
        refreshControl={pullToRefresh(wallet.isRefreshing, wallet.handleRefresh)}
      >
        <View style={styles.header}>
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            Wallet
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Tarix →"
            onPress={() => navigation.navigate('PaymentHistory')}
            style={({ pressed }) => [styles.historyButton, pressed && styles.pressed]}
          >
            <Text style={[styles.historyText, isLarge && styles.textLarge]}>Tarix →</Text>
          </Pressable>
        </View>

        <BalanceCard
          balance={balance}
          currency={currency}
          badge={planBadge(wallet.subscription)}
          hasPlan={hasPlan}
          isLarge={isLarge}
          onTopUp={sheet.open}
          onPlan={openPlans}
        />
        <PlanBanner subscription={wallet.subscription} isLarge={isLarge} onPress={openPlans} />
        <CardPaymentBanner isLarge={isLarge} onTopUp={sheet.open} />

        <Text style={sectionTitle}>Sürətli Artır</Text>
        <View style={styles.quickRow}>
          {QUICK_AMOUNTS.map((amount) => (
            <Pressable
              key={amount}
              accessibilityRole="button"
              accessibilityLabel={`+${amount} AZN`}
              onPress={() => wallet.handleQuickTopUp(amount)}
              style={({ pressed }) => [styles.quick, pressed && styles.pressed]}
            >
              <Text style={[styles.quickAmount, isLarge && styles.quickAmountLarge]}>{`+${amount}`}</Text>
              <Text style={styles.quickUnit}>AZN</Text>
            </Pressable>
          ))}
        </View>

        <View style={styles.sectionRow}>
          <Text style={sectionTitle}>Əməliyyatlar</Text>
          {transactions.length > 0 ? (
            <Text style={[styles.count, isLarge && styles.textLarge]}>{`${transactions.length} qeyd`}</Text>
          ) : null}
        </View>
        {wallet.isFirstLoad ? (
          <ActivityIndicator color={COLORS.primary} style={styles.spinner} />
        ) : transactions.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>💳</Text>
            <Text style={[styles.emptyTitle, isLarge && styles.sectionTitleLarge]}>
              Hələ əməliyyat yoxdur
            </Text>
            <Text style={[styles.emptyText, isLarge && styles.textLarge]}>
              Balans artırdıqdan sonra burada görünəcək
            </Text>
          </View>
        ) : (
          transactions.map((transaction, index) => (
            <TransactionRow
              key={`${String(transaction.id)}-${index}`}
              transaction={transaction}
              isLarge={isLarge}
            />
          ))
        )}
      </WalletColumn>

      <TopUpSheet
        isVisible={sheet.isVisible}
        amountText={sheet.amountText}
        isBusy={sheet.isBusy}
        isLarge={isLarge}
        onChangeAmount={sheet.setAmountText}
        onTopUp={sheet.handleTopUp}
        onClose={sheet.close}
      />
    </View>
  );
}

/**
 * The Large variants hold nothing but a font size and must follow their base style in the array,
 * since the later entry wins: title goes from 26 to 32. textLarge serves several bases, lifting
 * the history link from 14 and the count and empty text from 13, all to 17. flex: 1 on quick gives
 * the buttons equal shares of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACING.lg,
  },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 26 },
  titleLarge: { fontSize: 32 },
  historyButton: {
    backgroundColor: COLORS.card,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
  },
  pressed: { opacity: 0.75 },
  historyText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 14 },
  textLarge: { fontSize: 17 },
  sectionTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 16, marginBottom: SPACING.sm + 4 },
  sectionTitleLarge: { fontSize: 20 },
  quickRow: { flexDirection: 'row', gap: SPACING.sm, marginBottom: SPACING.lg },
  quick: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
  },
  quickAmount: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 17 },
  quickAmountLarge: { fontSize: 21 },
  quickUnit: { ...FONTS.medium, color: COLORS.text2, fontSize: 11, marginTop: 2 },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  count: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
  spinner: { marginVertical: SPACING.xl },
  empty: { alignItems: 'center', paddingVertical: SPACING.xl },
  emptyIcon: { fontSize: 40, marginBottom: SPACING.sm },
  emptyTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  emptyText: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
});
