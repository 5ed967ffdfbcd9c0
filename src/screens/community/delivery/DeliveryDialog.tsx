import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { COLORS, RADIUS, SPACING } from '../../../theme';

interface Props {
  isVisible: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A centred panel over a dark backdrop. A tap anywhere but on the panel's own buttons closes it, and
 * so does the system back action.
 */
export function DeliveryDialog({ isVisible, onClose, children }: Props) {
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={onClose}>
      <Pressable accessible={false} onPress={onClose} style={styles.backdrop}>
        <View style={styles.panel}>{children}</View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#000000b3',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.xl,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
});
