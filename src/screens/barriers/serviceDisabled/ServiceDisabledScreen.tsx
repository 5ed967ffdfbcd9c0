/*
 * Draws a notice, centred both ways, that the service is switched off and the administrator should
 * be contacted. It takes no props and holds no state of its own; its one control is the shared
 * BackButton in its "button" look, which goes back in the navigator.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, SPACING, useIsLargeScreen } from '../../../theme';
import { BackButton } from '../../common/BackButton';

export function ServiceDisabledScreen() {
  const isLarge = useIsLargeScreen();
  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={[styles.symbol, isLarge && styles.symbolLarge]}>⊘</Text>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>Xidmət Deaktivdir</Text>
        <Text style={[styles.text, isLarge && styles.textLarge]}>
          {'Bu xidmət hal-hazırda deaktivdir.\nAdministratorla əlaqə saxlayın.'}
        </Text>
        <BackButton look="button" style={styles.back} />
      </View>
    </View>
  );
}

/**
 * The Large entries hold only what differs, because a later style in an array overrides an earlier
 * one: on a large screen the title goes from 22 to 28 and keeps its colour and margin.
 */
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
  back: { marginTop: SPACING.xl },
});
