/*
 * Opens a barrier over Bluetooth, or explains why this build cannot. Control passes through three
 * components: the screen checks that the address carries an id, the loader turns the id into a
 * barrier and picks a view by Bluetooth availability, and `BleOpener` shows the scan. Each one
 * mounts the next only when its own condition holds, so `useBleBarrier` does not run before a
 * barrier is known and the library is present. Scan, token and connection state live in that hook;
 * the components here just draw it and pass presses back.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppSelector, type Barrier, type Id } from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BackHeader } from '../shared/BackHeader';
import { useBarrierById } from '../shared/useBarrierById';
import { DeviceItem } from './DeviceItem';
import { NotInstalledView } from './NotInstalledView';
import { PhoneAppView } from './PhoneAppView';
import { Radar } from './Radar';
import { useBleBarrier } from './useBleBarrier';

type Props = NativeStackScreenProps<RootStackParamList, 'BleBarrier'>;

/**
 * The column is centred at this width on wide screens; narrower ones use their full width.
 */
const COLUMN_MAX_WIDTH = 640;

/**
 * Without an id the screen goes back and draws nothing. The loader is a separate component so that
 * its hooks run only when there is an id to look up.
 */
export function BleBarrierScreen({ route, navigation }: Props) {
  const barrierId = route.params?.barrierId;
  // An empty id counts as missing, so it never reaches the lookup.
  const hasId = barrierId !== undefined && barrierId !== '';

  // Navigation is a side effect, so it waits for an effect; until the screen has gone, the render
  // below returns null.
  useEffect(() => {
    if (!hasId) navigation.goBack();
  }, [hasId, navigation]);

  return hasId ? <BleBarrierLoader barrierId={barrierId} /> : null;
}

/** Finds the barrier by the id in the address (a reload too); an id the resident has no barrier for leaves. */
function BleBarrierLoader({ barrierId }: { barrierId: Id }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // Three states come without a barrier: still loading, failed (`hasFailed`, which offers `retry`)
  // and `isGone`, where the screen leaves.
  const { barrier, isGone, hasFailed, retry } = useBarrierById(barrierId);
  // Decided once per visit: a build either carries the BLE library or it does not.
  const [availability] = useState(() => platform.ble.availability());

  // Runs when the lookup settles on no such barrier, which can happen well after the first render.
  useEffect(() => {
    if (isGone) navigation.goBack();
  }, [isGone, navigation]);

  // A plain function called during render, not a component, so it must not use hooks. As a
  // component defined here it would be a new type on every render and would remount the opener,
  // losing its scan.
  const body = () => {
    // The barrier is tested before the failure, so a failed load does not hide a barrier that is
    // already known.
    if (!barrier) {
      return hasFailed ? (
        <View style={styles.waiting}>
          <Text style={[styles.status, isLarge && styles.textLarge]}>Şlaqbaum yüklənmədi</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yenidən cəhd et"
            onPress={retry}
            style={[styles.button, styles.retryButton]}
          >
            <Text style={[styles.buttonText, isLarge && styles.buttonTextLarge]}>Yenidən cəhd et</Text>
          </Pressable>
        </View>
      ) : (
        <ActivityIndicator style={styles.waiting} color={COLORS.primary} />
      );
    }
    // `missing-library` has no test of its own: whatever is not named in these two lines ends at
    // the install instructions.
    if (availability === 'available') return <BleOpener barrier={barrier} isLarge={isLarge} />;
    if (availability === 'needs-phone-app') return <PhoneAppView barrier={barrier} isLarge={isLarge} />;
    return <NotInstalledView isLarge={isLarge} />;
  };

  // Stands after the hooks, which must run on every render, and keeps the page from flashing up
  // while the effect above goes back.
  if (isGone) return null;
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top + SPACING.md, paddingHorizontal: isLarge ? SPACING.lg : SPACING.md },
      ]}
    >
      <BackHeader title="Bluetooth Bağlantı" subtitle={barrier?.name} isLarge={isLarge} />
      {body()}
    </ScrollView>
  );
}

/**
 * Mounted only with a barrier in hand, which gives `useBleBarrier` a real id from its first
 * render.
 */
function BleOpener({ barrier, isLarge }: { barrier: Barrier; isLarge: boolean }) {
  // Undefined while no user is in the store; the hook is given that value as it is.
  const userId = useAppSelector((state) => state.auth.user?.id);
  const ble = useBleBarrier(barrier.id, userId);
  // A missing token alone does not disable scanning. After a failed fetch the user can still scan,
  // and is told about the token when tapping a device.
  const isScanDisabled = !ble.isAdapterOn || ble.isFetchingToken;

  // The conditions compare explicitly (`!== ''`, `> 0`) so that they yield false, not an empty
  // string or 0, which React Native does not accept outside a `Text`. Start and stop take each
  // other's place, so one of them is shown at a time. The list stays after a scan ends, and
  // `connectingId` marks the one row that shows a spinner.
  return (
    <View>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: ble.isAdapterOn ? COLORS.success : COLORS.danger }]} />
        <Text style={[styles.statusText, isLarge && styles.textLarge]}>
          {ble.isAdapterOn ? 'Bluetooth aktiv' : 'Bluetooth söndürülüb'}
        </Text>
        {ble.isFetchingToken && <ActivityIndicator size="small" color={COLORS.primary} />}
        {ble.hasToken && <Text style={[styles.tokenReady, isLarge && styles.textLarge]}>🔑 Token hazır</Text>}
      </View>

      <View style={styles.radarBox}>
        <Radar isScanning={ble.isScanning} size={isLarge ? 150 : 120} />
        {ble.status !== '' && <Text style={[styles.status, isLarge && styles.textLarge]}>{ble.status}</Text>}
      </View>

      {ble.isScanning ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="⏹ Dayandır"
          onPress={ble.stopScan}
          style={[styles.button, styles.stopButton]}
        >
          <Text style={[styles.buttonText, isLarge && styles.buttonTextLarge]}>⏹ Dayandır</Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="📡 Bluetooth ilə Tara"
          accessibilityState={{ disabled: isScanDisabled }}
          disabled={isScanDisabled}
          onPress={ble.startScan}
          style={[styles.button, !ble.isAdapterOn && styles.buttonOff]}
        >
          <Text style={[styles.buttonText, isLarge && styles.buttonTextLarge]}>📡 Bluetooth ilə Tara</Text>
        </Pressable>
      )}

      {ble.devices.length > 0 && (
        <View style={styles.devices}>
          <Text
            style={[styles.heading, isLarge && styles.headingLarge]}
          >{`Tapılan Cihazlar (${ble.devices.length})`}</Text>
          {ble.devices.map((device) => (
            <DeviceItem
              key={device.id}
              device={device}
              isConnecting={ble.connectingId === device.id}
              isLarge={isLarge}
              onPress={ble.connectAndOpen}
            />
          ))}
        </View>
      )}
      {!ble.isScanning && ble.devices.length === 0 && (
        <Text style={[styles.hint, isLarge && styles.textLarge]}>
          ZM- prefiksi ilə başlayan cihazlar göstəriləcək
        </Text>
      )}
    </View>
  );
}

/**
 * The `...Large` styles carry just a font size and come last in their style arrays, so they
 * override the base: 16 becomes 19 on a button. `buttonOff` is applied for a switched-off adapter;
 * during a token fetch the button is disabled but not dimmed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', paddingBottom: SPACING.xl },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusText: { ...FONTS.semibold, color: COLORS.text, fontSize: 14, flex: 1 },
  tokenReady: { ...FONTS.semibold, color: COLORS.primary, fontSize: 13 },
  textLarge: { fontSize: 17 },
  radarBox: { alignItems: 'center', marginVertical: SPACING.lg },
  status: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, textAlign: 'center', marginTop: SPACING.md },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
  },
  stopButton: { backgroundColor: COLORS.danger },
  retryButton: { marginTop: SPACING.md, paddingHorizontal: SPACING.xl },
  waiting: { alignItems: 'center', marginTop: SPACING.xl },
  buttonOff: { opacity: 0.4 },
  buttonText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  buttonTextLarge: { fontSize: 19 },
  devices: { marginTop: SPACING.lg },
  heading: { ...FONTS.bold, color: COLORS.text, fontSize: 16, marginBottom: SPACING.sm },
  headingLarge: { fontSize: 20 },
  hint: { ...FONTS.regular, color: COLORS.text2, fontSize: 13, textAlign: 'center', marginTop: SPACING.lg },
});
