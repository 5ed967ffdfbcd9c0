/*
 * Draws one delivery as a card: tracking code and status on top, courier and package lines below,
 * and the age of the delivery at the foot. The wording of the two lines comes from deliveryList,
 * and so does the decision whether the code button is offered. The card keeps no state: a press on
 * its button passes the tracking code up through onShowCode, and the parent decides what to open.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Delivery } from '../../../core';
import { COLORS, FONTS, MONO_FONT, RADIUS, SPACING, relativeTime } from '../../../theme';
import { canShowCode, courierLine, packageLine } from './deliveryList';
import { StatusPill } from './StatusPill';

interface Props {
  delivery: Delivery;
  isLarge: boolean;
  /**
   * Gets the tracking code itself, not the delivery or its id, so the parent can hand it straight
   * to a dialog.
   */
  onShowCode: (trackingCode: string) => void;
}

export function DeliveryCard({ delivery, isLarge, onShowCode }: Props) {
  // Null means there is nothing to show, and then the whole row goes, label included. A courier
  // with a phone reads "Kuryer: Kamal · +994509998877".
  const courier = courierLine(delivery);
  const parcel = packageLine(delivery);
  // Shared by both rows. With isLarge false the second entry is false, which React Native skips;
  // with it true, valueLarge comes last and its 17 overrides the 14 of value.
  const textStyle = [styles.value, isLarge && styles.valueLarge];
  return (
    <View style={styles.card} testID={`delivery-${delivery.id}`}>
      <View style={styles.head}>
        <Text style={[styles.code, isLarge && styles.codeLarge]} selectable>
          {delivery.trackingCode}
        </Text>
        <StatusPill status={delivery.status} isLarge={isLarge} />
      </View>
      {courier !== null ? (
        <Text style={textStyle}>
          <Text style={styles.label}>Kuryer: </Text>
          {courier}
        </Text>
      ) : null}
      {parcel !== null ? (
        <Text style={textStyle}>
          <Text style={styles.label}>Paket: </Text>
          {parcel}
        </Text>
      ) : null}
      <View style={styles.foot}>
        <Text style={styles.time}>{relativeTime(delivery.createdAt)}</Text>
        {canShowCode(delivery) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="⊡ QR Kodu Göstər"
            onPress={() => onShowCode(delivery.trackingCode)}
            style={({ pressed }) => [styles.codeButton, pressed && styles.pressed]}
          >
            <Text style={[styles.codeButtonText, isLarge && styles.codeButtonTextLarge]}>
              ⊡ QR Kodu Göstər
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * flexShrink on code lets a long tracking code give way to the status pill beside it instead of
 * pushing the pill out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm + 4,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.sm,
    marginBottom: SPACING.sm,
  },
  code: { fontFamily: MONO_FONT, fontWeight: '700', color: COLORS.text, fontSize: 14, flexShrink: 1 },
  codeLarge: { fontSize: 17 },
  label: { ...FONTS.semibold, color: COLORS.text2 },
  value: { ...FONTS.regular, color: COLORS.text, fontSize: 14, marginTop: 2 },
  valueLarge: { fontSize: 17 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.sm + 2,
    paddingTop: SPACING.sm + 2,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  time: { ...FONTS.regular, color: COLORS.text2, fontSize: 12 },
  codeButton: {
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.primary,
    paddingHorizontal: SPACING.sm + 4,
    paddingVertical: SPACING.xs + 2,
  },
  pressed: { opacity: 0.7 },
  codeButtonText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 13 },
  codeButtonTextLarge: { fontSize: 15 },
});
