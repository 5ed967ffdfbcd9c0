/*
 * Shows one order's progress, lines and total, and keeps them current until the order is served or
 * cancelled. The route's order id keys an inner view, so everything that view remembers belongs to
 * a single order. The cached status and the screen's focus decide the polling interval, the query
 * delivers the order, and the drawing follows from its status through `statusHead` and
 * `stepStates`. Two effects work beside the drawing: one raises the ready alert, the other reloads
 * when focus returns.
 */
import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector, type Id } from '../../../core';
import { serverApi, useOrderQuery } from '../../../core/api/serverApi';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, amountText, qepikText, useIsLargeScreen } from '../../../theme';
import { BackButton } from '../../common/BackButton';
import { lineQepik } from '../shared/cart';
import { isFinalStatus, orderNumberText } from '../shared/orderText';
import { useOrderPollMs } from './orderPoll';
import { ORDER_STEPS, statusHead, stepStates } from './orderSteps';

export function OrderStatusScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'OrderStatus'>>();
  // Route params can be absent; the fallback keeps the id a string, so the key and the query still
  // get a value.
  const orderId = route.params?.orderId ?? '';
  // A new id starts over: no order shown, the ready alert not yet raised.
  return <OrderStatusView key={String(orderId)} orderId={orderId} />;
}

/**
 * Lives as long as one order id. The hooks run in a fixed order before the early returns below, as
 * React requires, so a new hook belongs above the loading check.
 */
function OrderStatusView({ orderId }: { orderId: Id }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  const isFocused = useIsFocused();
  const pollMs = useOrderPollMs();
  // The cached order of this id (the last one loaded), served or cancelled it moves no more.
  const cachedStatus = useAppSelector(
    (state) => serverApi.endpoints.order.select(orderId)(state as never).data?.status,
  );
  // The status is read from the cache and not from the query's result, because the interval has to
  // be known before the query hook is called. Until the first reply it is undefined and the order
  // counts as still moving.
  const hasEnded = isFinalStatus(cachedStatus);
  // Polls only while the screen has focus and the order is still moving. The event stream reloads
  // the order the moment it changes; the poll is what follows it while the stream is down.
  const pollingInterval = isFocused && !hasEnded ? pollMs : 0;
  // An interval of 0 switches polling off. `refetchOnMountOrArgChange` asks the server even when
  // the order is already cached, so an old status is not left standing on opening. When a later
  // poll fails, `data` keeps the last order, and the screen goes on showing it.
  const { data, isLoading, refetch } = useOrderQuery(orderId, {
    pollingInterval,
    refetchOnMountOrArgChange: true,
  });
  const order = data ?? null;
  // A ref and not state: it outlives redraws without causing one. It is never reset, so an order
  // that goes ready, preparing, ready raises the alert once; only a new id, which mounts a new
  // view, starts with it unset.
  const isReadyAlerted = useRef(false);
  // Starts with the present focus, so the first run of the focus effect does not take mounting for
  // a return; the query already loads on mount.
  const wasFocused = useRef(isFocused);

  useEffect(() => {
    if (!order) return;
    // The effect runs for each new order object, not only for a new status. The flag keeps a later
    // reply that still says "ready" from raising the alert again.
    if (order.status === 'ready' && !isReadyAlerted.current) {
      isReadyAlerted.current = true;
      platform.alert.show('🎉 Sifarişiniz Hazırdır!', 'Yeməyiniz stolunuza gətirilmək üzrədir. Nuş olsun!', [
        { text: 'Tamam' },
      ]);
    }
  }, [order]);

  // Regaining focus loads at once.
  useEffect(() => {
    // Reloads only on the step from unfocused to focused, and not for an order that has ended.
    // Restarting the interval alone would leave the old status on screen for up to a full
    // interval.
    if (isFocused && !wasFocused.current && !hasEnded) void refetch();
    // Must come after the comparison above. The effect also reruns when `hasEnded` or `refetch`
    // changes; by then this holds true for a focused screen, so such a rerun sends nothing.
    wasFocused.current = isFocused;
  }, [isFocused, hasEnded, refetch]);

  // `isLoading` is true only for a first load with no data yet. Later polls therefore redraw the
  // order in place and do not flash the spinner.
  if (isLoading) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // Reached when loading ended without an order, whatever the reason. Polling continues behind
  // this view, so a later successful reply replaces it with the order.
  if (!order) {
    return (
      <View style={[styles.screen, styles.centre]}>
        <Text style={styles.missingIcon}>⊗</Text>
        <Text style={styles.missingText}>Sifariş tapılmadı</Text>
        <BackButton look="button" style={styles.missingBack} />
      </View>
    );
  }

  const head = statusHead(order.status);
  // Has one entry per element of `ORDER_STEPS` in the same order, which is what lets the list
  // below pair them by index.
  const states = stepStates(order.status);
  // If the items are not an array, the card shows no lines but still shows the total.
  const lines = Array.isArray(order.items) ? order.items : [];
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        isLarge && styles.contentLarge,
        { paddingTop: insets.top + SPACING.xl, paddingBottom: insets.bottom + SPACING.xl },
      ]}
    >
      <PulsingCircle icon={head.icon} background={head.circle} pulses={head.pulses} />
      <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
        {head.title}
      </Text>
      <Text style={styles.number}>{orderNumberText(orderId)}</Text>
      <Text style={styles.refresh}>Hər 10 saniyədə yenilənir ↻</Text>

      <View style={styles.card}>
        {ORDER_STEPS.map((step, index) => {
          // For "preparing", the steps "pending" and "confirmed" are passed: coloured dot, ✓ and a
          // connector in the primary colour. "preparing" keeps its own icon ⟳ and gets the bold
          // label, the marker and the selected state. "ready" is still later, with its ★ on a grey
          // dot.
          const state = states[index];
          const isLit = state !== 'later';
          // The connector leads down to the next step, so the last one has none.
          const isLast = index === ORDER_STEPS.length - 1;
          return (
            <View
              key={step.key}
              testID={`step-${step.key}`}
              accessibilityState={{ selected: state === 'current' }}
            >
              <View style={styles.stepRow}>
                <View style={[styles.dot, { backgroundColor: isLit ? step.color : COLORS.border }]}>
                  <Text style={[styles.dotText, { color: isLit ? COLORS.white : COLORS.text3 }]}>
                    {state === 'passed' ? '✓' : step.icon}
                  </Text>
                </View>
                <Text
                  style={[
                    styles.stepLabel,
                    { color: isLit ? COLORS.text : COLORS.text2 },
                    state === 'current' && styles.stepLabelCurrent,
                  ]}
                >
                  {step.label}
                </Text>
                {state === 'current' ? (
                  <View
                    testID={`current-${step.key}`}
                    style={[styles.marker, { backgroundColor: step.color }]}
                  />
                ) : null}
              </View>
              {!isLast ? (
                <View
                  style={[
                    styles.connector,
                    { backgroundColor: state === 'passed' ? COLORS.primary : COLORS.border },
                  ]}
                />
              ) : null}
            </View>
          );
        })}
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Sifariş Tərkibi</Text>
        {lines.map((line, index) => (
          <View key={`${index}-${line.itemName}`} style={styles.line}>
            <Text style={styles.lineQty}>{line.quantity}×</Text>
            <Text style={styles.lineName}>{line.itemName}</Text>
            <Text style={styles.lineAmount}>{qepikText(lineQepik(line.unitPrice, line.quantity))} ₼</Text>
          </View>
        ))}
        <View style={styles.totalRow}>
          <Text style={styles.totalLabel}>Cəmi</Text>
          <Text style={styles.total}>{amountText(order.totalAmount)} AZN</Text>
        </View>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Restoranlara Qayıt"
        onPress={() => navigation.navigate('RestaurantList')}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <Text style={styles.backText}>← Restoranlara Qayıt</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Draws the round status icon and, while `pulses` is true, lets it swell and shrink without end. A
 * change from "ready" to "served" leaves `pulses` true, so the effect does not rerun and the
 * movement goes on unbroken.
 */
function PulsingCircle({ icon, background, pulses }: { icon: string; background: string; pulses: boolean }) {
  // The initialiser function creates the animated value once; it must stay the same object across
  // redraws, since the running loop drives it.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!pulses) return;
    // One round takes 850 + 850 = 1,700 ms and takes the 110-wide circle to 121 and back. Starting
    // and ending at 1 lets the rounds join without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.1, duration: 850, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 1, duration: 850, useNativeDriver: true }),
      ]),
    );
    loop.start();
    // Runs on unmount and when `pulses` changes. Stopping leaves the scale wherever it was, so it
    // is set back to 1; otherwise a resting circle could stay enlarged.
    return () => {
      loop.stop();
      scale.setValue(1);
    };
  }, [pulses, scale]);
  return (
    <Animated.View style={[styles.circle, { backgroundColor: background, transform: [{ scale }] }]}>
      <Text style={styles.circleIcon}>{icon}</Text>
    </Animated.View>
  );
}

/**
 * Some sizes depend on each other. The connector is 2 wide with a left margin of 15, so its centre
 * lies at 16, the middle of the 32-wide dot; the corner radii of the circle, dot and marker are
 * half their width. Change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  centre: { alignItems: 'center', justifyContent: 'center', padding: SPACING.lg },
  missingIcon: { fontSize: 52, color: COLORS.text3 },
  missingText: { ...FONTS.bold, color: COLORS.text, fontSize: 18, marginTop: SPACING.sm },
  missingBack: { marginTop: SPACING.lg },
  content: { paddingHorizontal: SPACING.md, alignItems: 'center' },
  contentLarge: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  circle: {
    width: 110,
    height: 110,
    borderRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  circleIcon: { fontSize: 46, color: COLORS.text },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 26, marginTop: SPACING.md },
  titleLarge: { fontSize: 32 },
  number: { ...FONTS.semibold, color: COLORS.text2, fontSize: 15, marginTop: SPACING.xs },
  refresh: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: SPACING.xs },
  card: {
    alignSelf: 'stretch',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginTop: SPACING.lg,
  },
  cardTitle: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 12,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: SPACING.sm,
  },
  stepRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  dotText: { ...FONTS.bold, fontSize: 14 },
  stepLabel: { ...FONTS.medium, fontSize: 15, marginLeft: SPACING.sm + 4, flex: 1 },
  stepLabelCurrent: { ...FONTS.bold },
  marker: { width: 8, height: 8, borderRadius: 4 },
  connector: { width: 2, height: 20, marginLeft: 15, marginVertical: 3 },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  lineQty: { ...FONTS.bold, color: COLORS.primary, fontSize: 14, width: 34 },
  lineName: { ...FONTS.regular, color: COLORS.text, fontSize: 14, flex: 1 },
  lineAmount: { ...FONTS.semibold, color: COLORS.text, fontSize: 14 },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    paddingTop: SPACING.sm + 4,
    marginTop: SPACING.sm,
  },
  totalLabel: { ...FONTS.bold, color: COLORS.text, fontSize: 16, flex: 1 },
  total: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 18 },
  back: {
    alignSelf: 'stretch',
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  pressed: { opacity: 0.8 },
  backText: { ...FONTS.bold, color: COLORS.primary, fontSize: 15 },
});
