import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { barrierApi, type Barrier, type Id } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SHADOW, SPACING } from '../../../theme';
import { BarrierChips } from './BarrierChips';
import { FAILURE_VIBRATION, PRESS_VIBRATION_MS, RESULT_HOLD_MS, type RemotePhase } from './remotePhases';
import { RemoteButton } from './RemoteButton';
import { barrierName } from './shownBarrier';

interface Props {
  barriers: Barrier[];
  barrier: Barrier;
  isLarge: boolean;
  onChoose: (id: Id) => void;
}

export function BarrierRemote({ barriers, barrier, isLarge, onChoose }: Props) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [phase, setPhase] = useState<RemotePhase>('idle');
  const [isBusy, setIsBusy] = useState(false);
  // State updates land a render late; the ref stops a second tap from sending a second request.
  const isBusyRef = useRef(false);
  const isMounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);

  // A running return-to-idle timer is left alone by a new press, so it may end a later phase early.
  const returnToIdle = (ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setPhase('idle');
    }, ms);
    timers.current.add(timer);
  };

  const handleOpen = async () => {
    if (isBusyRef.current) return;
    isBusyRef.current = true;
    setIsBusy(true);
    platform.vibration.vibrate(PRESS_VIBRATION_MS);
    setPhase('opening');
    let isSuccess = true;
    try {
      await barrierApi.open(barrier.id);
    } catch {
      isSuccess = false;
    }
    isBusyRef.current = false;
    if (!isMounted.current) return;
    setIsBusy(false);
    if (isSuccess) {
      setPhase('success');
      returnToIdle(RESULT_HOLD_MS.success);
    } else {
      setPhase('error');
      platform.vibration.vibrate(FAILURE_VIBRATION);
      returnToIdle(RESULT_HOLD_MS.error);
    }
  };

  const handleBluetooth = () => navigation.navigate('BleBarrier', { barrier });
  const handleGuestQr = () =>
    navigation.navigate('GuestQr', { barrierId: barrier.id, barrierName: barrier.name });
  const handleControl = () => navigation.navigate('BarrierControl', { barrier });

  const shortcuts = [
    { icon: '📶', label: 'Bluetooth', onPress: handleBluetooth },
    { icon: '🔓', label: 'Qonaq QR', onPress: handleGuestQr },
    { icon: '⊞', label: 'İdarə et', onPress: handleControl },
  ];

  return (
    <View style={styles.card}>
      {barriers.length > 1 && <BarrierChips barriers={barriers} shownId={barrier.id} onChoose={onChoose} />}
      <View style={styles.top}>
        <View style={styles.titleBox}>
          <Text style={styles.caption}>ŞLAQBAUM PULTU</Text>
          <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={1}>
            {barrierName(barrier)}
          </Text>
        </View>
        <View style={[styles.pill, { borderColor: `${barrier.isOnline ? COLORS.success : COLORS.text3}55` }]}>
          <View style={[styles.dot, { backgroundColor: barrier.isOnline ? COLORS.success : COLORS.text3 }]} />
          <Text style={[styles.pillText, { color: barrier.isOnline ? COLORS.success : COLORS.text2 }]}>
            {barrier.isOnline ? 'Online' : 'Offline'}
          </Text>
        </View>
      </View>
      <View style={styles.middle}>
        <RemoteButton
          phase={phase}
          isBusy={isBusy}
          isOnline={barrier.isOnline}
          screenWidth={width}
          onPress={handleOpen}
        />
      </View>
      <View style={styles.footer}>
        {shortcuts.map((shortcut) => (
          <Pressable
            key={shortcut.label}
            accessibilityRole="button"
            accessibilityLabel={shortcut.label}
            onPress={shortcut.onPress}
            style={({ pressed }) => [styles.shortcut, pressed && styles.shortcutPressed]}
          >
            <Text style={styles.shortcutIcon}>{shortcut.icon}</Text>
            <Text style={[styles.shortcutLabel, isLarge && styles.shortcutLabelLarge]}>{shortcut.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    ...SHADOW.card,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  titleBox: { flex: 1, marginRight: SPACING.sm },
  caption: { ...FONTS.bold, color: COLORS.text3, fontSize: 10, letterSpacing: 1.5 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: 3 },
  nameLarge: { fontSize: 21 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.sm + 2,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    backgroundColor: COLORS.bg3,
  },
  dot: { width: 7, height: 7, borderRadius: RADIUS.full, marginRight: 6 },
  pillText: { ...FONTS.semibold, fontSize: 12 },
  middle: { alignItems: 'center', paddingVertical: SPACING.md },
  footer: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    paddingTop: SPACING.md - 4,
    gap: SPACING.sm,
  },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.bg3,
  },
  shortcutPressed: { opacity: 0.7 },
  shortcutIcon: { fontSize: 18 },
  shortcutLabel: { ...FONTS.semibold, color: COLORS.text2, fontSize: 11, marginTop: 4 },
  shortcutLabelLarge: { fontSize: 13 },
});
