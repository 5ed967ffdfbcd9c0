/*
 * Dresses the shared BusyButton for the sign-in forms: label, busy flag and press handlers pass
 * straight through, and only the size flag is used up here, to raise the text from 16 to 18.
 */
import { StyleSheet, type PressableProps } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { BusyButton } from '../../common/BusyButton';

interface Props extends Pick<PressableProps, 'onPressIn' | 'onPressOut'> {
  label: string;
  text?: string;
  isBusy: boolean;
  isLarge: boolean;
  onPress: () => void;
}

/** The filled brand-colour button that sends a sign-in screen's form. */
export function AuthSubmitButton({ isLarge, ...button }: Props) {
  return (
    <BusyButton
      {...button}
      style={styles.button}
      busyStyle={styles.busy}
      textStyle={[styles.text, isLarge && styles.textLarge]}
    />
  );
}

/**
 * The minimum height and corner radius match the AuthField box, so button and fields line up.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: SPACING.sm,
  },
  busy: { opacity: 0.5 },
  text: { ...FONTS.extrabold, color: COLORS.bg, fontSize: 16 },
  textLarge: { fontSize: 18 },
});
