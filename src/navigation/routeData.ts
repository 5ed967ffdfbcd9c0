import { prefetchGet, type PlainGet } from '../core';
import type { RouteName } from './types';

/**
 * What each screen asks for as soon as it shows. Opening the route sends these at once, beside the
 * screen's code, and the screen's own requests take the replies (see core/api/earlyGets.ts).
 */
export const ROUTE_DATA: Partial<Record<RouteName, readonly PlainGet[]>> = {
  RestaurantList: ['GET /restaurants'],
  Wallet: ['GET /wallet/balance', 'GET /wallet/transactions', 'GET /wallet/subscription'],
  Announcements: ['GET /announcements/active'],
  OrderHistory: ['GET /restaurants/orders/my'],
  PaymentHistory: ['GET /wallet/payments'],
  Delivery: ['GET /delivery/my'],
};

/** Starts the requests of the route being opened. */
export function startRouteData(route: string | undefined): void {
  for (const key of ROUTE_DATA[route as RouteName] ?? []) prefetchGet(key);
}
