import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING } from '../../../theme';

/** What a restaurant list shows when it has nothing: a symbol, a title and a hint. */
export function ListEmpty({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.icon}>{icon}</Text>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: SPACING.xxl, paddingHorizontal: SPACING.lg },
  icon: { fontSize: 48 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginTop: SPACING.md },
  text: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 13,
    textAlign: 'center',
    marginTop: SPACING.sm,
  },
});
