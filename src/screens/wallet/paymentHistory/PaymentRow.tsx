/*
 * Draws one payment from a ready model and decides no wording or colour of the status itself. A
 * new status or label therefore belongs in the payment labels, not here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import type { PaymentRowModel } from './paymentLabels';

export function PaymentRow({ model, isLarge }: { model: PaymentRowModel; isLarge: boolean }) {
  // The look holds two colours: `color` for the tile, its sign and the badge, `amountColor` for
  // the amount. They differ for a status outside the table. The tile and badge backgrounds append
  // two hex digits of opacity, `1f` (31/255, about 12%) and `22` (34/255, about 13%), which works
  // only while the colours are six-digit hex.
  const { status } = model;
  return (
    <View style={styles.row} testID="payment-row">
      <View style={[styles.tile, { backgroundColor: `${status.color}1f` }]}>
        <Text style={[styles.tileSign, { color: status.color }]}>◆</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.description, isLarge && styles.descriptionLarge]} numberOfLines={1}>
          {model.description}
        </Text>
        <Text style={[styles.detail, isLarge && styles.smallLarge]}>{model.detail}</Text>
        {model.failReason ? (
          <Text style={[styles.failReason, isLarge && styles.smallLarge]}>{model.failReason}</Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, isLarge && styles.descriptionLarge, { color: status.amountColor }]}>
          {model.amount}
        </Text>
        <View style={[styles.badge, { backgroundColor: `${status.color}22` }]}>
          <Text style={[styles.badgeText, { color: status.color }]}>{status.label}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * `descriptionLarge` also sizes the amount, and `smallLarge` both the detail and the fail reason,
 * so changing one moves its partner.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm + 4, gap: SPACING.sm + 4 },
  tile: { width: 42, height: 42, borderRadius: RADIUS.sm, alignItems: 'center', justifyContent: 'center' },
  tileSign: { fontSize: 18 },
  texts: { flex: 1 },
  description: { ...FONTS.semibold, color: COLORS.text, fontSize: 14 },
  descriptionLarge: { fontSize: 17 },
  detail: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  smallLarge: { fontSize: 14 },
  failReason: { ...FONTS.regular, color: COLORS.danger, fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: SPACING.xs },
  amount: { ...FONTS.bold, fontSize: 14 },
  badge: { borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  badgeText: { ...FONTS.bold, fontSize: 11 },
});
