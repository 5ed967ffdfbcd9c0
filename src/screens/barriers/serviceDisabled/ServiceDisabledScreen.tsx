import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING, useIsLargeScreen } from '../../../theme';

export function ServiceDisabledScreen() {
  const navigation = useNavigation();
  const isLarge = useIsLargeScreen();
  const handleBack = () => navigation.goBack();
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={[styles.symbol, isLarge && styles.symbolLarge]}>⊘</Text>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>Xidmət Deaktivdir</Text>
        <Text style={[styles.text, isLarge && styles.textLarge]}>
          {'Bu xidmət hal-hazırda deaktivdir.\nAdministratorla əlaqə saxlayın.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Geri Qayıt"
          onPress={handleBack}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Geri Qayıt</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  column: { width: '100%', maxWidth: 480, alignItems: 'center' },
  symbol: { fontSize: 64, color: COLORS.danger },
  symbolLarge: { fontSize: 84 },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 22, marginTop: SPACING.md, textAlign: 'center' },
  titleLarge: { fontSize: 28 },
  text: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 14,
    lineHeight: 21,
    marginTop: SPACING.sm,
    textAlign: 'center',
  },
  textLarge: { fontSize: 17, lineHeight: 25 },
  button: {
    marginTop: SPACING.xl,
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md - 2,
    paddingHorizontal: SPACING.xl,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
});
