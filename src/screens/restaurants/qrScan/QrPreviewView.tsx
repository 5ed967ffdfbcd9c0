import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING } from '../../../theme';
import { BackButton } from '../../common/BackButton';
import { QRIconLarge } from './QRIconLarge';
import { QR_TYPES } from './qrTypes';
import { ScanFrame } from './ScanFrame';

/** Why no code can be read: the build has no camera reader, or the camera is refused or missing. */
export type PreviewReason = 'noReader' | 'noCamera';

const NOTICES: Record<PreviewReason, { title: string; line: string; isCommand: boolean }> = {
  noReader: { title: 'Kamera kitabxanası qurulmayıb', line: 'npx expo install expo-camera', isCommand: true },
  noCamera: {
    title: 'Kamera əlçatan deyil',
    line: 'Kameraya icazə verin və ya kamerası olan cihazda açın',
    isCommand: false,
  },
};

interface Props {
  reason: PreviewReason;
  isLarge: boolean;
  topInset: number;
}

/** Shown where no code can be read: what the scanner would read, and why it cannot here. */
export function QrPreviewView({ reason, isLarge, topInset }: Props) {
  const notice = NOTICES[reason];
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
          <Text style={styles.arrow}>→</Text>
        </View>
      ))}
    </View>
  );
}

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
  arrow: { ...FONTS.bold, color: COLORS.text3, fontSize: 18 },
});
