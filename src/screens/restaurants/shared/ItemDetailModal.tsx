/*
 * Shows a dish in a bottom sheet where the guest edits a draft of its quantity and note. The draft
 * starts from the dish's cart line, or from one piece and an empty note, and lives in local state,
 * so typing and the plus and minus keys leave the cart alone. Confirming passes the whole draft to
 * `onConfirm` and then closes; closing by the cross passes nothing on. The price in the picture
 * area is for one piece, the one on the confirm button for the drafted quantity.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MenuItem } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, qepikText } from '../../../theme';
import { BottomSheet, type SheetMotion } from './BottomSheet';
import { MAX_QUANTITY, lineQepik, type CartLine } from './cart';
import { CloseButton } from './CloseButton';
import { pictureUrl } from './pictureUrl';

/**
 * Kept outside the component so that each render passes the sheet the same object.
 */
const MOTION: SheetMotion = { from: 700, damping: 22, stiffness: 180, closeMs: 240 };

interface Props {
  item: MenuItem;
  /**
   * Undefined when the cart does not hold the dish yet.
   */
  line: CartLine | undefined;
  onClose: () => void;
  /** Leaves the cart holding exactly `qty` of the dish, with `note` as its note. */
  onConfirm: (item: MenuItem, qty: number, note: string) => void;
}

/** One dish in full, with a note for the kitchen and the quantity the cart will hold. */
export function ItemDetailModal({ item, line, onClose, onConfirm }: Props) {
  // The bottom inset is added to the footer's padding, which keeps the confirm button clear of the
  // system's bottom edge; an inset of 34 adds 34 to `SPACING.md`.
  const insets = useSafeAreaInsets();
  // Read from the line on the first render only; later changes to `line` do not reach the draft.
  // The keys keep it between 1 and `MAX_QUANTITY`: minus at 1 gives max(1, 0), which is 1 again,
  // so this sheet cannot take a dish down to zero. Both use the updater form, so quick taps each
  // count.
  const [qty, setQty] = useState(line?.qty ?? 1);
  // Carries an earlier note back into the field, so confirming without touching it hands the same
  // note on. The field accepts up to 200 characters.
  const [note, setNote] = useState(line?.note ?? '');
  const picture = pictureUrl(item.imageUrl);

  // BottomSheet hands its `close` function to the child function, and both the cross and the
  // confirm button use it. The footer stands outside the ScrollView, so the confirm button stays
  // in view while a long description scrolls. `handled` lets a tap on a key count at once while
  // the keyboard is up.
  return (
    <BottomSheet motion={MOTION} onClose={onClose} maxHeightRatio={0.92} testID="item-detail">
      {(close) => (
        <>
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
            <View style={[styles.hero, !picture && styles.heroPlain]}>
              {picture ? (
                <>
                  <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                  <View style={[StyleSheet.absoluteFill, styles.shade]} />
                </>
              ) : (
                <Text style={styles.heroIcon}>🍽</Text>
              )}
              <CloseButton look="overPicture" onPress={close} style={styles.close} />
              <View style={styles.heroText}>
                <Text style={styles.name} numberOfLines={2}>
                  {item.name}
                </Text>
                <Text style={styles.price}>{qepikText(lineQepik(item.price, 1))} AZN</Text>
              </View>
            </View>
            <View style={styles.body}>
              {item.description ? <Text style={styles.description}>{item.description}</Text> : null}
              {item.preparationMinutes && item.preparationMinutes > 0 ? (
                <Text style={styles.minutes}>⏱ Hazırlanma: {item.preparationMinutes} dəq</Text>
              ) : null}
              <Text style={styles.label}>Mətbəxə qeyd</Text>
              <TextInput
                accessibilityLabel="Mətbəxə qeyd"
                value={note}
                onChangeText={setNote}
                placeholder="Məsələn: soğansız, az duzlu..."
                placeholderTextColor={COLORS.text3}
                multiline
                maxLength={200}
                style={styles.note}
              />
              <View style={styles.qtyRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Azalt"
                  onPress={() => setQty((q) => Math.max(1, q - 1))}
                  style={styles.qtyButton}
                >
                  <Text style={styles.qtyButtonText}>−</Text>
                </Pressable>
                <Text style={styles.qty} testID="item-qty">
                  {qty}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Artır"
                  onPress={() => setQty((q) => Math.min(MAX_QUANTITY, q + 1))}
                  style={styles.qtyButton}
                >
                  <Text style={styles.qtyButtonText}>+</Text>
                </Pressable>
              </View>
            </View>
          </ScrollView>
          <View style={[styles.footer, { paddingBottom: SPACING.md + insets.bottom }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Səbətə Əlavə Et"
              onPress={() => {
                // The quantity is the new total, not an addition: a dish opened with 3 in the cart
                // and raised to 4 is confirmed as 4, not 7.
                onConfirm(item, qty, note);
                // Comes after `onConfirm`, so the parent has the draft before the sheet begins to
                // close.
                close();
              }}
              style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
            >
              <Text style={styles.confirmText}>
                Səbətə Əlavə Et — {qepikText(lineQepik(item.price, qty))} AZN
              </Text>
            </Pressable>
          </View>
        </>
      )}
    </BottomSheet>
  );
}

/**
 * The `12` added in `heroPlain` is a hex alpha pair, 18 of 255 or about 7%, which needs
 * `COLORS.primary` to be a six-digit hex string. The cross and the hero text are placed
 * absolutely, so they do not push the plain hero's symbol off centre.
 */
const styles = StyleSheet.create({
  hero: { height: 220, justifyContent: 'flex-end' },
  heroPlain: { backgroundColor: `${COLORS.primary}12`, alignItems: 'center', justifyContent: 'center' },
  shade: { backgroundColor: 'rgba(0,0,0,0.28)' },
  heroIcon: { fontSize: 72 },
  close: { position: 'absolute', top: SPACING.md, right: SPACING.md },
  heroText: { position: 'absolute', left: SPACING.md, right: SPACING.md, bottom: SPACING.md },
  name: { ...FONTS.extrabold, color: COLORS.white, fontSize: 22 },
  price: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 18, marginTop: 2 },
  body: { padding: SPACING.md },
  description: { ...FONTS.regular, color: COLORS.text, fontSize: 14, lineHeight: 20 },
  minutes: { ...FONTS.medium, color: COLORS.text2, fontSize: 13, marginTop: SPACING.sm },
  label: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 11,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: SPACING.md,
    marginBottom: SPACING.xs + 2,
  },
  note: {
    ...FONTS.regular,
    minHeight: 72,
    color: COLORS.text,
    fontSize: 14,
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.sm + 4,
    textAlignVertical: 'top',
  },
  qtyRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: SPACING.md },
  qtyButton: {
    width: 44,
    height: 44,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyButtonText: { ...FONTS.bold, color: COLORS.text, fontSize: 22 },
  qty: { ...FONTS.extrabold, color: COLORS.text, fontSize: 22, minWidth: 56, textAlign: 'center' },
  footer: {
    paddingHorizontal: SPACING.md,
    paddingTop: SPACING.sm + 4,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
  confirm: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 15,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  confirmText: { ...FONTS.bold, color: '#0a0d12', fontSize: 16 },
});
