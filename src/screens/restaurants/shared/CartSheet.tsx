/*
 * Shows the cart in a bottom sheet and collects what an order still needs: a payment method and,
 * without a scanned table, a table number. The cart, the total and the sending flag belong to the
 * parent; changes leave as cart actions and the order leaves through `onOrder`. The typed table
 * number and the chosen method live here and are lost when the sheet unmounts. Without a known
 * table, ordering takes two presses: the first reveals the table field and the second sends.
 */
import { useRef, useState, type Dispatch } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Id, OrderPaymentMethod } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, qepikText } from '../../../theme';
import { BottomSheet, type SheetMotion } from './BottomSheet';
import { lineQepik, type CartAction, type CartLine } from './cart';
import { CloseButton } from './CloseButton';
import { PAYMENT_METHODS, type OrderTarget } from './orderBody';

/**
 * The sheet starts 600 below its place, so a content taller than that would be partly in view at
 * the start. It leaves in 240 ms.
 */
const MOTION: SheetMotion = { from: 600, damping: 24, stiffness: 190, closeMs: 240 };

interface Props {
  cart: readonly CartLine[];
  /**
   * The cart reducer's dispatch, not the store's. A press sends one action, and the quantity on
   * screen changes when the parent passes the new cart.
   */
  dispatch: Dispatch<CartAction>;
  /**
   * Shown as given and not added up here, so the parent must work it out from the same cart.
   */
  totalQepik: number;
  onClose: () => void;
  /** The restaurant an order without a table id goes to. */
  restaurant: { id: Id } | null | undefined;
  /** A scanned table's id: orders go straight to it and no table number is asked for. */
  tableId?: Id | null;
  /**
   * Read once, on mount. A value other than the empty string fills the table field and opens it at
   * once; a later change of this prop has no effect.
   */
  initialTableNumber?: string;
  isSending: boolean;
  /**
   * The target has one of two forms: the table's id alone, or the restaurant with the typed table
   * number.
   */
  onOrder: (paymentMethod: OrderPaymentMethod, target: OrderTarget) => void;
  /** The camera button: the sheet slides away and the screen opens the scanner. */
  onScanTable?: () => void;
}

/** The checkout: the cart's lines, the total, the table, the payment method and the order button. */
export function CartSheet({
  cart,
  dispatch,
  totalQepik,
  onClose,
  restaurant,
  tableId,
  initialTableNumber = '',
  isSending,
  onOrder,
  onScanTable,
}: Props) {
  const insets = useSafeAreaInsets();
  // Null, undefined and the empty string all mean that no table was scanned.
  const hasTableId = tableId !== undefined && tableId !== null && tableId !== '';
  const [tableNumber, setTableNumber] = useState(initialTableNumber);
  const [isTableEntryShown, setIsTableEntryShown] = useState(initialTableNumber !== '');
  // A method is selected from the start, so an order cannot go out without one.
  const [paymentMethod, setPaymentMethod] = useState<OrderPaymentMethod>('cash');
  // A ref and not state, because it changes at once: a second tap on the camera before the next
  // render already sees it. It is not set back, as the sheet is on its way out by then.
  const isLeaving = useRef(false);
  // A scanned table wins: the field stays hidden even if an initial table number was passed.
  const asksTable = isTableEntryShown && !hasTableId;
  const isEmpty = cart.length === 0;

  // Three cases after the guard. A scanned table sends on the first press. With no table and the
  // field still hidden, the press just reveals the field. With the field open, it sends the
  // restaurant and the number.
  const handleOrder = () => {
    // The same two conditions disable the button below; keep them in step.
    if (isSending || isEmpty) return;
    if (hasTableId) return onOrder(paymentMethod, { tableId });
    // Nothing is sent on this press. The button's text turns into the confirming one, which tells
    // the guest that another press is needed.
    if (!isTableEntryShown) return setIsTableEntryShown(true);
    // The number goes out as typed, neither trimmed nor checked here, so a blank one reaches
    // `onOrder` too.
    onOrder(paymentMethod, { restaurant, tableNumber });
  };

  // The marks are for the eye. The spoken label drops a leading "✓ " and a trailing " →", so
  // "Sifarişə Keçin →" is read as "Sifarişə Keçin". A new mark needs a change in that pattern as
  // well.
  const mainText = asksTable ? '✓ Sifarişi Təsdiqlə' : 'Sifarişə Keçin →';
  // The content uses the `close` it is handed and not `onClose`, since calling `onClose` directly
  // would skip the slide.
  return (
    <BottomSheet motion={MOTION} onClose={onClose} maxHeightRatio={0.92} testID="cart-sheet">
      {(close) => {
        // `close` only starts the slide, so `onScanTable` runs while the sheet is still moving,
        // and `onClose` follows when the slide has finished. The parent has to cope with that
        // order.
        const handleScan = () => {
          if (isLeaving.current) return;
          isLeaving.current = true;
          close();
          // Optional: without a handler the camera button merely closes the sheet.
          onScanTable?.();
        };
        // The plus button passes the cart line itself as the item to add, so a line has to carry
        // whatever the `ADD` action needs. Lines are keyed by id, which must therefore be unique
        // within the cart. When the last line goes, nothing here closes the sheet; the order
        // button is disabled instead.
        return (
          <View style={[styles.content, { paddingBottom: SPACING.md + insets.bottom }]}>
            <View style={styles.handle} />
            <View style={styles.titleRow}>
              <Text style={styles.title} accessibilityRole="header">
                Sifarişim
              </Text>
              <CloseButton look="card" onPress={close} />
            </View>
            <FlatList
              data={cart}
              keyExtractor={(line) => String(line.id)}
              style={styles.lines}
              renderItem={({ item: line }) => (
                <View style={styles.line} testID={`cart-line-${line.id}`}>
                  <View style={styles.lineText}>
                    <Text style={styles.lineName} numberOfLines={2}>
                      {line.name}
                    </Text>
                    {line.note !== '' ? (
                      <Text style={styles.lineNote} numberOfLines={2}>
                        📝 {line.note}
                      </Text>
                    ) : null}
                  </View>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Azalt"
                    onPress={() => dispatch({ type: 'REMOVE', id: line.id })}
                    style={styles.step}
                    hitSlop={4}
                  >
                    <Text style={styles.stepText}>−</Text>
                  </Pressable>
                  <Text style={styles.qty}>{line.qty}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Artır"
                    onPress={() => dispatch({ type: 'ADD', item: line })}
                    style={styles.step}
                    hitSlop={4}
                  >
                    <Text style={styles.stepText}>+</Text>
                  </Pressable>
                  <Text style={styles.amount}>{qepikText(lineQepik(line.price, line.qty))} ₼</Text>
                </View>
              )}
            />
            <View style={styles.totalRow}>
              <Text style={styles.totalLabel}>Cəmi</Text>
              <Text style={styles.total}>{qepikText(totalQepik)} AZN</Text>
            </View>
            {asksTable ? (
              <View style={styles.section}>
                <Text style={styles.label}>Masa nömrəniz:</Text>
                <View style={styles.tableRow}>
                  <TextInput
                    accessibilityLabel="Masa nömrəniz:"
                    value={tableNumber}
                    onChangeText={setTableNumber}
                    placeholder="Məsələn: 5"
                    placeholderTextColor={COLORS.text3}
                    autoFocus
                    maxLength={40}
                    style={styles.tableInput}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Masa QR kodunu skan et"
                    onPress={handleScan}
                    style={styles.camera}
                  >
                    <Text style={styles.cameraText}>📷</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
            <View style={styles.section}>
              <Text style={styles.label}>Ödəniş üsulu</Text>
              <View style={styles.methods}>
                {PAYMENT_METHODS.map((method) => {
                  // One key is held in state, so choosing a method deselects the other without
                  // further code.
                  const isSelected = method.key === paymentMethod;
                  // The choice is also given as `selected`, because the coloured border and label
                  // alone would tell a screen reader nothing.
                  return (
                    <Pressable
                      key={method.key}
                      accessibilityRole="button"
                      accessibilityLabel={method.label}
                      accessibilityState={{ selected: isSelected }}
                      onPress={() => setPaymentMethod(method.key)}
                      style={[styles.method, isSelected && styles.methodSelected]}
                    >
                      <Text style={styles.methodIcon}>{method.icon}</Text>
                      <Text style={[styles.methodLabel, isSelected && styles.methodLabelSelected]}>
                        {method.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={mainText.replace(/^✓ | →$/g, '')}
              accessibilityState={{ disabled: isSending || isEmpty, busy: isSending }}
              disabled={isSending || isEmpty}
              onPress={handleOrder}
              style={[styles.main, (isSending || isEmpty) && styles.mainBusy]}
            >
              {isSending ? (
                <ActivityIndicator color="#0a0d12" />
              ) : (
                <Text style={styles.mainText}>{mainText}</Text>
              )}
            </Pressable>
          </View>
        );
      }}
    </BottomSheet>
  );
}

/**
 * The lines scroll within 280 points, so a long cart does not push the total and the order button
 * out of the sheet. The minimum widths of the quantity and the amount keep the step buttons from
 * shifting when 9 becomes 10. The handle is plain decoration: no drag gesture is attached to it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACING.md, paddingTop: SPACING.sm },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginBottom: SPACING.sm + 4,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.sm },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20, flex: 1 },
  lines: { maxHeight: 280, flexGrow: 0 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  lineText: { flex: 1, marginRight: SPACING.sm },
  lineName: { ...FONTS.semibold, color: COLORS.text, fontSize: 14 },
  lineNote: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  step: {
    width: 28,
    height: 28,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...FONTS.bold, color: COLORS.text, fontSize: 16, lineHeight: 19 },
  qty: { ...FONTS.bold, color: COLORS.text, fontSize: 14, minWidth: 26, textAlign: 'center' },
  amount: { ...FONTS.bold, color: COLORS.primary, fontSize: 14, minWidth: 74, textAlign: 'right' },
  totalRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm + 4 },
  totalLabel: { ...FONTS.semibold, color: COLORS.text2, fontSize: 15, flex: 1 },
  total: { ...FONTS.extrabold, color: COLORS.text, fontSize: 20 },
  section: { marginTop: SPACING.sm },
  label: { ...FONTS.semibold, color: COLORS.text2, fontSize: 13, marginBottom: SPACING.xs + 2 },
  tableRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  tableInput: {
    ...FONTS.bold,
    flex: 1,
    color: COLORS.text,
    fontSize: 18,
    textAlign: 'center',
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: 10,
  },
  camera: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cameraText: { fontSize: 20 },
  methods: { flexDirection: 'row', gap: SPACING.sm },
  method: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.sm,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    backgroundColor: COLORS.card,
  },
  methodSelected: { borderColor: COLORS.primary },
  methodIcon: { fontSize: 20 },
  methodLabel: { ...FONTS.semibold, color: COLORS.text2, fontSize: 12, marginTop: 2 },
  methodLabelSelected: { color: COLORS.primary },
  main: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: SPACING.md,
  },
  mainBusy: { opacity: 0.6 },
  mainText: { ...FONTS.bold, color: '#0a0d12', fontSize: 16 },
});
