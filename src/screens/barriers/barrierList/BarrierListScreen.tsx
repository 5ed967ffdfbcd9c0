/*
 * Shows the resident's barriers as a scrolling list of cards under a header with totals, and
 * reports load and open results as toasts. `useBarriersQuery` supplies the data; mounting, a
 * return of focus and a pull down all start a load, and the result flows into the cards and into
 * `barrierCounts`. A card hands the outcome of an opening back through `handleOpened`. Two refs
 * carry focus facts between effects without causing renders. The hooks stand above the early
 * return for the loading view, since React needs them called in the same order on every render.
 */
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Barrier } from '../../../core';
import { useBarriersQuery } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BarrierCard } from './BarrierCard';
import { pullToRefresh } from '../../common/pullToRefresh';
import { barrierCounts } from '../shared/barrierCounts';
import type { OpenOutcome } from '../shared/openBarrier';

/**
 * Caps the content, not the screen: in a window 1024 wide the list is centred with 152 left free
 * on either side.
 */
const LIST_MAX_WIDTH = 720;
/**
 * One shared array, so renders without data hand the list the same reference instead of a new
 * empty array each time.
 */
const NONE: Barrier[] = [];

export function BarrierListScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // The event stream reloads the list when a barrier goes online or offline.
  const { data, isLoading, error, refetch } = useBarriersQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const barriers = data ?? NONE;
  const [isRefreshing, setIsRefreshing] = useState(false);
  const hasFocused = useRef(false);

  // Each failed load while the list is in front says so; a failed reload keeps the list shown. A
  // barrier screen on top shares the list and speaks for its own loads.
  const isFocused = useIsFocused();
  // The error effect reads focus through this ref. With `isFocused` in its dependencies, coming
  // back to the list would run it again and repeat the toast for an old error.
  const isFocusedRef = useRef(isFocused);
  useEffect(() => {
    isFocusedRef.current = isFocused;
  }, [isFocused]);
  // Effects run in the order they are declared, so the ref above already holds this render's focus
  // when the error is checked.
  useEffect(() => {
    if (error && isFocusedRef.current)
      platform.toast.show({ type: 'error', text1: 'Yüklənmədi', text2: 'Şlaqbaumlar alınmadı' });
  }, [error]);

  // Coming back to the list loads it again (the first focus is the mount's load).
  useFocusEffect(
    useCallback(() => {
      // Without this guard the first focus would ask for a second load on top of the one that
      // mounting starts. The ref is set after the check, so later focuses pass it.
      if (hasFocused.current) void refetch();
      hasFocused.current = true;
    }, [refetch]),
  );

  // The spinner has its own flag, so reloads started by focus or by the event stream do not show
  // it. `finally` clears it after a failed load too.
  const handleRefresh = () => {
    setIsRefreshing(true);
    void refetch().finally(() => setIsRefreshing(false));
  };

  // The empty dependency list keeps this function the same across renders, so the cards do not get
  // a new `onOpened` each time.
  const handleOpened = useCallback((barrier: Barrier, outcome: OpenOutcome) => {
    platform.toast.show(
      outcome.isOpened
        ? { type: 'success', text1: '✅ Açıldı!', text2: barrier.name }
        : { type: 'error', text1: 'Açılmadı', text2: outcome.failureText },
    );
  }, []);

  // True only while a load runs with no data to show yet; later reloads leave the list in place.
  if (isLoading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>Şlaqbaumlar yüklənir...</Text>
      </View>
    );
  }

  // The pill's border appends `55` to `pill.color` as an alpha byte (85 of 255, about a third), so
  // that colour has to be in six-digit hex form.
  const counts = barrierCounts(barriers);
  return (
    <View style={styles.screen}>
      <FlatList
        data={barriers}
        keyExtractor={(barrier) => String(barrier.id)}
        renderItem={({ item }) => <BarrierCard barrier={item} isLarge={isLarge} onOpened={handleOpened} />}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.md }]}
        refreshControl={pullToRefresh(isRefreshing, handleRefresh)}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text style={[styles.title, isLarge && styles.titleLarge]}>Şlaqbaumlarım</Text>
              <Text style={styles.summary}>{counts.summary}</Text>
            </View>
            <View style={[styles.pill, { borderColor: `${counts.pill.color}55` }]}>
              <View style={[styles.pillDot, { backgroundColor: counts.pill.color }]} />
              <Text style={[styles.pillText, { color: counts.pill.color }]}>{counts.pill.text}</Text>
            </View>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyIcon}>🏠</Text>
            <Text style={styles.emptyTitle}>Hələ şlaqbaum yoxdur</Text>
            <Text style={styles.emptyText}>
              Admin tərəfindən sizə şlaqbaum əlavə edildikdən sonra burada görünəcək
            </Text>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.md },
  content: {
    width: '100%',
    maxWidth: LIST_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md },
  headerTexts: { flex: 1 },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 24 },
  titleLarge: { fontSize: 30 },
  summary: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: SPACING.xs,
    backgroundColor: COLORS.bg3,
  },
  pillDot: { width: 7, height: 7, borderRadius: RADIUS.full, marginRight: 6 },
  pillText: { ...FONTS.semibold, fontSize: 12 },
  empty: { alignItems: 'center', paddingTop: SPACING.xxl, paddingHorizontal: SPACING.lg },
  emptyIcon: { fontSize: 48 },
  emptyTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: SPACING.md },
  emptyText: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});
