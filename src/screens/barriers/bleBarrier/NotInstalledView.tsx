/*
 * Tells whoever runs a build without the Bluetooth library how to add it: two commands in the
 * order they must run, then the permissions to declare. It is static, with `isLarge` changing
 * nothing but font sizes.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { CommandBox } from '../../common/CommandBox';

/**
 * Adds the package to the project; on its own this does not change an app that is already built.
 */
const INSTALL_COMMAND = 'npx expo install react-native-ble-plx';
/**
 * Generates the native projects and then builds the Android app with the library in it. `&&` skips
 * the build if generating fails.
 */
const NATIVE_COMMAND = 'npx expo prebuild && npx expo run:android';

/** Shown instead of the scanner where the build carries no BLE library (Expo Go, the browser). */
export function NotInstalledView({ isLarge }: { isLarge: boolean }) {
  // The commands sit in constants and the permission names in the text, so a change of library has
  // to touch both.
  return (
    <View style={styles.box}>
      <Text style={styles.icon}>📵</Text>
      <Text style={[styles.title, isLarge && styles.titleLarge]}>BLE kitabxanası qurulmayıb</Text>
      <Text style={[styles.line, isLarge && styles.lineLarge]}>
        Bluetooth funksiyası üçün aşağıdakı əmri işlədin:
      </Text>
      <CommandBox command={INSTALL_COMMAND} />
      <Text style={[styles.line, isLarge && styles.lineLarge]}>Daha sonra:</Text>
      <CommandBox command={NATIVE_COMMAND} />
      <Text style={[styles.note, isLarge && styles.lineLarge]}>
        Tətbiqin manifestlərində Bluetooth icazələri elan olunmalıdır: BLUETOOTH_SCAN, BLUETOOTH_CONNECT və
        ACCESS_FINE_LOCATION (Android), NSBluetoothAlwaysUsageDescription (iOS).
      </Text>
    </View>
  );
}

/**
 * `lineLarge` also serves the note, which grows from 12 to 16 and then matches the instruction
 * lines.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    alignItems: 'center',
  },
  icon: { fontSize: 48, marginBottom: SPACING.md },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 18, textAlign: 'center', marginBottom: SPACING.md },
  titleLarge: { fontSize: 22 },
  line: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, textAlign: 'center', marginTop: SPACING.sm },
  lineLarge: { fontSize: 16 },
  note: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, textAlign: 'center', marginTop: SPACING.lg },
});
