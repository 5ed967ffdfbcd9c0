import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS, FONTS, RADIUS } from '../../../theme';

/**
 * How a sheet's "✕" looks: a round key in the sheet's title row (`card`), over a dish's picture
 * (`overPicture`), or over the dark backdrop of the picture view (`onDark`).
 */
export type CloseLook = 'card' | 'overPicture' | 'onDark';

interface Props {
  look: CloseLook;
  onPress: () => void;
  /** Where it stands: the looks over a picture are placed by the sheet. */
  style?: StyleProp<ViewStyle>;
}

/** Closes a sheet or a view; a screen reader says "Bağla", not the cross. */
export function CloseButton({ look, onPress, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Bağla"
      onPress={onPress}
      style={[styles[look], style]}
      hitSlop={8}
    >
      <Text style={textStyles[look]}>✕</Text>
    </Pressable>
  );
}

const round = { borderRadius: RADIUS.full, alignItems: 'center', justifyContent: 'center' } as const;

const styles = StyleSheet.create({
  card: { ...round, width: 32, height: 32, backgroundColor: COLORS.card },
  overPicture: { ...round, width: 34, height: 34, backgroundColor: 'rgba(0,0,0,0.45)' },
  onDark: { ...round, width: 40, height: 40, backgroundColor: 'rgba(255,255,255,0.12)' },
});

const textStyles = StyleSheet.create({
  card: { color: COLORS.text2, fontSize: 14 },
  overPicture: { ...FONTS.bold, color: COLORS.white, fontSize: 15 },
  onDark: { ...FONTS.bold, color: COLORS.white, fontSize: 18 },
});
