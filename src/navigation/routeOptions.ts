/*
 * Holds the tables that say how stack routes move and which parameters they start with; there is
 * no logic here, only values keyed by route name.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from './types';

/**
 * Limits an entry to these two options, so a route cannot, for example, bring back the header
 * here.
 */
type RouteOptions = Pick<NativeStackNavigationOptions, 'animation' | 'gestureEnabled'>;

const SLIDE: RouteOptions = { animation: 'slide_from_right' };
/**
 * `PortalWebView` and `PinSetupChange` spell out this same animation because they also turn the
 * gesture off.
 */
const SHEET: RouteOptions = { animation: 'slide_from_bottom' };

/** Each route's transition and back gesture; routes not listed fade in with the gesture on. */
export const ROUTE_OPTIONS: Partial<Record<RouteName, RouteOptions>> = {
  Register: SLIDE,
  PortalWebView: { animation: 'slide_from_bottom', gestureEnabled: false },
  PinSetup: { gestureEnabled: false },
  PinEntry: { gestureEnabled: false },
  RestaurantList: SLIDE,
  RestaurantDetail: SLIDE,
  Menu: SLIDE,
  OrderStatus: SLIDE,
  OrderHistory: SLIDE,
  Settings: SLIDE,
  Wallet: SLIDE,
  BarrierList: SLIDE,
  BarrierControl: SLIDE,
  BleBarrier: SLIDE,
  GuestQr: SLIDE,
  Notifications: SLIDE,
  Announcements: SLIDE,
  Delivery: SLIDE,
  GuestQrScan: SHEET,
  ServiceDisabled: SHEET,
  Subscription: SLIDE,
  PaymentHistory: SLIDE,
  Profile: SLIDE,
  PinSetupChange: { animation: 'slide_from_bottom', gestureEnabled: false },
  QRScan: SHEET,
};

/**
 * `satisfies` checks the object against the navigator's options while its literal types are kept.
 */
export const DEFAULT_ROUTE_OPTIONS = {
  headerShown: false,
  animation: 'fade',
  gestureEnabled: true,
} as const satisfies NativeStackNavigationOptions;

/** The two PIN routes open the same screen in different modes. */
export const INITIAL_PARAMS: Partial<{ [R in RouteName]: RootStackParamList[R] }> = {
  PinSetup: { mode: 'setup' },
  PinEntry: { mode: 'enter' },
};
