/*
 * An order's lifecycle, the same for the server, the app and the restaurant panel: its statuses, the
 * steps a resident follows, which statuses are final, where staff and the advancer may move an order,
 * and the words each side shows for a status. Imports nothing at run time (the backend serves it to
 * its pages as a plain ES module).
 */
import type { OrderStatus } from './restaurants';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
  'cancelled',
];

/** The progress a resident follows, in order; "cancelled" is no step. */
export const ORDER_STEP_STATUSES: readonly OrderStatus[] = [
  'pending',
  'confirmed',
  'preparing',
  'ready',
  'served',
];

/** Final statuses: the order will not move on from them. */
export const FINAL_STATUSES: readonly OrderStatus[] = ['served', 'cancelled'];

/** Any other value, one not known here too, counts as open. */
export const isFinalStatus = (status: unknown): boolean =>
  typeof status === 'string' && (FINAL_STATUSES as readonly string[]).includes(status);

/** The open statuses, as the panel's "Aktiv" tab asks for them. */
export const ACTIVE_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.filter(
  (status) => !isFinalStatus(status),
);

/** Where staff may move an order from each status: one step on, or cancelled before cooking starts. */
export const STAFF_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['preparing', 'cancelled'],
  preparing: ['ready'],
  ready: ['served'],
  served: [],
  cancelled: [],
};

/** The one step forward from each open status: the advancer's move and the panel's main button. */
export const NEXT_STATUS: Readonly<Partial<Record<OrderStatus, OrderStatus>>> = Object.fromEntries(
  ORDER_STATUSES.flatMap((status) => {
    const next = STAFF_TRANSITIONS[status].find((to) => to !== 'cancelled');
    return next ? [[status, next]] : [];
  }),
);

/** Cooking has not started yet, so the order may still be called off. */
export const CANCELLABLE_STATUSES: readonly OrderStatus[] = ORDER_STATUSES.filter((status) =>
  STAFF_TRANSITIONS[status].includes('cancelled'),
);

export const isKnownStatus = (status: unknown): status is OrderStatus =>
  typeof status === 'string' && (ORDER_STATUSES as readonly string[]).includes(status);

/** The statuses from which staff may move an order to `target`. */
export const sourcesOf = (target: OrderStatus): OrderStatus[] =>
  ORDER_STATUSES.filter((status) => STAFF_TRANSITIONS[status].includes(target));

/** What staff read for a status, on the panel and in the server's refusals. */
export const STAFF_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'Yeni',
  confirmed: 'Təsdiqlənib',
  preparing: 'Hazırlanır',
  ready: 'Hazırdır',
  served: 'Təqdim edilib',
  cancelled: 'Ləğv edilib',
};

/** The panel's button text for the step forward from each open status. */
export const STAFF_STEP_LABELS: Readonly<Partial<Record<OrderStatus, string>>> = {
  pending: 'Təsdiqlə',
  confirmed: 'Hazırlanır',
  preparing: 'Hazırdır',
  ready: 'Təqdim edildi',
};

/** The order status screen's step labels. */
export const RESIDENT_STEP_LABELS: Readonly<Partial<Record<OrderStatus, string>>> = {
  pending: 'Sifariş alındı',
  confirmed: 'Qəbul edildi',
  preparing: 'Hazırlanır...',
  ready: 'Hazırdır! 🎉',
  served: 'Masaya verildi',
};

/** The order history's badge labels. */
export const RESIDENT_BADGE_LABELS: Readonly<Record<OrderStatus, string>> = {
  pending: 'Gözləyir',
  confirmed: 'Qəbul edildi',
  preparing: 'Hazırlanır',
  ready: 'Hazırdır',
  served: 'Verildi',
  cancelled: 'Ləğv edildi',
};

/** An order's receipt number: the id's last six characters in upper case (ids are text or numbers). */
export const orderNumber = (id: unknown): string =>
  String(id ?? '')
    .slice(-6)
    .toUpperCase();
