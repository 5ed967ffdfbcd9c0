/*
 * Shows one restaurant under three tabs, with a cart, a review sheet and a way to scan a table
 * code. The route params drive it: restaurantId selects the restaurant, its menu, its reviews and
 * the cart, while scannedTableId, set on return from the scanner, opens the checkout with that
 * table. State that must outlive a tab switch is held here and passed down, since only the
 * selected tab is mounted. Until the restaurant is known, a spinner or a retry message takes the
 * place of the whole screen.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type Id, type Review } from '../../../core';
import { useMenuQuery, useReviewsQuery } from '../../../core/api/serverApi';
import type { RootStackParamList } from '../../../navigation/types';
import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { useScreenTimers } from '../../common/useScreenTimers';
import { BackButton } from '../../common/BackButton';
import { getCuisine } from '../shared/cuisine';
import { ListEmpty } from '../shared/ListEmpty';
import { FloatingCart } from '../shared/FloatingCart';
import { MenuDishes } from '../shared/MenuDishes';
import { firstCategoryId } from '../shared/menuItems';
import { isOpenNow } from '../shared/openNow';
import { useMenuCart } from '../shared/useMenuCart';
import { useRestaurantById } from '../shared/useRestaurantById';
import { DetailHero } from './DetailHero';
import { InfoTab } from './InfoTab';
import { ReviewModal } from './ReviewModal';
import { ReviewsTab } from './ReviewsTab';
import { shownRating } from './reviewLogic';

/**
 * The tab state is an index into this list, and the bodies below are chosen by 0, 1 and 2, so a
 * change of order here must be made there too.
 */
const TABS = ['Menyu', 'Info', 'Rəylər'] as const;
/** The cart sheet slides away before the scanner opens. */
const SCAN_AFTER_MS = 260;

/**
 * Only undefined, null and '' count as missing. A plain truthiness test would also turn away an id
 * of 0.
 */
const hasValue = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '';
/**
 * One shared array, so the reviews keep the same reference from render to render while there are
 * none. It must not be changed in place.
 */
const NO_REVIEWS: Review[] = [];

export function RestaurantDetailScreen() {
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'RestaurantDetail'>>();
  const restaurantId = route.params?.restaurantId;
  const found = useRestaurantById(restaurantId);
  const { restaurant } = found;
  const scannedTableId = route.params?.scannedTableId;
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const later = useScreenTimers();

  const [tab, setTab] = useState(0);
  // Null until a menu arrives. Held here so that the chosen category is still selected after a
  // visit to another tab.
  const [categoryId, setCategoryId] = useState<Id | null>(null);
  const [isReviewOpen, setIsReviewOpen] = useState(false);
  const [initialTableNumber, setInitialTableNumber] = useState('');
  const cart = useMenuCart(restaurantId);
  // Taken out of the cart so that the effect below can depend on this function alone and not on
  // the whole cart object.
  const { openSheet } = cart;

  // The menu and the reviews side by side, loaded afresh for each restaurant shown; only what
  // belongs to the restaurant shown now counts (`currentData`). A posted review reloads the reviews.
  const shownId = hasValue(restaurantId) ? restaurantId : skipToken;
  // Given skipToken, neither query sends a request and currentData stays undefined.
  const menuQuery = useMenuQuery(shownId, { refetchOnMountOrArgChange: true });
  const reviewsQuery = useReviewsQuery(shownId, { refetchOnMountOrArgChange: true });
  // Goes back to null when restaurantId changes to one not yet loaded, where `data` would still
  // hold the previous restaurant's menu.
  const menu = menuQuery.currentData ?? null;
  const reviews = reviewsQuery.currentData ?? NO_REVIEWS;
  // A failed menu load shows the menu empty, as a menu without dishes.
  const isLoading = menu === null && menuQuery.isFetching;

  // Each menu that arrives opens on its first category.
  const [categoriesOf, setCategoriesOf] = useState<typeof menu>(null);
  // State set during render makes React render again before it draws the children, so the new menu
  // is not shown with the old category. The comparison is by reference, and storing the menu is
  // what ends the repetition: without it each render would find a difference and loop.
  if (menu !== categoriesOf) {
    setCategoriesOf(menu);
    if (menu) setCategoryId(firstCategoryId(menu));
  }

  // A table code read by the scanner opens the checkout with that table.
  useEffect(() => {
    // Clearing the param before a scan runs this effect too. It stops here, so the sheet stays
    // closed and the earlier table number is kept.
    if (!hasValue(scannedTableId)) return;
    const open = async () => {
      // Stored before the sheet is opened, since the sheet receives it as its initial table
      // number.
      setInitialTableNumber(String(scannedTableId));
      openSheet();
    };
    void open();
  }, [scannedTableId, openSheet]);

  // Handed to the cart's layers as onScanTable. For the same table twice, scannedTableId goes
  // 'tbl_dolma_06', undefined, 'tbl_dolma_06'; without the middle step the effect's dependency
  // would be equal and the sheet would stay shut.
  const handleScanTable = () => {
    // Cleared first, so the same table scanned again still counts as a new reading.
    navigation.setParams({ scannedTableId: undefined });
    // returnTableMode asks the scanner to come back here with the code in scannedTableId.
    later(SCAN_AFTER_MS, () => navigation.navigate('QRScan', { returnTableMode: true }));
  };

  useEffect(() => {
    // Leaves when the restaurant does not exist or the address has no id. A failed load is not a
    // reason to leave: it stays on screen with a retry. Navigation belongs in an effect because it
    // must not happen during render.
    if (found.isGone || !hasValue(restaurantId)) navigation.goBack();
  }, [found.isGone, restaurantId, navigation]);

  const style = getCuisine(restaurant);
  // Worked out above the early return, so both helpers are also called while the restaurant is
  // still missing.
  const rating = shownRating(reviews, restaurant);
  const hasCart = cart.quantity > 0;

  // Hooks must stay above this return; one placed below it would be skipped while loading and
  // break React's fixed hook order.
  if (!restaurant) {
    return (
      <View style={[styles.screen, styles.waiting, { paddingTop: insets.top + SPACING.sm }]}>
        <BackButton look="link" isLarge={isLarge} />
        {found.hasFailed ? (
          <ListEmpty
            icon="🍽"
            title="Restoran yüklənmədi"
            text="Bağlantını yoxlayın və yenidən cəhd edin"
            action={{ label: 'Yenidən cəhd et', onPress: found.retry }}
          />
        ) : (
          <ActivityIndicator style={styles.centre} size="large" color={COLORS.primary} />
        )}
      </View>
    );
  }

  // The review sheet and the cart's layers come last so that they lie over the tabs. ReviewModal
  // is mounted only while open, so each opening starts from the resident's current review.
  return (
    <View style={styles.screen}>
      <DetailHero
        restaurant={restaurant}
        style={style}
        rating={rating}
        reviewCount={reviews.length}
        isOpen={isOpenNow(restaurant?.workingHours)}
        topInset={insets.top}
        isLarge={isLarge}
      />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, index) => {
          // The selected state is also what the accessibility state reports, so the underline is
          // not its only sign.
          const isActive = index === tab;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected: isActive }}
              onPress={() => setTab(index)}
              style={styles.tab}
            >
              <Text
                style={[styles.tabText, isLarge && styles.tabTextLarge, isActive && styles.tabTextActive]}
              >
                {label}
              </Text>
              {isActive ? <View style={styles.indicator} /> : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 0 ? (
        <View style={styles.body}>
          {isLoading ? (
            <View style={styles.centre}>
              <ActivityIndicator size="large" color={COLORS.primary} />
            </View>
          ) : (
            <MenuDishes
              menu={menu}
              categoryId={categoryId}
              onSelectCategory={setCategoryId}
              cart={cart}
              accent={style.accent}
              isLarge={isLarge}
              bottomInset={insets.bottom}
            />
          )}
          {hasCart ? (
            <FloatingCart
              quantity={cart.quantity}
              totalQepik={cart.totalQepik}
              onPress={cart.openSheet}
              bottomInset={insets.bottom}
            />
          ) : null}
        </View>
      ) : null}
      {tab === 1 && restaurant ? (
        <View style={styles.body}>
          <InfoTab restaurant={restaurant} onPicture={cart.openZoom} isLarge={isLarge} />
        </View>
      ) : null}
      {tab === 2 ? (
        <View style={styles.body}>
          <ReviewsTab
            reviews={reviews}
            rating={rating}
            accent={style.accent}
            onWrite={() => setIsReviewOpen(true)}
            bottomInset={insets.bottom}
            isLarge={isLarge}
          />
        </View>
      ) : null}

      {isReviewOpen && hasValue(restaurantId) ? (
        <ReviewModal
          restaurantId={restaurantId}
          onClose={() => setIsReviewOpen(false)}
          earlier={reviews.find((review) => review.isMine)}
        />
      ) : null}
      {cart.renderLayers({ restaurant, initialTableNumber, onScanTable: handleScanTable })}
    </View>
  );
}

/**
 * In an array of styles the later entry wins, so the active tab's colour overrides the plain one.
 * The indicator is placed absolutely, so selecting a tab does not move its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  waiting: { paddingHorizontal: SPACING.md },
  tabs: {
    flexDirection: 'row',
    backgroundColor: COLORS.bg2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 13, paddingBottom: 11 },
  tabText: { ...FONTS.medium, color: COLORS.text2, fontSize: 14 },
  tabTextLarge: { fontSize: 17 },
  tabTextActive: { ...FONTS.bold, color: COLORS.primary },
  indicator: {
    position: 'absolute',
    bottom: 0,
    width: '46%',
    height: 2.5,
    borderRadius: 2,
    backgroundColor: COLORS.primary,
  },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
