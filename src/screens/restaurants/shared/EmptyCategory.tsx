/*
 * Shows a centred plate symbol and a fixed line of text in place of the dishes when the chosen
 * category has none; it takes no props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../../theme';

export function EmptyCategory() {
  return (
    <View style={styles.empty}>
      <Text style={styles.icon}>🍽</Text>
      <Text style={styles.text}>Bu kateqoriyada məhsul yoxdur</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: SPACING.xxl },
  icon: { fontSize: 44 },
  text: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.sm },
});
