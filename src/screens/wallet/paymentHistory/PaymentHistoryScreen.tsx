import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { subscriptionApi, type Payment } from '../../../core';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { useLatestLoad } from '../../common/useLatestLoad';
import { ScreenTitle } from '../shared/ScreenTitle';
import { paymentRowModel } from './paymentLabels';
import { PaymentRow } from './PaymentRow';

const COLUMN_MAX_WIDTH = 680;

/** Read-only: the payments as the backend records them, reloaded on every focus. */
export function PaymentHistoryScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const { load } = useLatestLoad();
  const [payments, setPayments] = useState<Payment[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useFocusEffect(
    useCallback(() => {
      // A failed load is silent and keeps the list shown before it.
      void load(
        () => subscriptionApi.getPayments().catch(() => null),
        (list) => {
          if (list) setPayments(list);
          setIsLoading(false);
        },
      );
    }, [load]),
  );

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
