/*
 * Shows the payments as a spinner, an empty text or a list, under a title that stays in all three
 * states. The query loads on mount and `useReloadOnRefocus` asks again on each later focus. Each
 * payment passes through `paymentRowModel`, so `PaymentRow` receives finished texts and colours.
 */
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Payment } from '../../../core';
import { usePaymentsQuery } from '../../../core/api/serverApi';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { ScreenTitle } from '../shared/ScreenTitle';
import { useReloadOnRefocus } from '../shared/useReloadOnRefocus';
import { paymentRowModel } from './paymentLabels';
import { PaymentRow } from './PaymentRow';

/**
 * Works with the full width of the column: a window 400 wide gives 400, one 1000 wide gives 680 in
 * the centre.
 */
const COLUMN_MAX_WIDTH = 680;
/**
 * One shared array, so the fallback is the same object on every render.
 */
const NO_PAYMENTS: Payment[] = [];

/** Read-only: the payments as the backend records them, reloaded on every focus. */
export function PaymentHistoryScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // A failed load is silent and keeps the list shown before it; a payment made meanwhile reloads it.
  const { data, isLoading, refetch } = usePaymentsQuery(undefined, { refetchOnMountOrArgChange: true });
  // `data` is undefined until a load succeeds, so a failed first load falls through to the empty
  // text. `isLoading` covers only that first load; a later reload leaves the rows on screen.
  const payments = data ?? NO_PAYMENTS;
  useReloadOnRefocus(() => void refetch());

  // Shared by the title and the list content, so their edges line up.
  const column = [styles.column, { paddingHorizontal: isLarge ? SPACING.lg : SPACING.md }];
  return (
    <View style={[styles.screen, { paddingTop: insets.top + SPACING.md }]}>
      <View style={column}>
        <ScreenTitle title="Ödəniş Tarixçəsi" isLarge={isLarge} />
      </View>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : payments.length === 0 ? (
        <View style={styles.centre}>
          <Text style={[styles.empty, isLarge && styles.emptyLarge]}>Hələ ödəniş yoxdur</Text>
        </View>
      ) : (
        <FlatList
          data={payments}
          keyExtractor={(payment, index) => `${String(payment.id)}-${index}`}
          renderItem={({ item }) => <PaymentRow model={paymentRowModel(item)} isLarge={isLarge} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={[column, styles.list]}
        />
      )}
    </View>
  );
}

/**
 * Kept outside the screen so its identity is stable; a component made during render would remount
 * every separator. The list draws it between rows only, so five rows get four lines.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...FONTS.medium, color: COLORS.text2, fontSize: 15 },
  emptyLarge: { fontSize: 18 },
  list: { paddingBottom: SPACING.xl },
  separator: { height: 1, backgroundColor: COLORS.border },
});
