import { StyleSheet } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

/** The text box of the community forms (the delivery form, the profile), and its tablet size. */
export const fieldStyles = StyleSheet.create({
  input: {
    ...FONTS.regular,
    color: COLORS.text,
    fontSize: 15,
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm + 4,
  },
  inputLarge: { fontSize: 18 },
});
