/*
 * Shows its children in a modal panel over a dimmed screen. The parent owns visibility: a tap
 * outside or the back action only calls `onClose`, and the sheet stays until `isVisible` turns
 * false. Opening runs two motions together, the modal's own fade and the panel's slide from
 * `useSlideUp`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS, RADIUS, SPACING } from '../../../theme';

interface Props {
  isVisible: boolean;
  /** A tap on the dimmed area above the panel, or the system back action. */
  onClose: () => void;
  /**
   * Only caps the panel's width; the children size their own text.
   */
  isLarge: boolean;
  children: ReactNode;
}

const SLIDE_MS = 260;
/**
 * How far below its place the panel starts; one up to this height begins wholly out of sight.
 */
const SLIDE_FROM = 480;

/** The panel's rise each time the sheet opens, while the dimmed screen behind it fades in. */
function useSlideUp(isVisible: boolean) {
  // The lazy initialiser makes one animated value for the sheet's whole life.
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    // Closing has no slide of its own; the modal's fade takes the panel away.
    if (!isVisible) return;
    // The last opening left the offset at 0, so without this reset the next one would not move.
    offset.setValue(SLIDE_FROM);
    const rise = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    rise.start();
    // Closing or unmounting midway stops the rise, so it cannot run on into the next opening.
    return () => rise.stop();
  }, [isVisible, offset]);
  return offset;
}

/** A panel that slides up from the bottom over a dimmed screen; on a tablet it keeps a phone's width. */
export function BottomSheet({ isVisible, onClose, isLarge, children }: Props) {
  const insets = useSafeAreaInsets();
  const offset = useSlideUp(isVisible);
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.backdrop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bağla"
          onPress={onClose}
          style={styles.dimmed}
          testID="sheet-backdrop"
        />
        <Animated.View
          accessibilityViewIsModal
          testID="sheet-panel"
          style={[
            styles.panel,
            isLarge && styles.panelLarge,
            { paddingBottom: insets.bottom + SPACING.lg, transform: [{ translateY: offset }] },
          ]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `dimmed` fills the space the panel leaves, so taps on the panel do not close the sheet. On a
 * window 800 wide, `panelLarge` holds the panel to 560, centred by `alignSelf`.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#000000a6' },
  dimmed: { flex: 1 },
  panel: {
    backgroundColor: COLORS.bg2,
    borderTopLeftRadius: RADIUS.xl,
    borderTopRightRadius: RADIUS.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.lg,
    paddingTop: SPACING.sm,
    width: '100%',
    alignSelf: 'center',
  },
  panelLarge: { maxWidth: 560 },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.border,
    marginBottom: SPACING.md,
  },
});
