/*
 * Draws one dish and passes touches to the parent through callbacks that receive the whole item;
 * the row keeps no state. The number shown comes from `line`, so a tap on plus or minus is visible
 * only after the parent renders again with a new line. The picture and the cart buttons are
 * pressables nested in the pressable card: the innermost one takes the touch, so adding a dish
 * does not also run the card's onPress. Because of memo, the row renders again only when a prop
 * changes identity, so changed data must arrive as new objects.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MenuItem } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, amountText } from '../../../theme';
import type { CartLine } from './cart';
import { pictureUrl } from './pictureUrl';

interface Props {
  item: MenuItem;
  /**
   * Undefined means the dish is not in the cart, which swaps the stepper for the single add
   * button. cartReducer drops a line rather than keeping it at 0, so a minus at quantity 1 leads
   * back to that button.
   */
  line: CartLine | undefined;
  /**
   * Serves both the plus and the add button. The limit of 99 is kept by cartReducer, not here.
   */
  onAdd: (item: MenuItem) => void;
  onRemove: (item: MenuItem) => void;
  onPress: (item: MenuItem) => void;
  /**
   * Called only when the dish has a picture; without one, a tap on the thumbnail goes to onPress
   * like the rest of the card.
   */
  onPicture: (item: MenuItem) => void;
  /**
   * Must be a six-digit hex colour: the thumbnail appends "18" as the alpha byte, so "#ef4444"
   * becomes "#ef444418", about 9% opaque. A colour name or rgb() text would not survive that.
   */
  accent?: string;
  isLarge?: boolean;
}

/** One dish: picture, name, description, price and the cart's add and remove controls. */
export const MenuItemRow = memo(function MenuItemRow({
  item,
  line,
  onAdd,
  onRemove,
  onPress,
  onPicture,
  accent = COLORS.primary,
  isLarge = false,
}: Props) {
  // Worked out once so that the image and the tap on it agree: null gives both the plate icon and
  // the fallback to onPress.
  const picture = pictureUrl(item.imageUrl);
  return (
    <Pressable
      testID={`menu-item-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={item.name}
      onPress={() => onPress(item)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${item.name} şəkli`}
        onPress={() => (picture ? onPicture(item) : onPress(item))}
        style={[styles.thumb, { backgroundColor: `${accent}18` }]}
      >
        {picture ? (
          <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />
        ) : (
          <Text style={styles.thumbIcon}>🍽</Text>
        )}
      </Pressable>
      <View style={styles.body}>
        <Text style={[styles.name, isLarge && styles.nameLarge]} numberOfLines={2}>
          {item.name}
        </Text>
        {item.description ? (
          <Text style={[styles.description, isLarge && styles.descriptionLarge]} numberOfLines={2}>
            {item.description}
          </Text>
        ) : null}
        <Text style={[styles.price, isLarge && styles.priceLarge, { color: accent }]}>
          {amountText(item.price)} ₼
        </Text>
      </View>
      {line ? (
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Azalt"
            onPress={() => onRemove(item)}
            hitSlop={6}
            style={[styles.step, { borderColor: accent }]}
          >
            <Text style={[styles.stepText, { color: accent }]}>−</Text>
          </Pressable>
          <Text style={styles.qty}>{line.qty}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Artır"
            onPress={() => onAdd(item)}
            hitSlop={6}
            style={[styles.step, { borderColor: accent }]}
          >
            <Text style={[styles.stepText, { color: accent }]}>+</Text>
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+ Əlavə et"
          onPress={() => onAdd(item)}
          style={[styles.add, { backgroundColor: accent }]}
        >
          <Text style={styles.addText}>+ Əlavə et</Text>
        </Pressable>
      )}
    </Pressable>
  );
});

/**
 * The "Large" entries come after their base style in the arrays above, so they override just the
 * text sizes. `body` takes the width left between thumbnail and controls, which makes long names
 * wrap instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.sm + 2,
    marginBottom: SPACING.sm + 2,
  },
  pressed: { opacity: 0.85 },
  thumb: {
    width: 70,
    height: 70,
    borderRadius: RADIUS.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  thumbIcon: { fontSize: 28 },
  body: { flex: 1, marginHorizontal: SPACING.sm + 4 },
  name: { ...FONTS.bold, color: COLORS.text, fontSize: 15 },
  nameLarge: { fontSize: 18 },
  description: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, marginTop: 2, lineHeight: 16 },
  descriptionLarge: { fontSize: 14, lineHeight: 19 },
  price: { ...FONTS.extrabold, fontSize: 15, marginTop: SPACING.xs },
  priceLarge: { fontSize: 18 },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 30,
    height: 30,
    borderRadius: RADIUS.full,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { ...FONTS.bold, fontSize: 17, lineHeight: 20 },
  qty: { ...FONTS.bold, color: COLORS.text, fontSize: 15, minWidth: 28, textAlign: 'center' },
  add: { borderRadius: RADIUS.full, paddingHorizontal: 12, paddingVertical: 7 },
  addText: { ...FONTS.bold, color: '#0a0d12', fontSize: 12 },
});
