import type {
  MenuCategory,
  MenuItem,
  Order,
  OrderPaymentMethod,
  OrderStatus,
  Restaurant,
  Review,
} from '../../contract';
import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';
import { fromDbBool } from '../db/flags';
import type { Database, MenuItemRow, OrderLineRow, OrderRow, RestaurantRow, ReviewRow } from '../db/schema';
import { toAzn } from '../lib/money';

type RatedRestaurant = RestaurantRow & { rating: number | null; review_count: number };

export function toRestaurant(row: RatedRestaurant): Restaurant {
  return {
    id: row.id,
    name: row.name,
    ...(row.cuisine ? { cuisine: row.cuisine } : {}),
    ...(row.address ? { address: row.address } : {}),
    ...(row.phone ? { phone: row.phone } : {}),
    ...(row.description ? { description: row.description } : {}),
    ...(row.working_hours ? { workingHours: JSON.parse(row.working_hours) } : {}),
    ...(row.cover_image_url ? { coverImageUrl: row.cover_image_url } : {}),
    ...(row.logo_url ? { logoUrl: row.logo_url } : {}),
    priceRange: row.price_range,
    // Unrounded, as the detail screen averages the same reviews; aggregates may arrive as text.
    rating: row.rating === null ? 0 : Number(row.rating),
    reviewCount: Number(row.review_count),
  };
}

/** Restaurants with their review average and count, in display order. */
export function ratedRestaurants(db: Db) {
  return db
    .selectFrom('restaurants')
    .leftJoin('reviews', 'reviews.restaurant_id', 'restaurants.id')
    .selectAll('restaurants')
    .select((eb) => [
      eb.fn.avg<number | null>('reviews.rating').as('rating'),
      eb.fn.count<number>('reviews.id').as('review_count'),
    ])
    .groupBy('restaurants.id')
    .orderBy('restaurants.sort_order');
}

export function toReview(row: ReviewRow): Review {
  return {
    id: row.id,
    authorName: row.author_name,
    rating: row.rating,
    ...(row.comment ? { comment: row.comment } : {}),
    createdAt: row.created_at,
  };
}

function toMenuItem(row: MenuItemRow): MenuItem {
  return {
    id: row.id,
    name: row.name,
    price: toAzn(row.price_qepik),
    ...(row.description ? { description: row.description } : {}),
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    ...(row.preparation_minutes ? { preparationMinutes: row.preparation_minutes } : {}),
    isAvailable: fromDbBool(row.is_available),
  };
}

export async function loadMenu(db: Db, restaurantId: string): Promise<MenuCategory[]> {
  const [categories, items] = await Promise.all([
    db
      .selectFrom('menu_categories')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .orderBy('sort_order')
      .execute(),
    db
      .selectFrom('menu_items')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .orderBy('sort_order')
      .execute(),
  ]);
  return categories.map((category) => ({
    id: category.id,
    name: category.name,
    items: items.filter((item) => item.category_id === category.id).map(toMenuItem),
  }));
}

export function toOrder(row: OrderRow & { restaurant_name: string }, lines: OrderLineRow[]): Order {
  return {
    id: row.id,
    status: row.status as OrderStatus,
    items: lines.map((line) => ({
      menuItemId: line.menu_item_id,
      itemName: line.item_name,
      quantity: line.quantity,
      unitPrice: toAzn(line.unit_price_qepik),
      ...(line.notes ? { notes: line.notes } : {}),
    })),
    totalAmount: toAzn(row.total_qepik),
    tableNumber: row.table_number,
    createdAt: row.created_at,
    restaurantId: row.restaurant_id,
    restaurantName: row.restaurant_name,
    paymentMethod: row.payment_method as OrderPaymentMethod,
  };
}

/** Whose orders to load: a resident's own, or every order of one restaurant (its staff). */
export type OrderScope = { userId: string } | { restaurantId: string };

/** Where a page of orders ends: the last order's creation time and id (ties broken by id). */
export interface OrderCursor {
  createdAt: string;
  id: string;
}

/** The cursor as the `before` text a client sends back: opaque, URL-safe. */
export function encodeOrderCursor(cursor: OrderCursor): string {
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString('base64url');
}

/** The cursor a `before` text names, or null when it is not one this server made. */
export function decodeOrderCursor(text: string): OrderCursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, id] = value as unknown[];
    return typeof createdAt === 'string' && typeof id === 'string' ? { createdAt, id } : null;
  } catch {
    return null;
  }
}

type OrderRowsOptions = { orderId?: string; statuses?: OrderStatus[]; limit: number; before?: OrderCursor };

/** `query` narrowed to the scope (and `orderId`), newest first from the cursor on, at most `limit`. */
function scopedOrders<Q extends SelectQueryBuilder<Database, 'orders', object>>(
  query: Q,
  scope: OrderScope,
  options: OrderRowsOptions,
) {
  let narrowed: SelectQueryBuilder<Database, 'orders', object> = query;
  narrowed =
    'userId' in scope
      ? narrowed.where('orders.user_id', '=', scope.userId)
      : narrowed.where('orders.restaurant_id', '=', scope.restaurantId);
  if (options.orderId) narrowed = narrowed.where('orders.id', '=', options.orderId);
  const { before } = options;
  if (before) {
    // One row comparison, so both databases start the index walk at the cursor; the OR form lets
    // SQLite seek only by the scope and step over every newer order before the page.
    narrowed = narrowed.where(({ eb, refTuple, tuple }) =>
      eb(refTuple('orders.created_at', 'orders.id'), '<', tuple(before.createdAt, before.id)),
    );
  }
  return narrowed.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(options.limit) as Q;
}

/**
 * A scope's order rows for `loadOrders`, newest first; built apart so its plan can be checked.
 * With statuses, SQLite reads each status as its own range of the (status, created_at, id) index
 * and merges the ranges' heads: its one walk filtered by status would step over the whole history
 * (mostly served orders) to find the few live ones. PostgreSQL picks a status index from its
 * statistics for the plain filter, and the merged form only costs it planning.
 */
export function orderRowsQuery(db: Db, scope: OrderScope, options: OrderRowsOptions) {
  const statuses = options.statuses && [...new Set(options.statuses)];
  if (!statuses?.length || isPostgres(db)) {
    let query = scopedOrders(db.selectFrom('orders'), scope, options);
    if (statuses?.length) query = query.where('orders.status', 'in', statuses);
    return query
      .innerJoin('restaurants', 'restaurants.id', 'orders.restaurant_id')
      .selectAll('orders')
      .select('restaurants.name as restaurant_name');
  }
  const heads = statuses
    .map((status) =>
      db
        .selectFrom(
          scopedOrders(db.selectFrom('orders'), scope, options)
            .where('orders.status', '=', status)
            .selectAll('orders')
            .as('head'),
        )
        .selectAll(),
    )
    .reduce((all, head) => all.unionAll(head));
  return db
    .selectFrom(heads.as('orders'))
    .innerJoin('restaurants', 'restaurants.id', 'orders.restaurant_id')
    .selectAll('orders')
    .select('restaurants.name as restaurant_name')
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(options.limit);
}

/**
 * The orders of a scope (all, some statuses, or the one with `orderId`), newest first, with their
 * lines: at most `limit`, after `before` when given. The order rows walk the scope's
 * (created_at, id) index from the cursor, and one more query reads the lines of the whole page.
 */
export async function loadOrders(db: Db, scope: OrderScope, options: OrderRowsOptions): Promise<Order[]> {
  const orders = await orderRowsQuery(db, scope, options).execute();
  if (orders.length === 0) return [];
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where(
      'order_id',
      'in',
      orders.map((order) => order.id),
    )
    .orderBy('line_no')
    .execute();
  const linesOf = new Map<string, OrderLineRow[]>();
  for (const line of lines) {
    const list = linesOf.get(line.order_id);
    if (list) list.push(line);
    else linesOf.set(line.order_id, [line]);
  }
  return orders.map((order) => toOrder(order, linesOf.get(order.id) ?? []));
}
