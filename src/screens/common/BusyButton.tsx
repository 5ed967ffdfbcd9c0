import {
  ActivityIndicator,
  Pressable,
  Text,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { COLORS } from '../../theme';

interface Props extends Pick<PressableProps, 'onPressIn' | 'onPressOut'> {
  /** The accessibility label: the button's text without decoration such as a trailing arrow. */
  label: string;
  /** What the button shows when not busy; the label unless given. */
  text?: string;
  isBusy: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  busyStyle?: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** A button that cannot be pressed again while its action runs: marked busy, with a spinner for its text. */
export function BusyButton({
  label,
  text = label,
  isBusy,
  onPress,
  onPressIn,
  onPressOut,
  style,
  busyStyle,
  textStyle,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isBusy, busy: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[style, isBusy && busyStyle]}
    >
      {isBusy ? <ActivityIndicator color={COLORS.bg} /> : <Text style={textStyle}>{text}</Text>}
    </Pressable>
  );
}
