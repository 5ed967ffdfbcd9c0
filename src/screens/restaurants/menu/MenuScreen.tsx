/*
 * Loads the menu of the table named in the route and lets its dishes be gathered in a cart that
 * orders to that table. The table id drives both the menu query and the cart hook. An arriving
 * reply selects its first category and starts a fade, then goes to MenuDishes together with the
 * cart. The header button and the floating cart both open the cart sheet, which the hook renders
 * through renderLayers. Without a usable table id the query is skipped and an empty menu is shown.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../../common/BackButton';
import { type Id, type TableMenuReply } from '../../../core';
import { useTableMenuQuery } from '../../../core/api/serverApi';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { getCuisine } from '../shared/cuisine';
import { FloatingCart } from '../shared/FloatingCart';
import { MenuDishes } from '../shared/MenuDishes';
import { firstCategoryId } from '../shared/menuItems';
import { useMenuCart } from '../shared/useMenuCart';

/** The menu of the table whose code was scanned; its orders go straight to that table. */
export function MenuScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'Menu'>>();
  const tableId = route.params?.tableId;
  // Undefined, null and the empty string mean no table. Comparing through String keeps a numeric
  // id of 0 usable, which a plain truthiness test would reject.
  const hasTable = tableId !== undefined && tableId !== null && String(tableId) !== '';
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const [categoryId, setCategoryId] = useState<Id | null>(null);
  // The lazy initialiser creates one Animated.Value for the life of the screen; a new one on each
  // render would detach the view from the running fade.
  const [fade] = useState(() => new Animated.Value(0));
  const cart = useMenuCart(tableId);
  // Loaded afresh for each table; only the menu of the table shown now counts (`currentData`).
  const { currentData, isFetching, error } = useTableMenuQuery(hasTable ? tableId : skipToken, {
    refetchOnMountOrArgChange: true,
  });
  // While another table's first reply is on its way currentData is undefined, so the previous menu
  // drops out and null stands for "no menu" below. Loading covers just that wait: a refetch over a
  // cached menu leaves it on screen, and a failed load falls through to the empty menu.
  const reply: TableMenuReply | null = (hasTable ? currentData : undefined) ?? null;
  const isLoading = hasTable && reply === null && isFetching;

  // Each menu that arrives opens on its first category and fades in.
  const [shownReply, setShownReply] = useState<TableMenuReply | null>(null);
  // Setting state during render makes React render again before anything is shown, so a new menu
  // never appears with the old menu's category. The comparison is by reference, and storing the
  // reply first is what ends the repetition.
  if (reply !== shownReply) {
    setShownReply(reply);
    if (reply) setCategoryId(firstCategoryId(reply));
  }
  // With no reply the fade is left alone and MenuDishes gets a plain opacity of 1; otherwise the
  // empty-menu text could stay invisible at a fade value of 0.
  useEffect(() => {
    if (!reply) return;
    // Back to 0 first, so a second menu fades in too instead of starting at the 1 the first one
    // reached.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: 380, useNativeDriver: true }).start();
  }, [reply, fade]);

  // Each load of this visit that fails says so once; a failure cached from an earlier visit does not.
  const isWaiting = useRef(false);
  // A cached error met before any fetch finds the ref false and stays silent. The reload then sets
  // it true, and its failure shows the toast and clears it. A ref is enough, since the flag
  // changes nothing on screen.
  useEffect(() => {
    if (isFetching) {
      isWaiting.current = true;
      return;
    }
    // Moving to an empty table id in mid-load ends the wait without a toast.
    if (isWaiting.current && hasTable && error)
      platform.toast.show({ type: 'error', text1: 'Menyu yüklənmədi' });
    // Cleared on success as well, so a later run of this effect cannot announce an old error.
    isWaiting.current = false;
  }, [isFetching, hasTable, error]);

  // A restaurant passed along with the route still names the header when the menu could not be
  // loaded.
  const restaurant = reply?.restaurant ?? route.params?.restaurant;
  const style = getCuisine(restaurant);
  const hasCart = cart.quantity > 0;
  const tableNumber = reply?.table?.tableNumber;

  // Hooks have to stay above this early return, because React needs the same hooks in the same
  // order on each render.
  if (isLoading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>Menyu yüklənir...</Text>
      </View>
    );
  }

  // The floating cart gives way while the sheet is open, and the cart's layers come last so that
  // they draw over their siblings.
  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}>
        <View style={[styles.headerRow, isLarge && styles.column]}>
          <BackButton look="round" />
          <View style={styles.titles}>
            <Text
              style={[styles.title, isLarge && styles.titleLarge]}
              numberOfLines={1}
              accessibilityRole="header"
            >
              {restaurant?.name || 'Menyu'}
            </Text>
            {reply?.table ? (
              <Text style={[styles.table, { color: style.accent }]}>Masa #{String(tableNumber ?? '')}</Text>
            ) : null}
          </View>
          {hasCart ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Səbət"
              onPress={cart.openSheet}
              style={styles.cartButton}
            >
              <Text style={styles.cartIcon}>🛒</Text>
              <View style={styles.cartBadge}>
                <Text style={styles.cartBadgeText}>{cart.quantity}</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
      </View>
      <MenuDishes
        menu={reply}
        categoryId={categoryId}
        onSelectCategory={setCategoryId}
        cart={cart}
        accent={style.accent}
        isLarge={isLarge}
        bottomInset={insets.bottom}
        opacity={reply ? fade : 1}
      />
      {!cart.isSheetOpen ? (
        <FloatingCart
          quantity={cart.quantity}
          totalQepik={cart.totalQepik}
          onPress={cart.openSheet}
          bottomInset={insets.bottom}
        />
      ) : null}
      {cart.renderLayers({ restaurant, tableId: hasTable ? tableId : null })}
    </View>
  );
}

/**
 * The badge hangs 3 points outside the cart button's corner. Its minimum width equals its height
 * of 18 with a radius of 9, so one digit sits in a circle and longer counts stretch it into a
 * pill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.md },
  header: {
    backgroundColor: COLORS.bg2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.sm + 4,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  titles: { flex: 1, marginHorizontal: SPACING.sm + 4 },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20 },
  titleLarge: { fontSize: 26 },
  table: { ...FONTS.semibold, fontSize: 13, marginTop: 2 },
  cartButton: {
    width: 42,
    height: 42,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartIcon: { fontSize: 19 },
  cartBadge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cartBadgeText: { ...FONTS.extrabold, color: '#0a0d12', fontSize: 10 },
});
