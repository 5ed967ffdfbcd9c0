import type { Id, MenuItem } from '../../../core';
import { toQepik } from '../../../theme';

/** The server takes at most this many of one dish in an order. */
export const MAX_QUANTITY = 99;

export interface CartLine {
  id: Id;
  name: string;
  /** Unit price in manats, converted to a number once. */
  price: number;
  qty: number;
  note: string;
}

export type CartItem = Pick<CartLine, 'id' | 'name' | 'price'>;

export type CartAction =
  | { type: 'ADD'; item: CartItem }
  | { type: 'REMOVE'; id: Id }
  | { type: 'SET_NOTE'; id: Id; note: string }
  /** From the item sheet: the line holds exactly `qty` with `note` afterwards. */
  | { type: 'SET'; item: CartItem; qty: number; note: string }
  | { type: 'CLEAR' };

const clampQty = (qty: number) => Math.min(MAX_QUANTITY, Math.max(1, Math.floor(qty) || 1));

/** A dish as the cart holds it: its id, name and numeric price (text converted; nonsense counts as 0). */
export function cartItemOf(item: Pick<MenuItem, 'id' | 'name' | 'price'>): CartItem {
  return { id: item.id, name: item.name, price: toQepik(item.price) / 100 };
}

/** The cart: lines in the order dishes were first added, at most one per dish id. */
export function cartReducer(cart: CartLine[], action: CartAction): CartLine[] {
  switch (action.type) {
    case 'ADD': {
      const line = cart.find((l) => l.id === action.item.id);
      if (!line) return [...cart, { ...action.item, qty: 1, note: '' }];
      if (line.qty >= MAX_QUANTITY) return cart;
      return cart.map((l) => (l === line ? { ...l, qty: l.qty + 1 } : l));
    }
    case 'REMOVE': {
      const line = cart.find((l) => l.id === action.id);
      if (!line) return cart;
      return line.qty > 1
        ? cart.map((l) => (l === line ? { ...l, qty: l.qty - 1 } : l))
        : cart.filter((l) => l !== line);
    }
    case 'SET_NOTE':
      return cart.some((l) => l.id === action.id)
        ? cart.map((l) => (l.id === action.id ? { ...l, note: action.note } : l))
        : cart;
    case 'SET': {
      const qty = clampQty(action.qty);
      const line = cart.find((l) => l.id === action.item.id);
      if (!line) return [...cart, { ...action.item, qty, note: action.note }];
      return cart.map((l) => (l === line ? { ...l, qty, note: action.note } : l));
    }
    case 'CLEAR':
      return cart.length === 0 ? cart : [];
    default:
      return cart;
  }
}

export const cartQuantity = (cart: readonly CartLine[]): number => cart.reduce((sum, l) => sum + l.qty, 0);

/** One line's amount in whole qəpik: the unit price rounded to qəpik once, times the quantity. */
export const lineQepik = (price: unknown, qty: number): number => toQepik(price) * qty;

export const cartTotalQepik = (cart: readonly CartLine[]): number =>
  cart.reduce((sum, l) => sum + lineQepik(l.price, l.qty), 0);

export const lineOf = (cart: readonly CartLine[], id: Id): CartLine | undefined =>
  cart.find((l) => l.id === id);
