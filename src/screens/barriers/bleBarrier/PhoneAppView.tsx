/*
 * Explains that Bluetooth opening needs the phone app and offers a button that opens the same
 * barrier through the backend. `useBarrierOpen` sends the request and supplies the busy flag;
 * `handleOpen` turns its outcome into an alert. The busy flag disables the button and shows a
 * spinner until the request ends.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Barrier } from '../../../core';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { useBarrierOpen } from '../shared/openBarrier';

/**
 * In the browser, which cannot reach a gate's Bluetooth controller: says that Bluetooth opening needs
 * the phone app, and offers the internet opening instead.
 */
export function PhoneAppView({ barrier, isLarge }: { barrier: Barrier; isLarge: boolean }) {
  // `isOpening` changes with a render, so a second press can arrive before the button is disabled;
  // such a press must not lead to a second request.
  const { isOpening, open } = useBarrierOpen();

  const handleOpen = async () => {
    const outcome = await open(barrier.id);
    // No outcome means there is nothing to report for this press, so no alert is shown, neither
    // success nor failure.
    if (!outcome) return;
    // `failureText` is read only in the failed branch; the success text is built here from the
    // barrier's name.
    if (outcome.isOpened) platform.alert.show('✅ Açıldı!', `${barrier.name} uğurla açıldı.`);
    else platform.alert.show('❌ Uğursuz', outcome.failureText);
  };

  // An offline barrier adds a note but leaves the button enabled, since the shown state may be out
  // of date and the attempt brings the real answer.
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>📱</Text>
      <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
        Bluetooth ilə açmaq üçün telefon tətbiqi lazımdır
      </Text>
      <Text style={[styles.line, isLarge && styles.lineLarge]}>
        Brauzer şlaqbaumun Bluetooth cihazına qoşula bilmir. Yaxın məsafədən, internetsiz açmaq üçün Zelmora
        tətbiqini telefonunuza yükləyin.
      </Text>
      <Text style={[styles.line, isLarge && styles.lineLarge]}>
        İndi isə şlaqbaumu internet üzərindən aça bilərsiniz.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="İnternet ilə Aç"
        accessibilityState={{ disabled: isOpening, busy: isOpening }}
        disabled={isOpening}
        onPress={() => void handleOpen()}
        style={({ pressed }) => [styles.button, (pressed || isOpening) && styles.buttonPressed]}
      >
        {isOpening ? (
          <ActivityIndicator color={COLORS.bg} />
        ) : (
          <Text style={[styles.buttonText, isLarge && styles.buttonTextLarge]}>📶 İnternet ilə Aç</Text>
        )}
      </Pressable>
      {!barrier.isOnline ? (
        <Text style={[styles.note, isLarge && styles.lineLarge]}>
          Şlaqbaum hazırda offline görünür; açılmaya bilər.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `alignSelf: 'stretch'` gives the button the full width of the box, which otherwise centres its
 * children at their own width. `buttonPressed` serves both a press and a running request.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    alignItems: 'center',
  },
  icon: { fontSize: 48, marginBottom: SPACING.md },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 18, textAlign: 'center', marginBottom: SPACING.sm },
  titleLarge: { fontSize: 22 },
  line: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, textAlign: 'center', marginTop: SPACING.sm },
  lineLarge: { fontSize: 16 },
  button: {
    alignSelf: 'stretch',
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md,
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  buttonTextLarge: { fontSize: 19 },
  note: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, textAlign: 'center', marginTop: SPACING.md },
});
