/*
 * Draws one wallet transaction as a row: an icon tile, the description over its date, and the
 * amount over the balance left after it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Transaction } from '../../../core';
import { amountText, COLORS, FONTS, formatDate, RADIUS, SPACING } from '../../../theme';
import { transactionLook } from './transactionLook';

export function TransactionRow({ transaction, isLarge }: { transaction: Transaction; isLarge: boolean }) {
  // Icon, sign and colour are chosen by the transaction's type alone; the amount itself has no say
  // in them.
  const look = transactionLook(transaction.type);
  // The tile's background is the look's colour with alpha 1a, 26 of 255 or about 10%, so that
  // colour must be a six-digit hex string. A missing balanceAfter is printed as 0.00 AZN, as the
  // screen test expects.
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={[styles.tile, { backgroundColor: `${look.color}1a` }]}>
        <Text style={[styles.icon, { color: look.color }]}>{look.icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.description, isLarge && styles.descriptionLarge]} numberOfLines={1}>
          {transaction.description}
        </Text>
        <Text style={[styles.date, isLarge && styles.smallLarge]}>
          {formatDate(transaction.createdAt, 'date')}
        </Text>
      </View>
      <View style={styles.amounts}>
        <Text style={[styles.amount, isLarge && styles.descriptionLarge, { color: look.color }]}>
          {`${look.sign}${amountText(transaction.amount)} AZN`}
        </Text>
        <Text
          style={[styles.after, isLarge && styles.smallLarge]}
        >{`${amountText(transaction.balanceAfter)} AZN`}</Text>
      </View>
    </View>
  );
}

/**
 * The texts column takes the width left between the tile and the amounts. Together with
 * numberOfLines={1}, a long description is cut short instead of pushing the amounts off the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.sm + 4,
    marginBottom: SPACING.sm,
    gap: SPACING.sm + 4,
  },
  tile: { width: 40, height: 40, borderRadius: RADIUS.sm, alignItems: 'center', justifyContent: 'center' },
  icon: { ...FONTS.extrabold, fontSize: 18 },
  texts: { flex: 1 },
  description: { ...FONTS.semibold, color: COLORS.text, fontSize: 14 },
  descriptionLarge: { fontSize: 17 },
  date: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  smallLarge: { fontSize: 14 },
  amounts: { alignItems: 'flex-end' },
  amount: { ...FONTS.bold, fontSize: 14 },
  after: { ...FONTS.regular, color: COLORS.text2, fontSize: 11, marginTop: 2 },
});
