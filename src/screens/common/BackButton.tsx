import { useNavigation } from '@react-navigation/native';
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface Props {
  /** What it shows, and so its accessibility label. */
  text?: '← Geri' | '←';
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** Leaves the screen for the one that opened it. */
export function BackButton({ text = '← Geri', style, textStyle }: Props) {
  const navigation = useNavigation();
  const handleBack = () => navigation.goBack();

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={handleBack}
      style={style}
      hitSlop={8}
    >
      <Text style={textStyle}>{text}</Text>
    </Pressable>
  );
}
