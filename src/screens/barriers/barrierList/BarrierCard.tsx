/*
 * Shows one barrier of the list with its state and last contact, and offers a quick open beside
 * shortcuts to the control, Bluetooth and guest pass screens. The quick open goes through
 * useBarrierOpen, which supplies both the request and the busy flag for the button. The card
 * passes its press animation into that call and hands the outcome to the parent through onOpened,
 * so how a result is shown is the parent's decision and the card stores none.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Barrier } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, formatDate } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { useBarrierOpen, type OpenOutcome } from '../shared/openBarrier';

interface Props {
  barrier: Barrier;
  isLarge: boolean;
  /**
   * Receives failed opens as well as successful ones, so the parent has to look at the outcome
   * before it reports success.
   */
  onOpened: (barrier: Barrier, outcome: OpenOutcome) => void;
}

export function BarrierCard({ barrier, isLarge, onOpened }: Props) {
  const navigation = useNavigation();
  // Created once through the lazy initializer, so a render in the middle of the press animation
  // keeps the same value and the movement goes on.
  const [scale] = useState(() => new Animated.Value(1));
  const { isOpening, open } = useBarrierOpen();
  // Colours the dot and the pill. The strip on top uses a muted colour for offline instead of this
  // one.
  const statusColor = barrier.isOnline ? COLORS.success : COLORS.danger;

  // Shrinks the card to 96% in 80 ms and brings it back in 120 ms, 200 ms in all. Starting the
  // sequence returns at once, so whoever calls this does not wait for the animation.
  const playPress = () =>
    Animated.sequence([
      Animated.timing(scale, { toValue: 0.96, duration: 80, useNativeDriver: true }),
      Animated.timing(scale, { toValue: 1, duration: 120, useNativeDriver: true }),
    ]).start();
  const handleOpen = async () => {
    // The animation is handed over instead of being started here, so open decides whether and when
    // a press gets it.
    const outcome = await open(barrier.id, playPress);
    // An empty outcome means there is no result to report, and the parent is not called.
    if (outcome) onOpened(barrier, outcome);
  };
  // Passes the id alone; the control screen looks the barrier up by it, so it follows later
  // changes instead of showing a copy made at the time of the press.
  const handleControl = () => navigation.navigate('BarrierControl', { barrierId: barrier.id });
  const handleBluetooth = () => navigation.navigate('BleBarrier', { barrierId: barrier.id });
  // The guest pass route takes the name along with the id, unlike the other two routes.
  const handleGuestQr = () =>
    navigation.navigate('GuestQr', { barrierId: barrier.id, barrierName: barrier.name });

  // The quick open button is dimmed for an offline barrier but not disabled, so a press still
  // sends the request and the refusal comes back as an outcome. The last contact uses a
  // conditional with null instead of &&, because an empty string left directly inside a View is an
  // error in React Native. The testID carries the barrier's id, which lets the list tests address
  // a single card.
  return (
    <Animated.View testID={`barrier-card-${barrier.id}`} style={[styles.card, { transform: [{ scale }] }]}>
      <View style={[styles.strip, { backgroundColor: barrier.isOnline ? COLORS.success : COLORS.text3 }]} />
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={barrier.name}
          onPress={handleControl}
          style={styles.info}
        >
          <View style={[styles.halo, barrier.isOnline && { backgroundColor: `${COLORS.success}26` }]}>
            <View style={[styles.dot, { backgroundColor: statusColor }]} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1}>
              {barrier.name}
            </Text>
            <Text style={styles.address} numberOfLines={1}>
              {barrier.address || 'Ünvan göstərilməyib'}
            </Text>
            <View style={styles.meta}>
              <View style={[styles.pill, { backgroundColor: `${statusColor}1a` }]}>
                <Text style={[styles.pillText, { color: statusColor }]}>
                  {barrier.isOnline ? '● Online' : '● Offline'}
                </Text>
              </View>
              {barrier.lastSeenAt ? (
                <Text style={styles.seen}>{formatDate(barrier.lastSeenAt, 'compact')}</Text>
              ) : null}
            </View>
          </View>
        </Pressable>
        <BusyButton
          label="Tez aç"
          text="⚡"
          isBusy={isOpening}
          onPress={handleOpen}
          style={[styles.openButton, barrier.isOnline ? styles.openOnline : styles.openOffline]}
          textStyle={styles.openIcon}
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="İdarə et"
          onPress={handleControl}
          style={styles.action}
        >
          <Text style={styles.actionIcon}>⚙</Text>
          <Text style={styles.actionText}>İdarə et</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bluetooth"
          onPress={handleBluetooth}
          style={styles.action}
        >
          <Text style={styles.actionIcon}>📡</Text>
          <Text style={styles.actionText}>Bluetooth</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Qonaq QR"
          onPress={handleGuestQr}
          style={[styles.action, styles.actionPrimary]}
        >
          <Text style={[styles.actionIcon, styles.actionPrimaryText]}>⊡</Text>
          <Text style={[styles.actionText, styles.actionPrimaryText]}>Qonaq QR</Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Hiding the overflow clips the coloured strip to the card's rounded corners. The halo keeps its
 * 26-point box when it has no background, so the texts do not shift as a barrier goes on or
 * offline. In the action row, flex 1.4 against 1 and 1 gives the guest pass button about 41% of
 * the shared width.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    overflow: 'hidden',
    marginBottom: SPACING.md - 4,
  },
  strip: { height: 3 },
  body: { flexDirection: 'row', alignItems: 'center', padding: SPACING.md },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  halo: { width: 26, height: 26, borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 10, height: 10, borderRadius: RADIUS.full },
  texts: { flex: 1, marginLeft: SPACING.sm + 2 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  nameLarge: { fontSize: 19 },
  address: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm - 2, gap: SPACING.sm },
  pill: { borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  pillText: { ...FONTS.semibold, fontSize: 11 },
  seen: { ...FONTS.regular, color: COLORS.text2, fontSize: 11 },
  openButton: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: SPACING.sm,
  },
  openOnline: { backgroundColor: COLORS.primary },
  openOffline: { backgroundColor: COLORS.bg3, opacity: 0.6 },
  openIcon: { fontSize: 20 },
  actions: {
    flexDirection: 'row',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.md,
  },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: SPACING.sm + 1,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.bg3,
  },
  actionPrimary: {
    flex: 1.4,
    backgroundColor: `${COLORS.primary}1f`,
    borderWidth: 1,
    borderColor: `${COLORS.primary}55`,
  },
  actionIcon: { fontSize: 13, color: COLORS.text2 },
  actionText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 12 },
  actionPrimaryText: { color: COLORS.primary },
});
