import { StyleSheet, Text } from 'react-native';

import { COLORS, MONO_FONT, RADIUS, SPACING } from '../../theme';

/** A shell command a developer can select and copy, shown where a native library is missing. */
export function CommandBox({ command }: { command: string }) {
  return (
    <Text style={styles.command} selectable>
      {command}
    </Text>
  );
}

const styles = StyleSheet.create({
  command: {
    fontFamily: MONO_FONT,
    color: COLORS.primary,
    fontSize: 13,
    backgroundColor: COLORS.bg,
    borderRadius: RADIUS.sm,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    marginTop: SPACING.sm,
    alignSelf: 'stretch',
    textAlign: 'center',
  },
});
