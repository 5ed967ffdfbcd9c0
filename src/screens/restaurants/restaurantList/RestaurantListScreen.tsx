/*
 * Shows the restaurants with a search field, cuisine chips and favourite hearts, and keeps the
 * list fresh. Focus, a pull and the retry button all go through one fetch function, whose result
 * comes back through the query hook's cached data and not as a return value. Search and cuisine
 * are applied to that cached list on each render, so typing sends no request. Favourites are read
 * from the store and changed by dispatching to it.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  toggleFavoriteRestaurant,
  useAppDispatch,
  useAppSelector,
  type Id,
  type Restaurant,
} from '../../../core';
import { serverApi, useRestaurantsQuery } from '../../../core/api/serverApi';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { SelectChip } from '../../common/SelectChip';
import { pullToRefresh } from '../../common/pullToRefresh';
import { ListEmpty } from '../shared/ListEmpty';
import { rememberRestaurants } from '../shared/useRestaurantById';
import { RestaurantCard } from './RestaurantCard';
import { ALL, chipText, cuisineChips, keptFilter, shownRestaurants } from './restaurantFilter';

/**
 * Shared by the header column, the chip bar and the list, so their edges line up on wide screens.
 */
const LIST_MAX_WIDTH = 720;
/**
 * Fixed empty arrays keep one identity between renders. A new `[]` from the favourites selector
 * would count as a change each time it runs. A new one for the restaurants would differ from
 * `filteredList` on each render, and setting state there would loop without end.
 */
const NO_FAVORITES: Id[] = [];
const NO_RESTAURANTS: Restaurant[] = [];

export function RestaurantListScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const favorites = useAppSelector((state) => state.favorites?.restaurants ?? NO_FAVORITES);
  // The cached list: reloaded by this screen on focus and on a pull, and by a posted review. The
  // spinner is for a list not loaded yet; coming back shows the list held while it reloads.
  const { data, isFetching, isError } = useRestaurantsQuery();
  const restaurants = data ?? NO_RESTAURANTS;
  // A retry after a failed first load makes this true again, since there is still no data, so the
  // spinner replaces the empty message.
  const isLoading = data === undefined && isFetching;
  // The newest load failed: with nothing to list, the empty message offers a retry.
  const hasFailed = isError && !isFetching;
  // Set by a pull alone, so a reload on focus does not show the pull indicator.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState(ALL);
  const [fade] = useState(() => new Animated.Value(0));

  // Whatever reloaded the list, a cuisine chip that is gone goes back to "Hamısı".
  const [filteredList, setFilteredList] = useState(restaurants);
  // State is set during the render, so React renders again before showing anything and no frame
  // appears with the filter of a vanished cuisine. The next pass finds the two lists equal and
  // stops.
  if (restaurants !== filteredList) {
    setFilteredList(restaurants);
    setFilter((current) => keptFilter(current, restaurants));
  }
  // Runs after each render that brings a new list, the empty one before the first load included.
  useEffect(() => rememberRestaurants(restaurants), [restaurants]);

  // The list (or its empty message) rises once loading ends, after a failed first load too.
  useEffect(() => {
    // `fade` is never set back to 0, so later runs animate from 1 to 1 and nothing moves: the rise
    // is seen once per mount.
    if (!isLoading) Animated.timing(fade, { toValue: 1, duration: 420, useNativeDriver: true }).start();
  }, [isLoading, fade]);

  // A load asked for while another is under way joins it (one request), so they end together.
  const fetchList = useCallback(async () => {
    // Without `forceRefetch` a cached list would satisfy the call and nothing would be reloaded.
    const request = dispatch(serverApi.endpoints.restaurants.initiate(undefined, { forceRefetch: true }));
    // A failed load leaves the earlier list (`isError` tells).
    await request.unwrap().catch(() => undefined);
    // `initiate` also subscribes to the cache entry. Without this, each reload would leave one
    // more subscription behind and the entry could not expire after the screen is gone.
    request.unsubscribe();
  }, [dispatch]);

  // Runs on the first focus as well as on each return. The inner `useCallback` is needed: a new
  // function per render would run the effect again and send a request after each render while
  // focused.
  useFocusEffect(
    useCallback(() => {
      // `void` keeps the promise from being returned, as the effect's return value has to be a
      // cleanup function or nothing.
      void fetchList();
    }, [fetchList]),
  );

  // The flag is cleared in `finally`; since `fetchList` swallows a failed load, the indicator also
  // goes away when offline.
  const handleRefresh = () => {
    setIsRefreshing(true);
    void fetchList().finally(() => setIsRefreshing(false));
  };

  const handleRetry = () => void fetchList();

  // Kept stable, like the favourite handler below, so that the memoised cards are not redrawn with
  // each typed letter.
  const handleOpen = useCallback(
    (restaurant: Restaurant) => navigation.navigate('RestaurantDetail', { restaurantId: restaurant.id }),
    [navigation],
  );
  const handleToggleFavorite = useCallback((id: Id) => dispatch(toggleFavoriteRestaurant(id)), [dispatch]);

  // Built from the whole list and not from the matches, so the chips stay put while searching.
  // With no cuisine at all the result is just "all", and the bar, which needs two chips, is
  // hidden.
  const chips = cuisineChips(restaurants);
  // Both the search and the cuisine must match. The header's count is taken from this result, so
  // it follows each letter.
  const shown = shownRestaurants(restaurants, search, filter);
  // At 0 the list sits 24 points low, halfway it is 12 points low, and at 1 it is in place.
  const rise = fade.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });

  // The hearts depend on `favorites`, which is not part of the list's `data`, so it is also handed
  // over as `extraData`. The spoken chip label is trimmed because a cuisine without a known style
  // gets a text with a leading space.
  return (
    <View style={styles.screen}>
      <View style={[styles.top, { paddingTop: insets.top + SPACING.md }]}>
        <View style={styles.column}>
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            Restoranlar
          </Text>
          <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>
            {shown.length} restoran mövcuddur
          </Text>
          <View style={styles.search}>
            <Text style={styles.searchIcon}>⌕</Text>
            <TextInput
              accessibilityLabel="Restoran axtar..."
              value={search}
              onChangeText={setSearch}
              placeholder="Restoran axtar..."
              placeholderTextColor={COLORS.text3}
              returnKeyType="search"
              autoCorrect={false}
              style={[styles.searchInput, isLarge && styles.searchInputLarge]}
            />
            {search !== '' ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Axtarışı təmizlə"
                onPress={() => setSearch('')}
                hitSlop={8}
              >
                <Text style={styles.clear}>✕</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        {chips.length >= 2 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.chipBar}
            contentContainerStyle={styles.chips}
          >
            {chips.map((key) => (
              <SelectChip
                look="compact"
                key={key}
                label={chipText(key)}
                spokenLabel={chipText(key).trim()}
                isSelected={key === filter}
                isLarge={isLarge}
                onPress={() => setFilter(key)}
              />
            ))}
          </ScrollView>
        ) : null}
      </View>

      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <Animated.FlatList
          style={{ opacity: fade, transform: [{ translateY: rise }] }}
          data={shown}
          keyExtractor={(restaurant) => String(restaurant.id)}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + SPACING.xl }]}
          renderItem={({ item }) => (
            <RestaurantCard
              restaurant={item}
              isFavorite={favorites.includes(item.id)}
              onOpen={handleOpen}
              onToggleFavorite={handleToggleFavorite}
              isLarge={isLarge}
            />
          )}
          extraData={favorites}
          refreshControl={pullToRefresh(isRefreshing, handleRefresh)}
          ListEmptyComponent={
            <ListEmpty
              icon="🍽"
              title="Restoran tapılmadı"
              text="Axtarışı dəyişin və ya QR skan edin"
              action={hasFailed ? { label: 'Yenidən cəhd et', onPress: handleRetry } : undefined}
            />
          }
        />
      )}
    </View>
  );
}

/**
 * A ScrollView grows to fill its parent by default; `flexGrow: 0` on the chip bar holds it to the
 * height of its chips.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  top: { paddingBottom: SPACING.sm },
  column: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', paddingHorizontal: SPACING.md },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 26 },
  titleLarge: { fontSize: 32 },
  subtitle: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  subtitleLarge: { fontSize: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.sm + 4,
    marginTop: SPACING.md,
  },
  searchIcon: { color: COLORS.text2, fontSize: 18, marginRight: SPACING.sm },
  searchInput: { ...FONTS.regular, flex: 1, color: COLORS.text, fontSize: 15, paddingVertical: 11 },
  searchInputLarge: { fontSize: 17 },
  clear: { color: COLORS.text2, fontSize: 14, paddingHorizontal: SPACING.xs },
  chipBar: { width: '100%', maxWidth: LIST_MAX_WIDTH, alignSelf: 'center', flexGrow: 0 },
  chips: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm + 4, gap: SPACING.sm },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: {
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm,
  },
});
