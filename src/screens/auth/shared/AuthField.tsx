import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';

interface AuthFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  icon?: string;
  isFocused: boolean;
  /** Drawn at the field's end, e.g. the password eye or the phone check button. */
  trailing?: ReactNode;
  isLarge?: boolean;
}

/** A labelled text field of the sign-in screens, outlined in the brand colour while focused. */
export function AuthField({ label, icon, isFocused, trailing, isLarge, ...input }: AuthFieldProps) {
  return (
    <View style={styles.wrap}>
      <Text style={[styles.label, isLarge && styles.labelLarge]}>{label}</Text>
      <View style={[styles.box, isFocused && styles.boxFocused]}>
        {icon ? <Text style={styles.icon}>{icon}</Text> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={COLORS.text3}
          style={[styles.input, isLarge && styles.inputLarge]}
          {...input}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: SPACING.md },
  label: { ...FONTS.semibold, color: COLORS.text2, fontSize: 12, marginBottom: 6, letterSpacing: 0.3 },
  labelLarge: { fontSize: 14 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bg2,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    minHeight: 52,
  },
  boxFocused: { borderColor: COLORS.primary, backgroundColor: COLORS.bg3 },
  icon: { fontSize: 16, marginRight: SPACING.sm },
  // A browser draws its own focus ring unless the outline has a style; the box shows focus instead.
  input: {
    ...FONTS.medium,
    flex: 1,
    color: COLORS.text,
    fontSize: 15,
    paddingVertical: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputLarge: { fontSize: 17 },
});
