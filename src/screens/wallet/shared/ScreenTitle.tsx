/*
 * Stacks the back button, the title and an optional subtitle, with larger type when `isLarge` is
 * set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../../theme';
import { BackButton } from '../../common/BackButton';

interface Props {
  title: string;
  /**
   * Left out or empty, it draws nothing and takes no space.
   */
  subtitle?: string;
  isLarge: boolean;
}

/** "‹ Geri" with the screen's title under it, as the plans and the payment history show them. */
export function ScreenTitle({ title, subtitle, isLarge }: Props) {
  return (
    <View style={styles.header}>
      <BackButton look="chevron" isLarge={isLarge} />
      <Text style={[styles.title, isLarge && styles.titleLarge]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={[styles.subtitle, isLarge && styles.subtitleLarge]}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * The large styles change only the font size and come second in their arrays, so they override the
 * base size and keep the rest.
 */
const styles = StyleSheet.create({
  header: { paddingBottom: SPACING.md },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 24, marginTop: SPACING.sm },
  titleLarge: { fontSize: 30 },
  subtitle: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: 2 },
  subtitleLarge: { fontSize: 17 },
});
