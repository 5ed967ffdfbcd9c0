import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../../theme';
import { BackButton } from '../../common/BackButton';

interface Props {
  title: string;
  subtitle?: string | null;
  isLarge: boolean;
  /** Drawn at the right end, e.g. a count badge. */
  right?: ReactNode;
}

/** "← Geri" with the screen's title under it; going back is the only way out of these screens. */
export function BackHeader({ title, subtitle, isLarge, right }: Props) {
  return (
    <View style={styles.header}>
      <BackButton isLarge={isLarge} />
      <View style={styles.titleRow}>
        <View style={styles.titles}>
          <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>{subtitle}</Text>
          ) : null}
        </View>
        {right}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: SPACING.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: SPACING.sm },
  titles: { flex: 1 },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 24 },
  titleLarge: { fontSize: 30 },
  subtitle: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: 2 },
  subtitleLarge: { fontSize: 17 },
});
