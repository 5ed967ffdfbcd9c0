/*
 * Presents a delivery's code as selectable text, with one button that hands it to the platform's
 * share sheet and one that closes the dialog. It keeps no state of its own: a string in the code
 * prop shows the dialog and null hides it. The styles common to the delivery dialogs live here
 * too, and TrackResultDialog builds its own sheet from them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING } from '../../../theme';
import { DeliveryDialog } from './DeliveryDialog';

interface Props {
  /** The code shown to the courier; null closes the dialog. */
  code: string | null;
  /**
   * Called by the close button and passed on to DeliveryDialog. Nothing here hides the dialog by
   * itself, so the owner has to set the code to null in response.
   */
  onClose: () => void;
}

export function QrCodeDialog({ code, onClose }: Props) {
  // The share sheet's failure or dismissal shows nothing.
  const handleCopy = () => {
    // Without a code a press shares nothing. The catch also keeps a rejected share from surfacing
    // as an unhandled promise rejection.
    if (code !== null) platform.share.share({ message: code, title: 'QR Kodu' }).catch(() => undefined);
  };

  return (
    <DeliveryDialog isVisible={code !== null} onClose={onClose}>
      <Text style={styles.title}>QR Kodu</Text>
      <View style={styles.codeBox}>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </View>
      <Text style={styles.hint}>Bu kodu kuryer-ə göstərin</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="📋 Surəti çıxar"
        onPress={handleCopy}
        style={({ pressed }) => [styles.button, styles.copy, pressed && styles.pressed]}
      >
        <Text style={styles.copyText}>📋 Surəti çıxar</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bağla"
        onPress={onClose}
        style={({ pressed }) => [styles.button, styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>Bağla</Text>
      </Pressable>
    </DeliveryDialog>
  );
}

/**
 * Spread into the sheets of this dialog and of TrackResultDialog, so a changed value shows in
 * both.
 */
export const dialogStyles = StyleSheet.create({
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20, textAlign: 'center' },
  button: {
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.sm + 6,
    alignItems: 'center',
    marginTop: SPACING.sm + 2,
  },
  close: { backgroundColor: COLORS.bg3, borderWidth: 1, borderColor: COLORS.border },
  closeText: { ...FONTS.semibold, color: COLORS.text, fontSize: 15 },
  pressed: { opacity: 0.75 },
});

/**
 * In the style arrays copy comes after button, so its SPACING.lg top margin replaces the
 * SPACING.sm + 2 given there, while close keeps the smaller one.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  codeBox: {
    marginTop: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: `${COLORS.primary}60`,
    backgroundColor: COLORS.bg2,
    paddingVertical: SPACING.lg,
    paddingHorizontal: SPACING.sm,
    alignItems: 'center',
  },
  code: {
    fontFamily: MONO_FONT,
    fontWeight: '800',
    color: COLORS.primary,
    fontSize: 22,
    letterSpacing: 3,
    textAlign: 'center',
  },
  hint: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    textAlign: 'center',
    marginTop: SPACING.sm + 2,
  },
  copy: { backgroundColor: COLORS.primary, marginTop: SPACING.lg },
  copyText: { ...FONTS.bold, color: COLORS.bg, fontSize: 15 },
});
