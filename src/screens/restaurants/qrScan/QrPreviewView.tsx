/*
 * Stands in for the camera with a text field whose content is handed to the parent unchanged. The
 * parent supplies the reason, and a notice table turns it into the message shown. The typed text
 * is the only state held here; classification and navigation happen behind onCode. Both the
 * keyboard's go key and the button submit through the same handler, which ignores an empty field.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING } from '../../../theme';
import { BackButton } from '../../common/BackButton';
import { QRIconLarge } from './QRIconLarge';
import { QR_TYPES } from './qrTypes';
import { ScanFrame } from './ScanFrame';

/** Why no code can be read: the build has no camera reader, or the camera is refused or missing. */
export type PreviewReason = 'noReader' | 'noCamera';

/**
 * Record requires one entry for each PreviewReason, so a new reason doesn't compile until it has a
 * notice. isCommand selects the monospaced style for a line meant to be entered in a terminal.
 */
const NOTICES: Record<PreviewReason, { title: string; line: string; isCommand: boolean }> = {
  noReader: { title: 'Kamera kitabxanası qurulmayıb', line: 'npx expo install expo-camera', isCommand: true },
  noCamera: {
    title: 'Kamera əlçatan deyil',
    line: 'Kameraya icazə verin və ya kamerası olan cihazda açın',
    isCommand: false,
  },
};

interface Props {
  /**
   * Affects only the notice; the text field and the list of kinds are the same for both reasons.
   */
  reason: PreviewReason;
  /**
   * Adds the larger font styles after the base ones; the layout itself stays the same.
   */
  isLarge: boolean;
  /**
   * Height of the system area above the content. It is added to the column's own top padding, so
   * an inset of 47 moves the header 47 units further down.
   */
  topInset: number;
  /** A code typed or pasted, read exactly as the camera would have read it. */
  onCode: (text: string) => void;
  /** Asks for the camera again (it may have been allowed or plugged in meanwhile). */
  onRetryCamera?: () => void;
}

/**
 * Shown where no code can be read by the camera: why not, a field to type or paste the code's text
 * instead, and what the scanner reads.
 */
export function QrPreviewView({ reason, isLarge, topInset, onCode, onRetryCamera }: Props) {
  const notice = NOTICES[reason];
  // Lives as long as this view is mounted. Submitting doesn't clear it, so the text is still in
  // the field if the view is shown again without having been unmounted.
  const [code, setCode] = useState('');
  // Compares with the empty string and doesn't trim, because codes are read exactly as given: " 12
  // " is passed on with its spaces and becomes the table id " 12 ". A single space therefore also
  // enables the button.
  const hasCode = code !== '';
  // The check is repeated here because the disabled state only stops the button; the keyboard's go
  // key calls this handler directly. An empty field thus never reaches onCode, where it would take
  // the scan lock for the re-arm delay without showing a result.
  const handleSubmit = () => {
    if (hasCode) onCode(code);
  };
  // The camera box is decoration: a faded icon behind the same animated frame the live scanner
  // uses. The retry button exists only when the parent passes onRetryCamera, which it does when a
  // reader is present but the camera can't be used. In the list at the end each label doubles as
  // the React key, so two entries of QR_TYPES must not share one. Those labels are repeated as
  // literals in detectQR, so renaming a kind means changing both places.
  return (
    <View style={[styles.column, { paddingTop: topInset + SPACING.md }]}>
      <View style={styles.header}>
        <BackButton look="square" />
        <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
          QR Skan
        </Text>
      </View>

      <View style={styles.cameraBox}>
        <QRIconLarge style={styles.ghost} />
        <ScanFrame />
      </View>
      <View style={styles.notice}>
        <Text style={styles.noticeIcon}>📷</Text>
        <View style={styles.noticeBody}>
          <Text style={[styles.noticeTitle, isLarge && styles.textLarge]}>{notice.title}</Text>
          <Text style={notice.isCommand ? styles.mono : styles.noticeLine}>{notice.line}</Text>
        </View>
      </View>
      {onRetryCamera ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yenidən cəhd et"
          onPress={onRetryCamera}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={styles.retryText}>📷 Yenidən cəhd et</Text>
        </Pressable>
      ) : null}

      <Text style={[styles.sectionTitle, isLarge && styles.sectionTitleLarge]}>Kodu daxil edin</Text>
      <Text style={[styles.sectionLine, isLarge && styles.textLarge]}>
        QR kodun mətnini və ya linkini yazın, ya da yapışdırın
      </Text>
      <View style={styles.codeRow}>
        <TextInput
          accessibilityLabel="QR kodun mətni"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={handleSubmit}
          placeholder="https://zelmora.az/menu/… və ya zm-guest:…"
          placeholderTextColor={COLORS.text3}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          style={[styles.codeInput, isLarge && styles.textLarge]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Aç"
          accessibilityState={{ disabled: !hasCode }}
          disabled={!hasCode}
          onPress={handleSubmit}
          style={({ pressed }) => [styles.codeButton, !hasCode && styles.disabled, pressed && styles.pressed]}
        >
          <Text style={styles.codeButtonText}>Aç</Text>
        </Pressable>
      </View>

      <Text style={[styles.sectionTitle, isLarge && styles.sectionTitleLarge]}>Dəstəklənən QR növləri</Text>
      <Text style={[styles.sectionLine, isLarge && styles.textLarge]}>
        QR kodu skan etdikdə növ avtomatik tanınır
      </Text>
      {QR_TYPES.map((kind) => (
        <View key={kind.label} style={styles.kind}>
          <View style={styles.kindIcon}>
            <Text style={styles.kindIconText}>{kind.icon}</Text>
          </View>
          <View style={styles.kindBody}>
            <Text style={[styles.kindLabel, isLarge && styles.textLarge]}>{kind.label}</Text>
            <Text style={styles.kindHint}>{kind.hint}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The column fills narrow screens and stops growing at 640, centred. The camera box is 300 high
 * around a 240 frame, which leaves 30 above and below. In the code row, flex 1 with minWidth 0
 * lets the input shrink beside the button instead of pushing it out of the row when the text is
 * long. Pressed and disabled change opacity only, so the layout doesn't move.
 */
const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: SPACING.md,
    paddingBottom: SPACING.xl,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.md },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 24 },
  titleLarge: { fontSize: 30 },
  cameraBox: {
    height: 300,
    borderRadius: RADIUS.lg,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ghost: { position: 'absolute', opacity: 0.25 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginTop: SPACING.md,
  },
  noticeIcon: { fontSize: 24 },
  noticeBody: { flex: 1 },
  noticeTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  mono: { fontFamily: MONO_FONT, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  noticeLine: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  sectionTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: SPACING.lg },
  sectionTitleLarge: { fontSize: 21 },
  sectionLine: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    marginTop: SPACING.xs,
    marginBottom: SPACING.md,
  },
  textLarge: { fontSize: 17 },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
  },
  kindIcon: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.bg3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kindIconText: { fontSize: 22 },
  kindBody: { flex: 1 },
  kindLabel: { ...FONTS.semibold, color: COLORS.text, fontSize: 15 },
  kindHint: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  retry: {
    alignSelf: 'flex-start',
    marginTop: SPACING.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  retryText: { ...FONTS.bold, color: COLORS.primary, fontSize: 14 },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  codeRow: { flexDirection: 'row', gap: SPACING.sm, alignItems: 'center' },
  codeInput: {
    ...FONTS.regular,
    flex: 1,
    minWidth: 0,
    color: COLORS.text,
    fontSize: 14,
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: 12,
  },
  codeButton: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 12,
    paddingHorizontal: SPACING.lg,
  },
  codeButtonText: { ...FONTS.bold, color: COLORS.bg, fontSize: 15 },
});
