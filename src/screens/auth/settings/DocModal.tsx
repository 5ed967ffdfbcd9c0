/*
 * Shows one titled text in a modal sheet that slides in. It keeps no state: the parent decides
 * visibility through `isVisible`, and the close key only calls `onClose`, so the sheet stays up
 * until the parent changes the flag.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING } from '../../../theme';

interface Props {
  title: string;
  /**
   * Drawn as a single string, so line breaks inside it are kept and markup would appear literally.
   */
  text: string;
  isVisible: boolean;
  /**
   * Runs for the "✕" key and, through `onRequestClose`, for the Android back button; the parent
   * has to answer by setting `isVisible` to false.
   */
  onClose: () => void;
}

export function DocModal({ title, text, isVisible, onClose }: Props) {
  return (
    <Modal visible={isVisible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} accessibilityViewIsModal>
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <Text style={styles.title}>{title}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Bağla"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.text}>{text}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The header row is capped at 760 minus two `SPACING.lg` because the header's padding lies outside
 * it, while the body's 760 includes its own padding. Title and text therefore share the same edges
 * on wide screens; change both caps together.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: COLORS.bg2 },
  header: {
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.xl,
    paddingBottom: SPACING.md,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: '100%',
    maxWidth: 760 - 2 * SPACING.lg,
  },
  title: { color: COLORS.text, fontSize: 18, ...FONTS.bold },
  close: {
    width: 34,
    height: 34,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
  },
  closeText: { color: COLORS.text2, fontSize: 15 },
  body: {
    padding: SPACING.lg,
    paddingBottom: SPACING.xxl,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  text: { color: COLORS.text, fontFamily: MONO_FONT, fontSize: 13, lineHeight: 22 },
});
