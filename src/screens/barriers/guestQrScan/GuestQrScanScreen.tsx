/*
 * Redeems a guest pass whose token comes from the route, the camera or a text field. All three end
 * in `redeem`, which records the token's progress, calls the server and shows either an alert or a
 * timed success overlay. Route and camera tokens pass through `redeemOnce`, which sends a token at
 * most once per visit; typed ones pass through `handleSubmitCode`, which allows a refused token to
 * be tried again. The record of sent tokens and the two flags live in refs, so handlers see
 * changes at once, without waiting for a render.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { guestQrApi, redeemedBarrierName } from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { platform } from '../../../platform';
import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';
import { CommandBox } from '../../common/CommandBox';
import { useScreenTimers } from '../../common/useScreenTimers';
import { BackHeader } from '../shared/BackHeader';
import { tokenFromRead } from '../shared/guestPassText';
import { CornerFrame } from './CornerFrame';
import { SuccessOverlay } from './SuccessOverlay';
import { messageOf } from '../../../../contract/replyMessage';

type Props = NativeStackScreenProps<RootStackParamList, 'GuestQrScan'>;

const COLUMN_MAX_WIDTH = 640;
/**
 * Exported so that the tests can step the clock to just before and exactly at the end.
 */
export const SUCCESS_OVERLAY_MS = 3000;
const CAMERA_INSTALL_COMMAND = 'npx expo install expo-camera';

export function GuestQrScanScreen({ navigation, route }: Props) {
  const routeToken = route.params?.token;
  const insets = useSafeAreaInsets();
  const isLarge = useIsLargeScreen();
  // Asked once, on mount, so the layout doesn't switch between camera and manual entry during a
  // visit.
  const [hasCamera] = useState(() => platform.camera.isAvailable());
  const [manualText, setManualText] = useState('');
  const [isBusy, setIsBusy] = useState(false);
  // The keyboard's submit key bypasses the disabled button, and state lands a render late.
  const isBusyRef = useRef(false);
  // The object separates "no success" (null) from "opened, but the barrier's name is unknown"
  // (`barrierName: null`). Each success is a new object, so the overlay effect runs again even for
  // the same name.
  const [success, setSuccess] = useState<{ barrierName: string | null } | null>(null);
  // One camera read per visit, also after a failed redeem; the manual field stays usable.
  const isReadReady = useRef(true);
  // Every token sent during this visit and how it went: the camera still sees the code the scan tab
  // or a link handed over, and must not spend a second entry of the same pass.
  const tokensSent = useRef(new Map<string, 'pending' | 'opened' | 'refused'>());
  const later = useScreenTimers();

  // Callers decide beforehand whether the token may be sent; nothing in here refuses a repeat.
  // Errors are handled inside, so the promise can be dropped.
  const redeem = async (token: string) => {
    // Recorded before the await, so a camera read that arrives during the request already finds
    // the token.
    tokensSent.current.set(token, 'pending');
    isBusyRef.current = true;
    setIsBusy(true);
    try {
      const reply = await guestQrApi.use(token);
      tokensSent.current.set(token, 'opened');
      setSuccess({ barrierName: redeemedBarrierName(reply) });
    } catch (error) {
      // Keeps the camera from sending this token again, while the text field may still retry it.
      tokensSent.current.set(token, 'refused');
      // The fixed text stands in when the error yields an empty message.
      platform.alert.show('Uğursuz', messageOf(error) || 'QR kod etibarsız və ya vaxtı keçib');
    } finally {
      // Runs on success and failure alike; otherwise one refused code would lock manual entry for
      // the rest of the visit.
      isBusyRef.current = false;
      setIsBusy(false);
    }
  };

  const askForCode = () => platform.alert.show('Xəta', 'Zəhmət olmasa QR kodu daxil edin');

  /** The typed token; one already opened during this visit is not spent again. */
  const handleSubmitCode = () => {
    const token = manualText.trim();
    if (token === '') return askForCode();
    // Undefined (never sent) and "refused" both fall through to `redeem`. A pending token is
    // dropped silently, because its answer is still to come.
    const sent = tokensSent.current.get(token);
    if (sent === 'pending') return;
    if (sent === 'opened') return platform.alert.show('Xəta', 'Bu QR kod artıq istifadə edildi');
    void redeem(token);
  };

  /** A token from the route or the camera: sent at most once per visit, whatever its answer. */
  const redeemOnce = (code: string) => {
    const token = code.trim();
    // Returns true although nothing was sent: for `handleRead` that ends camera reading, so an
    // empty code in view doesn't raise the same alert again and again.
    if (token === '') {
      askForCode();
      return true;
    }
    // Any recorded state blocks a repeat, "refused" included. For example, with token A opened
    // from the route, a camera read of A returns false and a later read of B is still sent.
    if (tokensSent.current.has(token)) return false;
    void redeem(token);
    return true;
  };

  // The camera may report the same code many times while it stays in view; after the first
  // accepted read the rest stop here.
  const handleRead = (data: string) => {
    if (!isReadReady.current) return;
    // A read of a code already sent leaves the camera ready for another one.
    if (redeemOnce(tokenFromRead(data))) isReadReady.current = false;
  };

  const handleManualSubmit = () => {
    // Shared by the button and the keyboard's submit key. The ref is already true when a second
    // submit follows in the same render, where `isBusy` would still be false.
    if (!isBusyRef.current) handleSubmitCode();
  };

  // A missing or empty route token is skipped here, so opening the screen without one doesn't ask
  // for a code. The result of `redeemOnce` is ignored, which leaves the camera ready for another
  // pass.
  useEffect(() => {
    if (routeToken) redeemOnce(routeToken);
    // Only a new token redeems; the handler itself changes with every keystroke.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeToken]);

  // A newer success restarts the overlay's time.
  useEffect(() => {
    if (!success) return;
    // What `later` returns becomes the effect's cleanup, run before the next success starts its
    // own timer and when the screen unmounts.
    return later(SUCCESS_OVERLAY_MS, () => {
      // Cleared before navigating, because a screen with nowhere to go back to stays open and must
      // become usable again.
      setSuccess(null);
      if (navigation.canGoBack()) navigation.goBack();
    });
  }, [success, navigation, later]);

  // The camera box below adds 120 to this, 340 or 420 high in all, which leaves room for the hint
  // under the frame.
  const frameSize = isLarge ? 300 : 220;
  const QrReader = platform.camera.QrReader;

  // The overlay sits outside the ScrollView, so it doesn't scroll with the content. The frame and
  // hint ignore touches and lie over the reader, which fills the camera box.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + SPACING.md, paddingHorizontal: isLarge ? SPACING.lg : SPACING.md },
        ]}
        keyboardShouldPersistTaps="handled"
      >
        <BackHeader title="Qonaq QR Skan" isLarge={isLarge} />

        {hasCamera ? (
          <View style={[styles.camera, { height: frameSize + 120 }]}>
            <QrReader onRead={handleRead} style={StyleSheet.absoluteFill} />
            <View style={styles.cameraOverlay} pointerEvents="none">
              <CornerFrame size={frameSize} />
              <Text style={[styles.cameraHint, isLarge && styles.textLarge]}>
                QR kodu çərçivəyə yerləşdirin
              </Text>
            </View>
          </View>
        ) : (
          <View style={styles.noCamera}>
            <Text style={styles.noCameraIcon}>⊡</Text>
            <Text style={[styles.noCameraTitle, isLarge && styles.titleLarge]}>Kamera əlçatan deyil</Text>
            <Text style={[styles.line, isLarge && styles.textLarge]}>
              Kamera kitabxanası bu tətbiqdə qurulmayıb.
            </Text>
            <CommandBox command={CAMERA_INSTALL_COMMAND} />
            <Text style={[styles.line, isLarge && styles.textLarge]}>
              QR kodu əl ilə daxil etmək üçün aşağıdakı sahəni istifadə edin.
            </Text>
          </View>
        )}

        <View style={styles.manual}>
          <Text style={[styles.manualTitle, isLarge && styles.titleLarge]}>
            {hasCamera ? 'Kodu əl ilə daxil edin' : 'QR Kodu daxil edin'}
          </Text>
          <Text style={[styles.line, styles.left, isLarge && styles.textLarge]}>
            Kuryer tərəfindən göndərilmiş QR tokenini yapışdırın
          </Text>
          <View style={styles.inputRow}>
            <TextInput
              value={manualText}
              onChangeText={setManualText}
              placeholder="QR token kodu..."
              placeholderTextColor={COLORS.text3}
              autoCapitalize="none"
              autoCorrect={false}
              accessibilityLabel="QR token kodu..."
              onSubmitEditing={handleManualSubmit}
              style={[styles.input, isLarge && styles.inputLarge]}
            />
            <BusyButton
              label="Təsdiqlə"
              text="→"
              isBusy={isBusy}
              onPress={handleManualSubmit}
              style={styles.go}
              busyStyle={styles.goBusy}
              textStyle={styles.goText}
            />
          </View>
          <Text style={[styles.note, isLarge && styles.textLarge]}>
            QR token sizdən paylaşılan mesajda göndərilir.
          </Text>
        </View>
      </ScrollView>
      {success && <SuccessOverlay barrierName={success.barrierName} isLarge={isLarge} />}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `camera` clips the reader to the rounded corners. `left` follows `line`
 * in the style arrays to undo its centring.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  content: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center', paddingBottom: SPACING.xl },
  camera: { borderRadius: RADIUS.lg, overflow: 'hidden', backgroundColor: '#000' },
  cameraOverlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  cameraHint: { ...FONTS.semibold, color: COLORS.white, fontSize: 14, marginTop: SPACING.md },
  noCamera: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    alignItems: 'center',
  },
  noCameraIcon: { fontSize: 44, color: COLORS.text3 },
  noCameraTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 18, marginTop: SPACING.sm },
  titleLarge: { fontSize: 22 },
  line: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, textAlign: 'center', marginTop: SPACING.sm },
  left: { textAlign: 'left' },
  textLarge: { fontSize: 17 },
  manual: {
    marginTop: SPACING.lg,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
  },
  manualTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17 },
  inputRow: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.md },
  input: {
    flex: 1,
    fontFamily: MONO_FONT,
    color: COLORS.text,
    fontSize: 14,
    backgroundColor: COLORS.bg,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
  },
  inputLarge: { fontSize: 17 },
  go: {
    width: 52,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goBusy: { backgroundColor: COLORS.text3 },
  goText: { ...FONTS.bold, color: COLORS.bg, fontSize: 22 },
  note: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: SPACING.sm },
});
