/*
 * Maps route and tab names to the components that draw them, wrapping all but the sign-in screen
 * in `lazyScreen`. Creating a wrapper fetches nothing: its `import()` runs on the first mount or
 * through `preloadScreens`, and both share the wrapper's one pending promise. The wrappers are
 * made once, at module level, because each keeps its loaded component in its own closure; one
 * created during a render would be a new component type every time and lose that.
 */
import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/login/LoginScreen';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import type { MainTabParamList, RouteName } from './types';

/*
 * Only the sign-in screen comes with the first download of the web build; every other screen (and
 * what only it uses: camera, QR decoder, Bluetooth, web view) is fetched when first shown.
 */
const RegisterScreen = lazyScreen(() => import('../screens/auth/register/RegisterScreen'), 'RegisterScreen');
/**
 * The second argument picks the export out of the module, and the compiler rejects a name the
 * module does not export. It also forms the wrapper's display name, here
 * `Lazy(PortalWebViewScreen)`.
 */
const PortalWebViewScreen = lazyScreen(
  () => import('../screens/auth/portalWebView/PortalWebViewScreen'),
  'PortalWebViewScreen',
);
const PermissionsScreen = lazyScreen(
  () => import('../screens/auth/permissions/PermissionsScreen'),
  'PermissionsScreen',
);
/**
 * One wrapper serves `PinSetup`, `PinEntry` and `PinSetupChange`, so once any of them has loaded
 * the code, the other two render without a placeholder.
 */
const PinScreen = lazyScreen(() => import('../screens/auth/pin/PinScreen'), 'PinScreen');
const SettingsScreen = lazyScreen(() => import('../screens/auth/settings/SettingsScreen'), 'SettingsScreen');
const BarrierControlScreen = lazyScreen(
  () => import('../screens/barriers/barrierControl/BarrierControlScreen'),
  'BarrierControlScreen',
);
const BarrierListScreen = lazyScreen(
  () => import('../screens/barriers/barrierList/BarrierListScreen'),
  'BarrierListScreen',
);
const BleBarrierScreen = lazyScreen(
  () => import('../screens/barriers/bleBarrier/BleBarrierScreen'),
  'BleBarrierScreen',
);
const GuestQrScanScreen = lazyScreen(
  () => import('../screens/barriers/guestQrScan/GuestQrScanScreen'),
  'GuestQrScanScreen',
);
const GuestQrScreen = lazyScreen(() => import('../screens/barriers/guestQr/GuestQrScreen'), 'GuestQrScreen');
/**
 * `Home` is a tab and not a stack route, so this wrapper appears in `TAB_COMPONENTS` alone and
 * `preloadScreens`, which looks in `ROUTE_COMPONENTS`, does not reach it.
 */
const HomeScreen = lazyScreen(() => import('../screens/barriers/home/HomeScreen'), 'HomeScreen');
const ServiceDisabledScreen = lazyScreen(
  () => import('../screens/barriers/serviceDisabled/ServiceDisabledScreen'),
  'ServiceDisabledScreen',
);
const QRScanScreen = lazyScreen(() => import('../screens/restaurants/qrScan/QRScanScreen'), 'QRScanScreen');

/**
 * The five restaurant wrappers import the same module but each remembers only its own export.
 * After the list has loaded, the first mount of the menu still begins with the placeholder unless
 * it was preloaded, though `import()` then resolves from the module already evaluated.
 */
const RestaurantListScreen = lazyScreen(
  () => import('../screens/restaurants/restaurantScreens'),
  'RestaurantListScreen',
);
const RestaurantDetailScreen = lazyScreen(
  () => import('../screens/restaurants/restaurantScreens'),
  'RestaurantDetailScreen',
);
const MenuScreen = lazyScreen(() => import('../screens/restaurants/restaurantScreens'), 'MenuScreen');
const OrderStatusScreen = lazyScreen(
  () => import('../screens/restaurants/restaurantScreens'),
  'OrderStatusScreen',
);
const OrderHistoryScreen = lazyScreen(
  () => import('../screens/restaurants/restaurantScreens'),
  'OrderHistoryScreen',
);
/**
 * The three wallet screens share a module in the same way.
 */
const WalletScreen = lazyScreen(() => import('../screens/wallet/walletScreens'), 'WalletScreen');
const SubscriptionScreen = lazyScreen(() => import('../screens/wallet/walletScreens'), 'SubscriptionScreen');
const PaymentHistoryScreen = lazyScreen(
  () => import('../screens/wallet/walletScreens'),
  'PaymentHistoryScreen',
);
const AnnouncementsScreen = lazyScreen(
  () => import('../screens/community/announcements/AnnouncementsScreen'),
  'AnnouncementsScreen',
);
const NotificationsScreen = lazyScreen(
  () => import('../screens/community/notifications/NotificationsScreen'),
  'NotificationsScreen',
);
const DeliveryScreen = lazyScreen(
  () => import('../screens/community/delivery/DeliveryScreen'),
  'DeliveryScreen',
);
const ProfileScreen = lazyScreen(() => import('../screens/community/profile/ProfileScreen'), 'ProfileScreen');

/*
 * The screen behind each route. A route whose screen is not listed here is left out of the stack,
 * so a screen joins the app by adding its line.
 */
export const ROUTE_COMPONENTS: Partial<Record<RouteName, ComponentType<any>>> = {
  Login: LoginScreen,
  Register: RegisterScreen,
  PortalWebView: PortalWebViewScreen,
  Permissions: PermissionsScreen,
  PinSetup: PinScreen,
  PinEntry: PinScreen,
  Settings: SettingsScreen,
  PinSetupChange: PinScreen,
  BarrierList: BarrierListScreen,
  BarrierControl: BarrierControlScreen,
  BleBarrier: BleBarrierScreen,
  GuestQr: GuestQrScreen,
  GuestQrScan: GuestQrScanScreen,
  ServiceDisabled: ServiceDisabledScreen,
  QRScan: QRScanScreen,
  RestaurantList: RestaurantListScreen,
  RestaurantDetail: RestaurantDetailScreen,
  Menu: MenuScreen,
  OrderStatus: OrderStatusScreen,
  OrderHistory: OrderHistoryScreen,
  Wallet: WalletScreen,
  Subscription: SubscriptionScreen,
  PaymentHistory: PaymentHistoryScreen,
  Announcements: AnnouncementsScreen,
  Notifications: NotificationsScreen,
  Delivery: DeliveryScreen,
  Profile: ProfileScreen,
};

/**
 * `QRScan` uses the same wrapper as the stack route of that name, so loading it in either place
 * serves both.
 */
export const TAB_COMPONENTS: Partial<Record<keyof MainTabParamList, ComponentType<any>>> = {
  Home: HomeScreen,
  QRScan: QRScanScreen,
};

/** Fetches the code of these routes' screens ahead of their first opening; a failure is left to it. */
export function preloadScreens(routes: readonly RouteName[]): void {
  for (const route of routes) {
    // The optional calls skip a route with no entry, such as `Main`, and a component that has no
    // `preload`. The catch keeps a failed fetch from surfacing as an unhandled rejection;
    // `lazyScreen` has by then cleared its pending promise, so opening the screen tries again.
    (ROUTE_COMPONENTS[route] as Partial<LazyScreen<unknown>> | undefined)?.preload?.().catch(() => undefined);
  }
}
