/*
 * Shows one barrier with the ways to open it, the result of the last internet open and a short
 * list of log rows. Control passes through three nested components: the outer one checks the route
 * parameter, the middle one turns the id into a barrier or into a waiting, failed or leaving
 * state, and the inner one mounts with a barrier in hand, so its hooks need no case for a missing
 * one. An internet open is sent from here and its outcome recorded, while Bluetooth and guest
 * passes hand over to other screens. The helpers in barrierControl decide which buttons are
 * enabled.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, type Barrier, type BarrierLogEntry, type Id } from '../../../core';
import { useBarrierLogsQuery } from '../../../core/api/serverApi';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BackButton } from '../../common/BackButton';
import { controlButtons, LOG_LIMIT, type ControlMethod, type LastAction } from './barrierControl';
import { openBarrier } from '../shared/openBarrier';
import { useBarrierById } from '../shared/useBarrierById';
import { LastActionCard } from './LastActionCard';
import { LogRow } from './LogRow';
import { OpenButton } from './OpenButton';

/**
 * Caps both the scroll content and the header of the waiting state; on a wider window they sit
 * centred at this width instead of stretching.
 */
const CONTENT_MAX_WIDTH = 720;

/**
 * One array for the whole module, so the fallback for logs that have not loaded keeps the same
 * reference from render to render.
 */
const NO_LOGS: BarrierLogEntry[] = [];

export function BarrierControlScreen() {
  const navigation = useNavigation();
  // The route may come without parameters, and the optional access then gives undefined instead of
  // throwing.
  const barrierId = useRoute<RouteProp<RootStackParamList, 'BarrierControl'>>().params?.barrierId;
  // Both undefined and the empty string count as no id. A plain truth test would also refuse a
  // numeric id of 0, which passes here.
  const hasId = barrierId !== undefined && barrierId !== '';

  // Going back is a side effect on the navigator, so it waits for an effect instead of running
  // during the render, which draws nothing meanwhile.
  useEffect(() => {
    if (!hasId) navigation.goBack();
  }, [hasId, navigation]);

  // The loader mounts with a usable id or not at all, so its lookup hook has no missing id to
  // handle.
  return hasId ? <BarrierLoader barrierId={barrierId} /> : null;
}

/**
 * Finds the barrier by its id: at once from the list the store already holds (the screens that open
 * this one have loaded it), and afresh from the backend, which a reload of the page needs. An id the
 * resident has no barrier for leaves the screen.
 */
function BarrierLoader({ barrierId }: { barrierId: Id }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const { barrier, isGone, hasFailed, retry: handleRetry } = useBarrierById(barrierId);

  // The hook reports a missing barrier separately from a failed load: the first leaves the screen,
  // the second stays and offers a retry.
  useEffect(() => {
    if (isGone) navigation.goBack();
  }, [isGone, navigation]);

  // A barrier in hand wins over both flags, so the controls stay up through a failed refresh as
  // long as the hook still returns the barrier.
  if (barrier) return <BarrierControl barrier={barrier} />;
  // The effect above is about to go back; without this line the spinner would show for that
  // moment.
  if (isGone) return null;
  // Reached with no barrier yet: a failed load shows the retry button, anything else the spinner.
  // The back button stands outside that choice, so the resident can leave in both cases.
  return (
    <View style={[styles.screen, styles.waiting, { paddingTop: insets.top + SPACING.sm }]}>
      <View style={styles.waitingColumn}>
        <BackButton isLarge={isLarge} />
      </View>
      {hasFailed ? (
        <View style={styles.waitingBody}>
          <Text style={styles.waitingText}>Şlaqbaum yüklənmədi</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yenidən cəhd et"
            onPress={handleRetry}
            style={({ pressed }) => [styles.retry, pressed && styles.guestRowPressed]}
          >
            <Text style={styles.retryText}>Yenidən cəhd et</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator style={styles.waitingBody} color={COLORS.primary} />
      )}
    </View>
  );
}

/**
 * Draws the controls and runs the internet open. Progress is held twice on purpose: isBusyRef
 * changes at once and blocks a second open, while methodInProgress causes the render that disables
 * the buttons and shows the spinner. runExclusive sets and clears the two together.
 */
function BarrierControl({ barrier }: { barrier: Barrier }) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const [methodInProgress, setMethodInProgress] = useState<ControlMethod | null>(null);
  // Filled by internet opens alone and kept in this component, so it starts at null, with no card,
  // whenever the screen is mounted again.
  const [lastAction, setLastAction] = useState<LastAction | null>(null);
  // Reloaded after an open and when a guest opens (the event stream); a failed load keeps the list.
  const { data: loaded = NO_LOGS } = useBarrierLogsQuery(barrier.id, { refetchOnMountOrArgChange: true });
  // Keeps the first LOG_LIMIT entries in the order they arrived: with the limit of 6, ten loaded
  // entries show six rows and four show four.
  const logs = loaded.slice(0, LOG_LIMIT);
  // The lazy initializer creates one animated value for the life of the component. A new value on
  // each render would cut the circle off from the running loop.
  const [pulse] = useState(() => new Animated.Value(1));
  // Both buttons read this before the disabled state has rendered, so a double tap sends one request.
  const isBusyRef = useRef(false);
  // An idle offline barrier disables the internet button alone; a running open disables both,
  // whatever the barrier's state.
  const buttons = controlButtons(barrier.isOnline, methodInProgress);

  // The pulse runs for an online barrier only. The circle grows to 1.15 and shrinks back to 1 in
  // 1.2 seconds each way, so a beat takes 2.4 seconds and ends where the next one starts.
  useEffect(() => {
    if (!barrier.isOnline) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1.15,
          duration: 1200,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1200,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: true,
        }),
      ]),
    );
    loop.start();
    // Stops the loop on unmount and before the effect runs again, so two loops do not drive the
    // same value.
    return () => loop.stop();
  }, [barrier.isOnline, pulse]);

  // A call made while another is running is dropped, not queued. The flag is checked and set with
  // no await in between, so two calls cannot both get through.
  const runExclusive = async (method: ControlMethod, work: () => Promise<void>) => {
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    setMethodInProgress(method);
    try {
      await work();
    } finally {
      // Placed in finally so that work that throws also frees the buttons; otherwise they would
      // stay disabled until the screen is mounted anew. The error still reaches the caller.
      isBusyRef.current = false;
      setMethodInProgress(null);
    }
  };

  const handleInternet = () =>
    runExclusive('internet', async () => {
      const outcome = await openBarrier(dispatch, barrier.id);
      // The time is taken when the answer arrives, not when the button was pressed, and both
      // success and failure are recorded.
      setLastAction({ method: 'İnternet', at: Date.now(), isSuccess: outcome.isOpened });
      if (outcome.isOpened) {
        platform.alert.show('✅ Açıldı!', `${barrier.name} uğurla açıldı.`);
      } else {
        platform.alert.show('❌ Uğursuz', outcome.failureText);
      }
    });

  // The Bluetooth screen fetches its own token and opens the barrier with it.
  const handleBluetooth = () => {
    // Reads the flag without setting it, since moving to another screen is not an open. The check
    // covers a Bluetooth tap that follows an internet tap before the disabled state is drawn.
    if (!isBusyRef.current) navigation.navigate('BleBarrier', { barrierId: barrier.id });
  };

  // Not tied to the busy flag or to the online state, so a guest pass can be started during an
  // open and for an offline barrier.
  const handleGuestQr = () =>
    navigation.navigate('GuestQr', { barrierId: barrier.id, barrierName: barrier.name });
  // Offline gives two different colours: a muted one for the circle and the danger colour for the
  // pill. Hex digits are appended to both as opacity, so they must be six-digit hex: #22c55e with
  // 1f becomes #22c55e1f, about 12% opaque.
  const tint = barrier.isOnline ? COLORS.success : COLORS.text3;
  const statusColor = barrier.isOnline ? COLORS.success : COLORS.danger;

  // The address falls back on null, undefined and the empty string alike, because || treats them
  // all as absent. The log section, heading included, is left out when there are no rows.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + SPACING.sm }]}
    >
      <View style={styles.hero}>
        <BackButton isLarge={isLarge} />
        <Animated.View
          style={[
            styles.heroCircle,
            { backgroundColor: `${tint}1f`, borderColor: `${tint}55`, transform: [{ scale: pulse }] },
          ]}
        >
          <Text style={styles.heroIcon}>🏠</Text>
        </Animated.View>
        <Text style={[styles.name, isLarge && styles.nameLarge]}>{barrier.name}</Text>
        <Text style={styles.address}>{barrier.address || 'Ünvan yoxdur'}</Text>
        <View style={[styles.pill, { backgroundColor: `${statusColor}1a` }]}>
          <View style={[styles.pillDot, { backgroundColor: statusColor }]} />
          <Text style={[styles.pillText, { color: statusColor }]}>
            {barrier.isOnline ? 'Online' : 'Offline'}
          </Text>
        </View>
      </View>

      <Text style={[styles.heading, isLarge && styles.headingLarge]}>Şlaqbaumu Aç</Text>
      <OpenButton
        icon="📶"
        title="İnternet ilə Aç"
        subtitle={buttons.internet.subtitle}
        color={COLORS.primary}
        isDisabled={buttons.internet.isDisabled}
        isLoading={buttons.internet.isLoading}
        isLarge={isLarge}
        onPress={handleInternet}
      />
      <OpenButton
        icon="📡"
        title="Bluetooth ilə Aç"
        subtitle="Yaxın məsafə — internet lazım deyil"
        color="#60a5fa"
        isDisabled={buttons.ble.isDisabled}
        isLoading={buttons.ble.isLoading}
        isLarge={isLarge}
        onPress={handleBluetooth}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Qonaq QR Yarat"
        onPress={handleGuestQr}
        style={({ pressed }) => [styles.guestRow, pressed && styles.guestRowPressed]}
      >
        <Text style={styles.guestIcon}>⊡</Text>
        <View style={styles.guestTexts}>
          <Text style={styles.guestTitle}>Qonaq QR Yarat</Text>
          <Text style={styles.guestSubtitle}>Vaxtlı giriş icazəsi ver</Text>
        </View>
        <Text style={styles.chevron}>›</Text>
      </Pressable>

      {lastAction && <LastActionCard action={lastAction} />}

      {logs.length > 0 && (
        <View style={styles.logs}>
          <Text style={[styles.heading, isLarge && styles.headingLarge]}>Son Girişlər</Text>
          {logs.map((entry) => (
            <LogRow key={String(entry.id)} entry={entry} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The retry button borrows guestRowPressed for its pressed look, so a change to that style shows
 * in both places.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  hero: { alignItems: 'center', paddingBottom: SPACING.lg },
  heroCircle: {
    width: 96,
    height: 96,
    borderRadius: RADIUS.full,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.sm,
  },
  heroIcon: { fontSize: 40 },
  name: { ...FONTS.extrabold, color: COLORS.text, fontSize: 22, marginTop: SPACING.md, textAlign: 'center' },
  nameLarge: { fontSize: 28 },
  address: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    marginTop: SPACING.xs,
    textAlign: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.md - 4,
    paddingVertical: SPACING.xs,
    marginTop: SPACING.sm + 2,
  },
  pillDot: { width: 7, height: 7, borderRadius: RADIUS.full, marginRight: 6 },
  pillText: { ...FONTS.semibold, fontSize: 12 },
  heading: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginBottom: SPACING.md - 4 },
  headingLarge: { fontSize: 21 },
  guestRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  guestRowPressed: { opacity: 0.7 },
  guestIcon: { fontSize: 22, color: COLORS.primary, width: 32 },
  guestTexts: { flex: 1, marginLeft: SPACING.sm },
  guestTitle: { ...FONTS.semibold, color: COLORS.text, fontSize: 15 },
  guestSubtitle: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  chevron: { ...FONTS.bold, color: COLORS.text3, fontSize: 24 },
  logs: { marginTop: SPACING.lg },
  waiting: { paddingHorizontal: SPACING.md },
  waitingColumn: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  waitingBody: { marginTop: SPACING.xxl, alignItems: 'center' },
  waitingText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 15 },
  retry: {
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.lg,
  },
  retryText: { ...FONTS.bold, color: COLORS.primary, fontSize: 15 },
});
