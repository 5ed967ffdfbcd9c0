/*
 * Joins a menu, the chosen category and the cart into one scrollable view. The menu passes through
 * `categoriesOf` for the chips and `shownItems` for the rows, so a press on a chip changes the
 * list only once the parent sends back a new `categoryId`. Each row gets its own cart line and the
 * cart's handlers, and the cart itself stays with the parent.
 */
import { Animated, StyleSheet, View } from 'react-native';

import type { Id, MenuReply } from '../../../core';
import { SPACING } from '../../../theme';
import { CategoryChips } from './CategoryChips';
import { EmptyCategory } from './EmptyCategory';
import { MenuItemRow } from './MenuItemRow';
import { categoriesOf, shownItems } from './menuItems';
import type { MenuCart } from './useMenuCart';

/** Room under the last dish so the floating cart hides none. */
const CART_ROOM = 110;

interface Props {
  /**
   * Null is passed on as it is, so both menu helpers have to accept it.
   */
  menu: MenuReply | null;
  categoryId: Id | null;
  onSelectCategory: (id: Id) => void;
  cart: MenuCart;
  accent: string;
  isLarge: boolean;
  bottomInset: number;
  /** The list's opacity, for a screen that fades a fresh menu in. */
  opacity?: Animated.Value | number;
}

/** A menu's category chips over the dishes of the chosen one, each wired to the screen's cart. */
export function MenuDishes({
  menu,
  categoryId,
  onSelectCategory,
  cart,
  accent,
  isLarge,
  bottomInset,
  opacity,
}: Props) {
  // Decides the room under the last row: with a filled cart and an inset of 34 the padding is 110
  // + 34 = 144, otherwise `SPACING.lg` plus the inset.
  const hasCart = cart.quantity > 0;
  return (
    <>
      <View style={isLarge && styles.column}>
        <CategoryChips
          categories={categoriesOf(menu)}
          selected={categoryId}
          onSelect={onSelectCategory}
          isLarge={isLarge}
        />
      </View>
      <Animated.FlatList
        style={opacity === undefined ? undefined : { opacity }}
        data={shownItems(menu, categoryId)}
        keyExtractor={(item) => String(item.id)}
        contentContainerStyle={[
          styles.list,
          isLarge && styles.column,
          { paddingBottom: (hasCart ? CART_ROOM : SPACING.lg) + bottomInset },
        ]}
        renderItem={({ item }) => (
          <MenuItemRow
            item={item}
            line={cart.cart.find((line) => line.id === item.id)}
            onAdd={cart.addToCart}
            onRemove={cart.removeFromCart}
            onPress={cart.openDetail}
            onPicture={cart.openZoom}
            accent={accent}
            isLarge={isLarge}
          />
        )}
        ListEmptyComponent={<EmptyCategory />}
      />
    </>
  );
}

/**
 * Chips and rows share `column` on large screens, so both are capped at 760 and stay centred on
 * the same axis.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  list: { paddingHorizontal: SPACING.md, paddingTop: SPACING.xs },
});
