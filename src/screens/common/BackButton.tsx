import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../theme';

/**
 * How a screen's back control looks: "← Geri" as a link in the screen's header (`link`, or
 * `onCamera` over a camera picture), a square "←" key (`square`), the "Geri Qayıt" button that
 * is a screen's only way on (`button`), the "‹ Geri" link of the wallet's screens (`chevron`), or
 * a "‹" key: square in a header bar (`key`), round (`round`), or round over a picture (`overPicture`).
 */
export type BackLook =
  'link' | 'onCamera' | 'square' | 'button' | 'chevron' | 'key' | 'round' | 'overPicture';

const TEXTS: Record<BackLook, string> = {
  link: '← Geri',
  onCamera: '← Geri',
  square: '←',
  button: 'Geri Qayıt',
  chevron: '‹ Geri',
  key: '‹',
  round: '‹',
  overPicture: '‹',
};

/** What a screen reader says: the word, not the arrow. */
const LABELS: Record<BackLook, string> = {
  link: 'Geri',
  onCamera: 'Geri',
  square: 'Geri',
  button: 'Geri Qayıt',
  chevron: 'Geri',
  key: 'Geri',
  round: 'Geri',
  overPicture: 'Geri',
};

interface Props {
  look?: BackLook;
  isLarge?: boolean;
  /** Where it stands on the screen: margins, alignment. */
  style?: StyleProp<ViewStyle>;
}

/** Leaves the screen for the one that opened it. */
export function BackButton({ look = 'link', isLarge = false, style }: Props) {
  const navigation = useNavigation();
  const handleBack = () => navigation.goBack();
  const text = TEXTS[look];

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={LABELS[look]}
      onPress={handleBack}
      style={({ pressed }) => [styles[look], style, pressed && styles.pressed]}
      hitSlop={8}
    >
      <Text style={[textStyles[look], isLarge && textStyles[`${look}Large`]]}>{text}</Text>
    </Pressable>
  );
}

const link = {
  alignSelf: 'flex-start',
  paddingVertical: SPACING.xs,
  paddingRight: SPACING.md,
  borderRadius: RADIUS.sm,
} as const;

const chevronKey = { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  link,
  onCamera: link,
  chevron: link,
  square: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: SPACING.md - 2,
    paddingHorizontal: SPACING.xl,
  },
  key: { ...chevronKey, borderRadius: RADIUS.sm, backgroundColor: COLORS.card },
  round: { ...chevronKey, borderRadius: RADIUS.full, backgroundColor: COLORS.card },
  overPicture: { ...chevronKey, borderRadius: RADIUS.full, backgroundColor: 'rgba(0,0,0,0.45)' },
  pressed: { opacity: 0.7 },
});

const textStyles = StyleSheet.create({
  link: { ...FONTS.semibold, color: COLORS.primary, fontSize: 15 },
  linkLarge: { fontSize: 18 },
  onCamera: { ...FONTS.semibold, color: COLORS.white, fontSize: 15 },
  onCameraLarge: { fontSize: 17 },
  square: { ...FONTS.bold, color: COLORS.text, fontSize: 20 },
  squareLarge: {},
  button: { ...FONTS.bold, color: COLORS.bg, fontSize: 16 },
  buttonLarge: {},
  chevron: { ...FONTS.semibold, color: COLORS.primary, fontSize: 15 },
  chevronLarge: { fontSize: 18 },
  key: { color: COLORS.text, fontSize: 26, lineHeight: 28 },
  keyLarge: {},
  round: { ...FONTS.bold, color: COLORS.text, fontSize: 28, lineHeight: 30, marginTop: -3 },
  roundLarge: {},
  overPicture: { ...FONTS.bold, color: COLORS.white, fontSize: 28, lineHeight: 30, marginTop: -3 },
  overPictureLarge: {},
});
