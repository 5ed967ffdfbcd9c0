/*
 * Lists the resident's orders, open ones before past ones, and opens an order's status screen on a
 * press. The query's orders pass through historyRows, which turns them into one flat list of
 * heading and order rows for the FlatList to draw. Reloads come from the query cache or from a
 * pull, and just the pull drives the refresh indicator.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../common/BackButton';
import { type Id, type Order } from '../../../core';
import { useOrdersQuery } from '../../../core/api/serverApi';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { pullToRefresh } from '../../common/pullToRefresh';
import { ListEmpty } from '../shared/ListEmpty';
import { OrderCard } from './OrderCard';
import { historyRows, type HistoryRow } from './orderHistory';

/**
 * Shared by the header row and the list, so their edges line up on wide screens.
 */
const LIST_MAX_WIDTH = 720;
/**
 * Stands in while there is no data, so a first load that failed ends in the empty-list message.
 */
const NO_ORDERS: Order[] = [];

export function OrderHistoryScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // The first page, loaded when first shown; coming back to the screen does not reload it. A new
  // order and a status change (through the event stream) reload it by themselves.
  const {
    data: orders = NO_ORDERS,
    isLoading,
    refetch,
  } = useOrdersQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  // Kept apart from the query's own fetching state, so a reload caused by a new order or a status
  // change does not show the pull indicator.
  const [isRefreshing, setIsRefreshing] = useState(false);

  // unwrap turns a failed refetch into a rejection, catch absorbs it, and finally ends the
  // indicator either way. Without the catch, an offline pull would leave an unhandled rejection.
  const handleRefresh = () => {
    setIsRefreshing(true);
    // A failed refresh leaves the list as it was.
    void refetch()
      .unwrap()
      .catch(() => undefined)
      .finally(() => setIsRefreshing(false));
  };

  // A stable function lets the memoised OrderCard skip redraws when this screen renders again.
  const handleOpen = useCallback(
    (orderId: Id) => navigation.navigate('OrderStatus', { orderId }),
    [navigation],
  );

  // This function is new on each render, so the list may call it again for its rows, but cards
  // whose props are unchanged are not redrawn.
  const renderRow = ({ item }: { item: HistoryRow }) =>
    item.kind === 'heading' ? (
      <Text style={styles.heading}>{item.text}</Text>
    ) : (
      <OrderCard order={item.order} onPress={handleOpen} isLarge={isLarge} />
    );

  // The spinner replaces the list just for the first load; later reloads keep the rows visible.
  // The bottom padding adds the safe-area inset, so the last card can scroll clear of the screen
  // edge.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}>
        <View style={styles.headerRow}>
          <BackButton look="round" />
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            Sifarişlərim
          </Text>
        </View>
      </View>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <FlatList
          data={historyRows(orders)}
          keyExtractor={(row) => row.key}
          renderItem={renderRow}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + SPACING.xl }]}
          refreshControl={pullToRefresh(isRefreshing, handleRefresh)}
          ListEmptyComponent={
            <ListEmpty
              icon="🧾"
              title="Sifariş yoxdur"
              text="Restoran menüsündən sifariş verdikdən sonra burada görünəcək"
            />
          }
        />
      )}
    </View>
  );
}

/**
 * The heading's upper case is visual only: the text itself stays "Aktiv (1)", which is what the
 * tests look for.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    backgroundColor: COLORS.bg2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm + 4,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
  },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 22, marginLeft: SPACING.sm + 4 },
  titleLarge: { fontSize: 28 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', padding: SPACING.md },
  heading: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: SPACING.sm,
    marginBottom: SPACING.sm + 2,
  },
});
