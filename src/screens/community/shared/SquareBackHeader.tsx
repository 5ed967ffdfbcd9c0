import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface Props {
  title: string;
  isLarge: boolean;
  /** The title centred between the back key and an equal space on the right. */
  isCentred?: boolean;
  /** The header's row is as wide as the screen's column, and indented as far as its content. */
  maxWidth: number;
  inset?: number;
}

/** A bar with the square "‹" key that goes back and the screen's title, as the settings screen has. */
export function SquareBackHeader({ title, isLarge, isCentred = false, maxWidth, inset = 0 }: Props) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <View style={[styles.row, { maxWidth, paddingHorizontal: inset }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          hitSlop={8}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <Text
          accessibilityRole="header"
          style={[styles.title, isLarge && styles.titleLarge, isCentred && styles.centred]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {isCentred ? <View style={styles.spacer} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    backgroundColor: COLORS.bg2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, width: '100%' },
  back: {
    width: 38,
    height: 38,
    borderRadius: RADIUS.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.card,
  },
  spacer: { width: 38, height: 38 },
  pressed: { opacity: 0.7 },
  backText: { color: COLORS.text, fontSize: 26, lineHeight: 28 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 20 },
  titleLarge: { fontSize: 24 },
  centred: { flex: 1, textAlign: 'center' },
});
