/*
 * Slides its content up over a dimmed backdrop inside a modal, and slides it away before telling
 * the parent. There is no open flag: mounting opens the sheet, and the parent is expected to
 * unmount it in `onClose`. One animated offset drives both the sheet's position and the backdrop's
 * opacity, so they stay in step.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { COLORS, RADIUS } from '../../../theme';

export interface SheetMotion {
  /** How far below its place the sheet starts. */
  from: number;
  damping: number;
  stiffness: number;
  closeMs: number;
}

interface Props {
  motion: SheetMotion;
  /** Called once the sheet has slid away. */
  onClose: () => void;
  /** The content; `close` slides the sheet away before `onClose`. */
  children: (close: () => void) => ReactNode;
  /** The largest share of the window's height the sheet takes. */
  maxHeightRatio?: number;
  /**
   * Applied after the base style and the height limit, so it can override them, but before the
   * transform, which it cannot.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A sheet over a dimmed backdrop that springs up from below; a backdrop tap or system back slides it away. */
export function BottomSheet({ motion, onClose, children, maxHeightRatio, style, testID }: Props) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(motion.from));
  const [isClosing, setIsClosing] = useState(false);

  // The cleanup stops the spring on unmount or when its settings change.
  useEffect(() => {
    const spring = Animated.spring(offset, {
      toValue: 0,
      damping: motion.damping,
      stiffness: motion.stiffness,
      useNativeDriver: true,
    });
    spring.start();
    return () => spring.stop();
  }, [offset, motion.damping, motion.stiffness]);

  const close = useCallback(() => {
    // A second tap or system back during the slide is ignored, so the slide is not restarted.
    if (isClosing) return;
    setIsClosing(true);
    Animated.timing(offset, { toValue: motion.from, duration: motion.closeMs, useNativeDriver: true }).start(
      ({ finished }) => {
        // An interrupted slide ends with `finished` false, and the parent is then not told.
        if (finished) onClose();
      },
    );
  }, [isClosing, offset, motion.from, motion.closeMs, onClose]);

  // With `from` at 600, an offset of 300 gives an opacity of 0.5. The clamp matters when the
  // spring overshoots below 0, which would otherwise give more than 1.
  const backdrop = offset.interpolate({
    inputRange: [0, motion.from],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  return (
    <Modal transparent animationType="none" visible onRequestClose={close}>
      <View style={styles.root}>
        <Animated.View style={[styles.backdrop, { opacity: backdrop }]}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Bağla" />
        </Animated.View>
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.sheet,
            maxHeightRatio ? { maxHeight: height * maxHeightRatio } : null,
            style,
            { transform: [{ translateY: offset }] },
          ]}
        >
          {children(close)}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    backgroundColor: COLORS.bg2,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: COLORS.border,
    overflow: 'hidden',
  },
});
