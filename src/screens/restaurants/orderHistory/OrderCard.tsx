/*
 * Draws one order of the history list as a pressable card with its number, table, status badge,
 * lines, date and total. The texts come from helpers, so the card holds no state and depends on
 * its props alone. A press hands the order's id to the parent, which decides where it leads.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Id, Order } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, amountText } from '../../../theme';
import { orderNumberText } from '../shared/orderText';
import { badgeOf, cardLines, orderDateText } from './orderHistory';

interface Props {
  order: Order;
  /**
   * Takes the id as an argument, so one function can serve all the cards of a list.
   */
  onPress: (id: Id) => void;
  isLarge: boolean;
}

/**
 * memo skips a redraw while order, onPress and isLarge are the same by reference; an inline
 * onPress from the parent would defeat it. An order without a table number reads "Aparma".
 */
export const OrderCard = memo(function OrderCard({ order, onPress, isLarge }: Props) {
  // An unknown status gets the pending badge, so there is a colour to work with. The badge
  // background appends the alpha digits 22 to it, as in "#f59e0b22", about 13% opaque, which needs
  // colours in six-digit hex form.
  const badge = badgeOf(order.status);
  const number = orderNumberText(order.id);
  return (
    <Pressable
      testID={`order-card-${order.id}`}
      accessibilityRole="button"
      accessibilityLabel={number}
      onPress={() => onPress(order.id)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        <View style={styles.titles}>
          <Text style={[styles.number, isLarge && styles.numberLarge]}>{number}</Text>
          <Text style={styles.table}>{order.tableNumber ? `Masa ${order.tableNumber}` : 'Aparma'}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: `${badge.color}22` }]}>
          <Text style={[styles.badgeText, { color: badge.color }]}>
            {badge.icon} {badge.label}
          </Text>
        </View>
      </View>
      <View style={styles.lines}>
        {cardLines(order.items).map((line, index) => (
          <Text key={index} style={[styles.line, isLarge && styles.lineLarge]} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.foot}>
        <Text style={styles.date}>{orderDateText(order.createdAt)}</Text>
        <Text style={[styles.total, isLarge && styles.totalLarge]}>{amountText(order.totalAmount)} AZN</Text>
      </View>
    </Pressable>
  );
});

/**
 * The flex of 1 on titles and date takes up the spare width and pushes the badge and the total to
 * the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm + 4,
  },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1 },
  number: { ...FONTS.bold, color: COLORS.text, fontSize: 16 },
  numberLarge: { fontSize: 19 },
  table: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: 2 },
  badge: { borderRadius: RADIUS.full, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { ...FONTS.bold, fontSize: 12 },
  lines: { marginTop: SPACING.sm + 2, gap: 3 },
  line: { ...FONTS.regular, color: COLORS.text, fontSize: 14 },
  lineLarge: { fontSize: 16 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
    marginTop: SPACING.sm + 4,
    paddingTop: SPACING.sm + 2,
  },
  date: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, flex: 1 },
  total: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 16 },
  totalLarge: { fontSize: 19 },
});
