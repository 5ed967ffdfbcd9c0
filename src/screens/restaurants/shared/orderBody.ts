import type { Id, OrderPaymentMethod, OrderRequest, Restaurant } from '../../../core';
import type { CartLine } from './cart';

export const PAYMENT_METHODS: readonly { key: OrderPaymentMethod; icon: string; label: string }[] = [
  { key: 'cash', icon: '💵', label: 'Nağd' },
  { key: 'card', icon: '💳', label: 'Kart' },
  { key: 'online', icon: '📱', label: 'Online' },
];

/** Where the order goes: a scanned table's id, or the restaurant and a typed or scanned table number. */
export type OrderTarget =
  { tableId: Id } | { restaurant: Pick<Restaurant, 'id'> | null | undefined; tableNumber: string };

export type OrderBodyResult = { body: OrderRequest } | { error: string };

/**
 * The order request for a cart. Lines carry the dish id, quantity and a note when there is one;
 * never a price, which the server takes from its menu.
 */
export function buildOrderBody(
  cart: readonly CartLine[],
  paymentMethod: OrderPaymentMethod,
  target: OrderTarget,
): OrderBodyResult {
  const items = cart.map((line) => {
    const note = line.note.trim();
    return { menuItemId: line.id, quantity: line.qty, ...(note ? { notes: note } : {}) };
  });
  if ('tableId' in target) return { body: { items, paymentMethod, tableId: String(target.tableId) } };
  const tableNumber = target.tableNumber.trim();
  if (!tableNumber) return { error: 'Masa nömrəsini daxil edin' };
  const restaurantId = target.restaurant?.id;
  if (restaurantId === undefined || restaurantId === null || restaurantId === '') {
    return { error: 'Restoran məlumatı yoxdur' };
  }
  return { body: { items, paymentMethod, restaurantId, tableNumber } };
}
