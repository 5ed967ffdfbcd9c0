/*
 * Shows what a tracking lookup found: the status as a big pill, the selectable code, and lines for
 * courier and parcel where these are known. The result prop alone decides whether the dialog is
 * visible, and closing goes back to the owner through onClose.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { TrackedDelivery } from '../../../core';
import { COLORS, FONTS, MONO_FONT, SPACING } from '../../../theme';
import { DeliveryDialog } from './DeliveryDialog';
import { packageLine } from './deliveryList';
import { dialogStyles } from './QrCodeDialog';
import { StatusPill } from './StatusPill';

interface Props {
  /** The delivery found; null closes the dialog. */
  result: TrackedDelivery | null;
  onClose: () => void;
}

export function TrackResultDialog({ result, onClose }: Props) {
  // An empty name counts as no name, so the "Kuryer:" line is left out instead of ending in
  // nothing.
  const courier = result?.courierName ? result.courierName : null;
  // Null both without a result and when packageLine finds no description; either way the line is
  // dropped.
  const parcel = result ? packageLine(result) : null;
  return (
    <DeliveryDialog isVisible={result !== null} onClose={onClose}>
      <Text style={styles.title}>İzləmə Nəticəsi</Text>
      {result ? (
        <>
          <StatusPill status={result.status} isBig />
          <Text style={styles.code} selectable>
            {result.trackingCode}
          </Text>
          {courier !== null ? <Text style={styles.line}>{`Kuryer: ${courier}`}</Text> : null}
          {parcel !== null ? <Text style={styles.line}>{`Paket: ${parcel}`}</Text> : null}
        </>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bağla"
        onPress={onClose}
        style={({ pressed }) => [styles.button, styles.close, styles.closeSpaced, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>Bağla</Text>
      </Pressable>
    </DeliveryDialog>
  );
}

/**
 * The title has to follow the spread, or the shared one would replace it and the bottom margin
 * would be lost. Likewise closeSpaced stands after button in the style array to widen its top
 * margin.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  title: { ...dialogStyles.title, marginBottom: SPACING.md },
  code: {
    fontFamily: MONO_FONT,
    fontWeight: '700',
    color: COLORS.text,
    fontSize: 16,
    textAlign: 'center',
    marginTop: SPACING.md,
    marginBottom: SPACING.sm,
  },
  line: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, textAlign: 'center', marginTop: 2 },
  closeSpaced: { marginTop: SPACING.lg },
});
