/*
 * Shows the resident's deliveries in two tabs, looks up a parcel by its tracking code and opens
 * the form for a new one. The list lives in the query cache and the screen only reads it: pulling
 * down, a create or a cache update replaces the data, and both tabs and their counts are worked
 * out again on the next render. Tab, search text and open dialogs are local state. The three
 * dialogs are mounted throughout and open or close through their props, so a card only has to pass
 * its code up for the QR dialog to appear.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  deliveryApi,
  useAppDispatch,
  useAppSelector,
  type Delivery,
  type TrackedDelivery,
} from '../../../core';
import { serverApi, useDeliveriesQuery } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SHADOW, SPACING, useIsLargeScreen } from '../../../theme';
import { BackHeader } from '../../barriers/shared/BackHeader';
import { BusyButton } from '../../common/BusyButton';
import { pullToRefresh } from '../../common/pullToRefresh';
import { useSingleFlight } from '../../common/useSingleFlight';
import { failureText, isDroppedReload } from '../shared/layerFailure';
import { usePullReload } from '../shared/usePullReload';
import { DeliveryCard } from './DeliveryCard';
import { trackFailure, trackingCodeOf } from './deliveryForm';
import { deliveriesOf, EMPTY_TEXTS, type DeliveryTab } from './deliveryList';
import { NewDeliveryForm } from './NewDeliveryForm';
import { QrCodeDialog } from './QrCodeDialog';
import { TrackResultDialog } from './TrackResultDialog';

const COLUMN_MAX_WIDTH = 720;
/**
 * One shared array, so deliveries keeps the same identity from render to render while there is no
 * data.
 */
const NONE: Delivery[] = [];

/**
 * The order here is the order on screen. The keys also index counts and EMPTY_TEXTS, so a new tab
 * needs an entry in each.
 */
const TABS: readonly { key: DeliveryTab; label: string }[] = [
  { key: 'active', label: 'Aktiv' },
  { key: 'history', label: 'Tarixçə' },
];

export function DeliveryScreen() {
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const userId = useAppSelector((state) => state.auth.user?.id);
  const [tab, setTab] = useState<DeliveryTab>('active');
  // The code is also the open state: null keeps the dialog closed. trackResult below works the
  // same way.
  const [codeShown, setCodeShown] = useState<string | null>(null);
  const [trackText, setTrackText] = useState('');
  const [trackResult, setTrackResult] = useState<TrackedDelivery | null>(null);
  const [isFormVisible, setIsFormVisible] = useState(false);
  // Lets one lookup run at a time and gives the button its busy state. A second press during a
  // lookup sends nothing.
  const tracking = useSingleFlight();
  const dispatch = useAppDispatch();
  // Loaded on each opening; a create here or the desk moving a parcel reloads it through the cache.
  const { data, error, isFetching, refetch } = useDeliveriesQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const deliveries = data ?? NONE;
  // Looks up the list request that is in flight, if there is one, without starting another. The
  // argument has to be the same undefined that the query hook uses, since the cache entry is found
  // by it.
  const runningReload = useCallback(
    () => dispatch(serverApi.endpoints.deliveries.getRunningQuery(undefined)),
    [dispatch],
  );
  // isPulled, not isFetching, drives the spinner of the list, so a reload that comes through the
  // cache does not look like a pull by the user.
  const { isPulled, pull } = usePullReload(refetch, runningReload);

  // The spinner is for the first load only: once a load has ended, reloads keep the list shown.
  const [hasLoaded, setHasLoaded] = useState(false);
  // Setting state during render is allowed here because the !hasLoaded guard lets it happen once;
  // without it React would render in a loop. A failed first load counts as loaded too, so the user
  // gets the empty list, which can be pulled again, and not an endless spinner.
  if (!hasLoaded && !isFetching && (data !== undefined || error !== undefined)) setHasLoaded(true);

  // Every failed load of this visit says why (not one left in the cache by an earlier visit); the
  // list keeps what it showed.
  const earlierError = useRef(error);
  // Runs when the error object changes, so a render with the same error does not repeat the alert.
  // A reload that was dropped is not a failure to the user and stays silent.
  useEffect(() => {
    if (error && error !== earlierError.current && !isDroppedReload(error))
      platform.alert.show('Xəta', `Çatdırılmalar yüklənmədi: ${failureText(error)}`);
  }, [error]);

  const handleRefresh = () => void pull();

  // Serves both the button and the search key of the keyboard.
  const handleTrack = () => {
    // The code comes back trimmed, or null when only blanks were typed, and then no request is
    // made. "  CODE " is looked up as "CODE" while the field keeps its spaces.
    const code = trackingCodeOf(trackText);
    if (code === null) {
      platform.alert.show('Xəta', 'İzləmə kodu daxil edin');
      return;
    }
    void tracking.run(async () => {
      try {
        // Set only on success, so a failed lookup opens no dialog and is told by an alert instead.
        setTrackResult(await deliveryApi.track(code));
      } catch (error) {
        const failure = trackFailure(error);
        platform.alert.show(failure.title, failure.message);
      }
    });
  };

  // Both lists are needed whichever tab is open, as each tab shows its count. A delivery of an
  // unknown status is in neither, so the two counts can add up to less than the number of
  // deliveries.
  const active = deliveriesOf(deliveries, 'active');
  const history = deliveriesOf(deliveries, 'history');
  const counts: Record<DeliveryTab, number> = { active: active.length, history: history.length };
  const shown = tab === 'active' ? active : history;
  // Used for the header and for the content of the list, so that the cards line up with the search
  // bar and tabs above them.
  const columnStyle = [styles.column, { paddingHorizontal: isLarge ? SPACING.lg : SPACING.md }];

  return (
    <View style={[styles.screen, { paddingTop: insets.top + SPACING.md }]}>
      <View style={columnStyle}>
        <BackHeader title="Çatdırılma 📦" isLarge={isLarge} />
        <View style={styles.trackBar}>
          <TextInput
            value={trackText}
            onChangeText={setTrackText}
            placeholder="İzləmə kodu ilə axtar..."
            placeholderTextColor={COLORS.text3}
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={handleTrack}
            returnKeyType="search"
            accessibilityLabel="İzləmə kodu ilə axtar..."
            style={[styles.trackInput, isLarge && styles.trackInputLarge]}
          />
          <BusyButton
            label="İzlə"
            text="↗"
            isBusy={tracking.isBusy}
            onPress={handleTrack}
            style={styles.trackButton}
            busyStyle={styles.trackButtonBusy}
            textStyle={styles.trackButtonText}
          />
        </View>
        <View style={styles.tabs}>
          {TABS.map(({ key, label }) => {
            const isSelected = key === tab;
            // Visible text and accessibility label are the same string, such as "Aktiv (2)", so a
            // screen reader reads out the count as well.
            const text = `${label} (${counts[key]})`;
            return (
              <Pressable
                key={key}
                accessibilityRole="tab"
                accessibilityLabel={text}
                accessibilityState={{ selected: isSelected }}
                onPress={() => setTab(key)}
                style={[styles.tab, isSelected && styles.tabSelected]}
              >
                <Text
                  style={[
                    styles.tabText,
                    isLarge && styles.tabTextLarge,
                    isSelected && styles.tabTextSelected,
                  ]}
                >
                  {text}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </View>

      {!hasLoaded ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(delivery) => String(delivery.id)}
          renderItem={({ item }) => (
            <DeliveryCard delivery={item} isLarge={isLarge} onShowCode={setCodeShown} />
          )}
          contentContainerStyle={[columnStyle, { paddingBottom: insets.bottom + 96 }]}
          refreshControl={pullToRefresh(isPulled, handleRefresh)}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📦</Text>
              <Text style={[styles.emptyText, isLarge && styles.emptyTextLarge]}>{EMPTY_TEXTS[tab]}</Text>
            </View>
          }
        />
      )}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Yeni Çatdırılma"
        onPress={() => setIsFormVisible(true)}
        style={({ pressed }) => [
          styles.fab,
          isLarge && styles.fabLarge,
          { bottom: insets.bottom + SPACING.lg },
          pressed && styles.fabPressed,
        ]}
      >
        {/* Drawn rather than typed: not every font has the full-width plus. */}
        <View style={[styles.plusBar, isLarge && styles.plusBarLarge]} />
        <View style={[styles.plusBar, styles.plusBarUpright, isLarge && styles.plusBarLarge]} />
      </Pressable>

      <QrCodeDialog code={codeShown} onClose={() => setCodeShown(null)} />
      <TrackResultDialog result={trackResult} onClose={() => setTrackResult(null)} />
      <NewDeliveryForm
        isVisible={isFormVisible}
        isLarge={isLarge}
        userId={userId}
        onClose={() => setIsFormVisible(false)}
      />
    </View>
  );
}

/**
 * The plus is two bars of 24 by 3 laid over each other in the centre of the button, one of them
 * turned by 90 degrees; both are absolute, or they would stack one below the other. The button
 * floats over the list, which is why the list pads its end by 96 beyond the inset: the last card
 * can be scrolled clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
  trackBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  trackInput: {
    flex: 1,
    ...FONTS.medium,
    color: COLORS.text,
    fontSize: 15,
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
  },
  trackInputLarge: { fontSize: 18 },
  trackButton: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trackButtonBusy: { opacity: 0.6 },
  trackButtonText: { ...FONTS.bold, color: COLORS.bg, fontSize: 20 },
  tabs: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md, marginBottom: SPACING.md },
  tab: {
    flex: 1,
    alignItems: 'center',
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
    paddingVertical: SPACING.sm + 2,
  },
  tabSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  tabText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14 },
  tabTextLarge: { fontSize: 17 },
  tabTextSelected: { color: COLORS.bg },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingVertical: SPACING.xxl },
  emptyIcon: { fontSize: 44 },
  emptyText: { ...FONTS.medium, color: COLORS.text2, fontSize: 15, marginTop: SPACING.sm },
  emptyTextLarge: { fontSize: 18 },
  fab: {
    position: 'absolute',
    right: SPACING.lg,
    width: 58,
    height: 58,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW.glow(),
  },
  fabLarge: { width: 68, height: 68 },
  fabPressed: { opacity: 0.8 },
  plusBar: { position: 'absolute', width: 24, height: 3, borderRadius: 2, backgroundColor: COLORS.bg },
  plusBarUpright: { transform: [{ rotate: '90deg' }] },
  plusBarLarge: { width: 28 },
});
