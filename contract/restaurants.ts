import type { Id } from './common';

export type DayKey = 'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun';

/** A day that is not closed carries both `open` and `close` (HH:MM, 24-hour clock). */
export interface DayHours {
  open?: string;
  close?: string;
  closed?: boolean;
}

export type WorkingHours = Partial<Record<DayKey, DayHours>>;

/** Picture fields are paths relative to the API base. */
export interface Restaurant {
  id: Id;
  name: string;
  cuisine?: string;
  address?: string;
  phone?: string;
  description?: string;
  workingHours?: WorkingHours;
  coverImageUrl?: string;
  logoUrl?: string;
  priceRange?: number;
  rating?: number;
  reviewCount?: number;
}

export interface MenuItem {
  id: Id;
  name: string;
  /** Manats; a number, or text holding a number. */
  price: number | string;
  description?: string;
  imageUrl?: string;
  preparationMinutes?: number;
  /** Absent counts as available. */
  isAvailable?: boolean;
}

export interface MenuCategory {
  id: Id;
  name: string;
  items: MenuItem[];
}

export interface MenuReply {
  categories?: MenuCategory[];
}

/**
 * A restaurant table. Its `id` is the table QR id: the text a table's code carries
 * (bare, or after "/menu/" in a link) and the `tableId` of an order.
 */
export interface RestaurantTable {
  id: string;
  tableNumber: string | number;
}

export interface TableMenuReply extends MenuReply {
  restaurant: Restaurant;
  table?: RestaurantTable;
}

export interface Review {
  id: Id;
  authorName: string;
  rating: number;
  comment?: string;
  createdAt: string;
  /** Only on the caller's own review: the sheet opens with it, and sending again replaces it. */
  isMine?: true;
}

/** The stored review; `replaced` when it took the place of the resident's earlier one. */
export interface ReviewCreateReply extends Review {
  replaced: boolean;
}

export interface ReviewCreateRequest {
  rating: number;
  comment?: string;
  authorName: string;
}

export type OrderPaymentMethod = 'cash' | 'card' | 'online';

export interface OrderRequestLine {
  menuItemId: Id;
  quantity: number;
  notes?: string;
}

/** Either `tableId` (a scanned table) or `restaurantId` with `tableNumber`. */
export interface OrderRequest {
  items: OrderRequestLine[];
  paymentMethod: OrderPaymentMethod;
  tableId?: string;
  restaurantId?: Id;
  tableNumber?: string;
}

export type OrderStatus = 'pending' | 'confirmed' | 'preparing' | 'ready' | 'served' | 'cancelled';

export interface OrderLine {
  quantity: number;
  itemName: string;
  unitPrice: number;
  menuItemId?: Id;
  notes?: string;
}

export interface Order {
  id: string;
  status: OrderStatus;
  items: OrderLine[];
  totalAmount: number | string;
  tableNumber?: string;
  createdAt: string;
  restaurantId?: Id;
  restaurantName?: string;
  paymentMethod?: OrderPaymentMethod;
}

/** The panel's order filter: statuses separated by commas. */
/**
 * One page of an order list, newest first. Without `before` the first page; with it, the orders
 * after the one the cursor names (a previous page's `X-Next-Cursor` header, present while more
 * orders follow). `limit` is a whole number as text.
 */
export interface OrderPageQuery {
  before?: string;
  limit?: string;
}

export interface PortalOrdersQuery extends OrderPageQuery {
  status?: string;
}

export interface PortalOrderUpdateRequest {
  status: OrderStatus;
}
