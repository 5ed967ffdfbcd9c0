import { prefetchGet, type PlainGet } from '../core';
import type { MainTabParamList, RouteName } from './types';

/**
 * What each screen asks for as soon as it shows. Opening the route sends these at once, beside the
 * screen's code, and the screen's own requests take the replies (see core/api/earlyGets.ts).
 */
export const ROUTE_DATA: Partial<Record<RouteName | keyof MainTabParamList, readonly PlainGet[]>> = {
  // Home's own four (the profile only when missing, which it asks for first itself).
  Home: ['GET /wallet/balance', 'GET /barriers/my', 'GET /settings/modules', 'GET /announcements/active'],
  RestaurantList: ['GET /restaurants'],
  Wallet: ['GET /wallet/balance', 'GET /wallet/transactions', 'GET /wallet/subscription'],
  Announcements: ['GET /announcements/active'],
  OrderHistory: ['GET /restaurants/orders/my'],
  PaymentHistory: ['GET /wallet/payments'],
  Delivery: ['GET /delivery/my'],
};

/**
 * Starts the requests of the route being opened. Called again for the same route (the press that
 * opens it, then its screen), the requests still waiting are not sent twice.
 */
export function startRouteData(route: string | undefined): void {
  for (const key of ROUTE_DATA[route as keyof typeof ROUTE_DATA] ?? []) prefetchGet(key);
}
