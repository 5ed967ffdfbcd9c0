import { StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../common/BackButton';
import { COLORS, FONTS, SPACING } from '../../../theme';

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
  return (
    <View style={styles.header}>
      <View style={[styles.row, { maxWidth, paddingHorizontal: inset }]}>
        <BackButton look="key" />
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
  spacer: { width: 38, height: 38 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 20 },
  titleLarge: { fontSize: 24 },
  centred: { flex: 1, textAlign: 'center' },
});
