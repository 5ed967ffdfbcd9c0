/*
 * Turns one read QR text into one navigation. The text comes from the camera reader, or from the
 * typed field when there is no reader or camera, and both routes end in handleRead. That method
 * classifies the text, shows the detection card and schedules openDetection through a screen
 * timer. The isAccepted ref is the lock between those steps: it is taken at the first read and
 * given back by the next focus, or by a re-arm when nothing was detected. Camera access is tracked
 * separately and decides which of the two layouts is rendered.
 */
import {
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BackButton } from '../../common/BackButton';
import { useScreenTimers } from '../../common/useScreenTimers';
import { detectQR, type QrDetection } from './detectQR';
import { QrPreviewView } from './QrPreviewView';
import { ScanFrame } from './ScanFrame';

/**
 * Counted from the read, not from the end of the card's fade: with a 200 ms fade the label stays
 * fully visible for about 500 ms.
 */
export const NAVIGATE_AFTER_MS = 700;
/**
 * Applies only to a read that gave no detection; an accepted code keeps the lock until the screen
 * is focused again.
 */
export const REARM_AFTER_MS = 2000;
const OVERLAY_BLACK = 'rgba(0,0,0,0.65)';

/** Whether the camera may be used, asking the resident when it has not been decided yet. */
async function mayUseCamera(): Promise<boolean> {
  try {
    // A failed status lookup counts as undecided, so the request below is still made. A status
    // other than 'granted' also leads to that request.
    const status = await platform.camera.getPermission().catch(() => 'undetermined' as const);
    if (status === 'granted') return true;
    // The await has to stay inside the try: returning the bare promise would let a rejected
    // request escape the catch, and callers attach no rejection handler.
    return (await platform.camera.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** In return table mode only a table code (rows "/menu/" and bare ids, never web links) goes back to the cart. */
export function tableIdForCart(detection: QrDetection): string | null {
  return detection.type === 'menu' && detection.params.tableId !== '' ? detection.params.tableId : null;
}

export function QRScanScreen() {
  const navigation = useNavigation();
  const route = useRoute();
  // Missing params, or a value other than true, mean the ordinary mode in which every code opens
  // its own screen.
  const isReturnTableMode =
    (route.params as { returnTableMode?: boolean } | undefined)?.returnTableMode === true;
  // Takes the reader out of the tree while another screen covers this one, since a stack keeps
  // covered screens mounted.
  const isFocused = useIsFocused();
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // Evaluated once per mount by the lazy initialiser, so the answer can't change between renders.
  const [hasReader] = useState(() => platform.camera.isAvailable());
  // A refused or missing camera shows the preview, not a black picture that never reads anything.
  const [cameraAccess, setCameraAccess] = useState<'asking' | 'granted' | 'unavailable'>('asking');
  const [detection, setDetection] = useState<QrDetection | null>(null);
  const [fade] = useState(() => new Animated.Value(0));
  // A ref rather than state, because a second read can arrive before the next render and must
  // already find the lock taken.
  const isAccepted = useRef(false);
  const later = useScreenTimers();
  // The one pending navigation or re-arm.
  const cancelPending = useRef(() => {});

  // Looks up the ref when called, so the copy held by the focus effect still cancels a timer that
  // was scheduled in a later render.
  const clearPending = () => cancelPending.current();

  // Every visit starts idle and armed; leaving cancels a navigation or re-arm that has not fired.
  useFocusEffect(
    useCallback(() => {
      // Without this the lock taken by the code that led away would still be held on return, and
      // handleRead would ignore every new code.
      isAccepted.current = false;
      fade.setValue(0);
      const resetCard = async () => setDetection(null);
      resetCard();
      return clearPending;
    }, [fade]),
  );

  // Asked again at every visit (and on "Yenidən cəhd et"): the resident may have allowed the camera
  // in the settings, or plugged one in, meanwhile.
  useFocusEffect(
    useCallback(() => {
      // With no reader there is nothing to ask permission for; cameraAccess then stays 'asking',
      // which is why the layout choice below tests hasReader as well.
      if (!hasReader) return;
      // Belongs to this one visit: an answer that arrives after the screen lost focus is dropped
      // and can't overwrite the result of a later visit.
      let isVisit = true;
      void mayUseCamera().then((isAllowed) => {
        if (isVisit) setCameraAccess(isAllowed ? 'granted' : 'unavailable');
      });
      return () => {
        isVisit = false;
      };
    }, [hasReader]),
  );

  const handleRetryCamera = () => {
    // Leaving 'unavailable' swaps the preview for the camera layout while the question is open, so
    // the preview unmounts and text typed there is lost.
    setCameraAccess('asking');
    void mayUseCamera().then((isAllowed) => setCameraAccess(isAllowed ? 'granted' : 'unavailable'));
  };

  const handleUnavailable = useCallback(() => setCameraAccess('unavailable'), []);

  const openDetection = (found: QrDetection) => {
    const tableId = isReturnTableMode ? tableIdForCart(found) : null;
    if (tableId !== null) {
      // The merge option adds scannedTableId to the params RestaurantDetail already has instead of
      // replacing them.
      navigation.dispatch(
        StackActions.popTo('RestaurantDetail', { scannedTableId: tableId }, { merge: true }),
      );
      return;
    }
    if (found.type === 'barrier') navigation.navigate('BarrierList');
    else if (found.type === 'order') navigation.navigate('OrderStatus', found.params);
    else if (found.type === 'guest') navigation.navigate('GuestQrScan', found.params);
    else navigation.navigate('Menu', found.params);
  };

  const handleRead = (data: string) => {
    if (isAccepted.current) return;
    // Taken before classification, so repeated reads of a code still in view can't restart the
    // fade or schedule a second navigation.
    isAccepted.current = true;
    const found = detectQR(data);
    clearPending();
    if (!found) {
      // detectQR gives null only for empty text. The lock is held for a while and then released,
      // so scanning resumes without leaving the screen.
      cancelPending.current = later(REARM_AFTER_MS, () => {
        isAccepted.current = false;
      });
      return;
    }
    setDetection(found);
    Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: true }).start();
    cancelPending.current = later(NAVIGATE_AFTER_MS, () => openDetection(found));
  };

  // Built once for both layouts, because a typed code goes through the same handleRead as a
  // scanned one.
  const detectionCard = detection && (
    <Animated.View style={[styles.detected, { opacity: fade }]} testID="qr-detected">
      <View style={[styles.card, isLarge && styles.cardLarge]}>
        <Text style={styles.check}>✓</Text>
        <Text style={[styles.label, isLarge && styles.titleLarge]}>{detection.label}</Text>
        <Text style={[styles.redirect, isLarge && styles.textLarge]}>Yönləndirilir...</Text>
      </View>
    </Animated.View>
  );

  if (!hasReader || cameraAccess === 'unavailable') {
    // Taps are passed on while the keyboard is open, so the first press on the preview's button
    // submits instead of only closing the keyboard.
    return (
      <View style={styles.preview}>
        <ScrollView style={styles.preview} keyboardShouldPersistTaps="handled">
          <QrPreviewView
            reason={hasReader ? 'noCamera' : 'noReader'}
            isLarge={isLarge}
            topInset={insets.top}
            onCode={handleRead}
            onRetryCamera={hasReader ? handleRetryCamera : undefined}
          />
        </ScrollView>
        {detectionCard}
      </View>
    );
  }

  const QrReader = platform.camera.QrReader;
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      {isFocused && cameraAccess === 'granted' && (
        <QrReader onRead={handleRead} onUnavailable={handleUnavailable} style={StyleSheet.absoluteFill} />
      )}
      <View style={[styles.topOverlay, { paddingTop: insets.top + SPACING.sm }]}>
        <View style={styles.bar}>
          <BackButton look="onCamera" isLarge={isLarge} />
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            QR Skan
          </Text>
          <Text style={[styles.hint, isLarge && styles.textLarge]}>QR kodu çərçivəyə yerləşdirin</Text>
        </View>
      </View>
      <View style={styles.centre} pointerEvents="none">
        <ScanFrame />
      </View>
      <View style={[styles.bottomOverlay, { paddingBottom: insets.bottom + SPACING.md }]}>
        <Text style={[styles.kinds, isLarge && styles.textLarge]}>
          Menyu · Sifariş · Qonaq giriş · Şlaqbaum
        </Text>
        <Text style={styles.auto}>Növ avtomatik tanınır</Text>
      </View>
      {detectionCard}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  preview: { flex: 1, backgroundColor: COLORS.bg },
  topOverlay: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: OVERLAY_BLACK },
  bar: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.md,
  },
  title: { ...FONTS.extrabold, color: COLORS.white, fontSize: 22, marginTop: SPACING.xs },
  titleLarge: { fontSize: 28 },
  hint: { ...FONTS.regular, color: COLORS.white, opacity: 0.8, fontSize: 14, marginTop: 2 },
  textLarge: { fontSize: 17 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottomOverlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: OVERLAY_BLACK,
    alignItems: 'center',
    paddingTop: SPACING.md,
  },
  kinds: { ...FONTS.semibold, color: COLORS.white, fontSize: 14 },
  auto: { ...FONTS.regular, color: COLORS.white, opacity: 0.55, fontSize: 12, marginTop: SPACING.xs },
  detected: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.primary,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.xxl,
    alignItems: 'center',
  },
  cardLarge: { paddingHorizontal: 72 },
  check: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 44 },
  label: { ...FONTS.bold, color: COLORS.text, fontSize: 20, marginTop: SPACING.sm },
  redirect: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, marginTop: SPACING.xs },
});
