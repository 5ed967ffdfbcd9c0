import type { RouteName } from './types';

export type RouteSetName = 'signedOut' | 'permissions' | 'pinSetup' | 'pinEntry' | 'main';

export interface GateInputs {
  token: string | null;
  permissionsDone: boolean;
  pinEnabled: boolean;
  isLocked: boolean;
}

/** The routes of each set in stack order; the first one is shown when the set appears. */
export const ROUTE_SETS: Record<RouteSetName, readonly RouteName[]> = {
  signedOut: ['Login', 'Register', 'PortalWebView'],
  permissions: ['Permissions'],
  pinSetup: ['PinSetup'],
  pinEntry: ['PinEntry'],
  main: [
    'Main',
    'RestaurantList',
    'RestaurantDetail',
    'Menu',
    'OrderStatus',
    'OrderHistory',
    'Settings',
    'Wallet',
    'BarrierList',
    'BarrierControl',
    'BleBarrier',
    'GuestQr',
    'Notifications',
    'Announcements',
    'Delivery',
    'GuestQrScan',
    'ServiceDisabled',
    'Subscription',
    'PaymentHistory',
    'Profile',
    'PortalWebView',
    'PinSetupChange',
    'QRScan',
  ],
};

/** The gate's rule, tested top to bottom: signed in, permissions step done, PIN set, then unlocked. */
export function routeSetFor({ token, permissionsDone, pinEnabled, isLocked }: GateInputs): RouteSetName {
  if (!token) return 'signedOut';
  if (!permissionsDone) return 'permissions';
  if (!pinEnabled) return 'pinSetup';
  return isLocked ? 'pinEntry' : 'main';
}
