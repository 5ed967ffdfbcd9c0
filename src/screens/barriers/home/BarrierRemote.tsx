/*
 * Draws the home card for one barrier: its name and online state, the open button, and shortcuts
 * to the Bluetooth, guest QR and control screens. A press sets the phase to opening, then buzzes
 * and sends the request; the reply sets success or error, and a timer returns the phase to idle.
 * The phase lives in a store made by the button, not in the card's state, so it reaches the
 * button's parts without passing through the card. The barrier itself is chosen outside: a chip
 * press just reports an id through onChoose.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Barrier, Id } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SHADOW, SPACING } from '../../../theme';
import { useIsShown, useScreenTimers } from '../../common/useScreenTimers';
import { useBarrierOpen } from '../shared/openBarrier';
import { afterPressDrawn } from './afterPressDrawn';
import { BarrierChips } from './BarrierChips';
import { createRemotePhaseStore, trailingPhases } from './remotePhaseStore';
import { FAILURE_VIBRATION, PRESS_VIBRATION_MS, RESULT_HOLD_MS } from './remotePhases';
import { RemoteButton } from './RemoteButton';
import { barrierName } from './shownBarrier';

interface Props {
  barriers: Barrier[];
  barrier: Barrier;
  isLarge: boolean;
  onChoose: (id: Id) => void;
}

/*
 * The open button holds the phase and the request itself, so a press re-renders the button alone,
 * not the chips, the shortcuts and the rest of the card; within the button, only what shows the phase.
 */
const OpenButton = memo(function OpenButton({ barrierId, isOnline }: { barrierId: Id; isOnline: boolean }) {
  const { width } = useWindowDimensions();
  // Passing the function itself makes React call it for the initial state, so this button keeps
  // one store for as long as it is mounted.
  const [phases] = useState(createRemotePhaseStore);
  const [trailing] = useState(() => trailingPhases(phases, afterPressDrawn));
  // isOpening is handed on to the button; the guard against a second press is the ref below, which
  // changes at once rather than at the next render.
  const { isOpening, open } = useBarrierOpen();
  const later = useScreenTimers();
  const isShown = useIsShown();

  // Set at the press, before the buzz and the request (in the browser a frame later, as the
  // browser's vibration call is itself slow), so a second press meanwhile neither buzzes nor sends.
  const isPressed = useRef(false);

  // One handler per barrier, so the button does not render again when the request's flag flips.
  const handleOpen = useCallback(() => {
    // Two presses in the same tick both reach this line, and the second finds the ref already
    // true.
    if (isPressed.current) return;
    isPressed.current = true;
    // Set outside the deferred callback, so the label can change before the buzz and the request
    // start.
    phases.set('opening');
    // A running return-to-idle timer is left alone by a new press, so it may end a later phase early.
    const returnToIdle = (ms: number) => later(ms, () => phases.set('idle'));
    afterPressDrawn(async () => {
      platform.vibration.vibrate(PRESS_VIBRATION_MS);
      const outcome = await open(barrierId);
      // Released before the checks below, so a press during the success or error display can open
      // again, even though the return-to-idle timer is still running.
      isPressed.current = false;
      // With no outcome, or with the screen no longer shown, there is no result to display, buzz
      // for or time.
      if (!outcome || !isShown()) return;
      if (outcome.isOpened) {
        phases.set('success');
        returnToIdle(RESULT_HOLD_MS.success);
      } else {
        // A second vibration follows the press buzz here; success adds none.
        phases.set('error');
        platform.vibration.vibrate(FAILURE_VIBRATION);
        returnToIdle(RESULT_HOLD_MS.error);
      }
    });
  }, [barrierId, phases, open, later, isShown]);

  return (
    <RemoteButton
      phases={phases}
      trailingPhases={trailing}
      isOpening={isOpening}
      isOnline={isOnline}
      screenWidth={width}
      onPress={handleOpen}
    />
  );
});

/**
 * OpenButton gets the id and the online flag instead of the barrier object, so its memo holds when
 * a reload brings a new object with the same values.
 */
export function BarrierRemote({ barriers, barrier, isLarge, onChoose }: Props) {
  const navigation = useNavigation();

  const handleBluetooth = () => navigation.navigate('BleBarrier', { barrierId: barrier.id });
  // Sends barrier.name as stored, whereas the card's title goes through barrierName.
  const handleGuestQr = () =>
    navigation.navigate('GuestQr', { barrierId: barrier.id, barrierName: barrier.name });
  const handleControl = () => navigation.navigate('BarrierControl', { barrierId: barrier.id });

  // Labels double as React keys and accessibility names, so they must stay distinct.
  const shortcuts = [
    { icon: '📶', label: 'Bluetooth', onPress: handleBluetooth },
    { icon: '🔓', label: 'Qonaq QR', onPress: handleGuestQr },
    { icon: '⊞', label: 'İdarə et', onPress: handleControl },
  ];

  // The chip row needs at least two barriers, as one leaves nothing to choose. The 55 after the
  // pill's border colour acts as a hex alpha, about a third, which requires six-digit hex theme
  // colours.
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
        <OpenButton barrierId={barrier.id} isOnline={barrier.isOnline} />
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
  caption: { ...FONTS.bold, color: COLORS.text2, fontSize: 10, letterSpacing: 1.5 },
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
