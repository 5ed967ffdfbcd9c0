import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/login/LoginScreen';
import { PermissionsScreen } from '../screens/auth/permissions/PermissionsScreen';
import { PinScreen } from '../screens/auth/pin/PinScreen';
import { PortalWebViewScreen } from '../screens/auth/portalWebView/PortalWebViewScreen';
import { RegisterScreen } from '../screens/auth/register/RegisterScreen';
import { SettingsScreen } from '../screens/auth/settings/SettingsScreen';
import { BarrierControlScreen } from '../screens/barriers/barrierControl/BarrierControlScreen';
import { BarrierListScreen } from '../screens/barriers/barrierList/BarrierListScreen';
import { BleBarrierScreen } from '../screens/barriers/bleBarrier/BleBarrierScreen';
import { GuestQrScanScreen } from '../screens/barriers/guestQrScan/GuestQrScanScreen';
import { GuestQrScreen } from '../screens/barriers/guestQr/GuestQrScreen';
import { HomeScreen } from '../screens/barriers/home/HomeScreen';
import { ServiceDisabledScreen } from '../screens/barriers/serviceDisabled/ServiceDisabledScreen';
import { MenuScreen } from '../screens/restaurants/menu/MenuScreen';
import { OrderHistoryScreen } from '../screens/restaurants/orderHistory/OrderHistoryScreen';
import { OrderStatusScreen } from '../screens/restaurants/orderStatus/OrderStatusScreen';
import { QRScanScreen } from '../screens/restaurants/qrScan/QRScanScreen';
import { PaymentHistoryScreen } from '../screens/wallet/paymentHistory/PaymentHistoryScreen';
import { SubscriptionScreen } from '../screens/wallet/subscription/SubscriptionScreen';
import { WalletScreen } from '../screens/wallet/wallet/WalletScreen';
import { AnnouncementsScreen } from '../screens/community/announcements/AnnouncementsScreen';
import { NotificationsScreen } from '../screens/community/notifications/NotificationsScreen';
import { DeliveryScreen } from '../screens/community/delivery/DeliveryScreen';
import { ProfileScreen } from '../screens/community/profile/ProfileScreen';
import { RestaurantDetailScreen } from '../screens/restaurants/restaurantDetail/RestaurantDetailScreen';
import { RestaurantListScreen } from '../screens/restaurants/restaurantList/RestaurantListScreen';
import type { MainTabParamList, RouteName } from './types';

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
  Wallet: WalletScreen,
  Subscription: SubscriptionScreen,
  PaymentHistory: PaymentHistoryScreen,
  Announcements: AnnouncementsScreen,
  Notifications: NotificationsScreen,
  Delivery: DeliveryScreen,
  Profile: ProfileScreen,
  RestaurantList: RestaurantListScreen,
  RestaurantDetail: RestaurantDetailScreen,
  Menu: MenuScreen,
  OrderStatus: OrderStatusScreen,
  OrderHistory: OrderHistoryScreen,
};

export const TAB_COMPONENTS: Partial<Record<keyof MainTabParamList, ComponentType<any>>> = {
  Home: HomeScreen,
  QRScan: QRScanScreen,
};
