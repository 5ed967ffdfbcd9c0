import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id, Restaurant } from '../core';

export type PinMode = 'setup' | 'enter' | 'change';

export type MainTabParamList = {
  Home: undefined;
  QRScan: { returnTableMode?: boolean } | undefined;
};

/** Every route of the one stack and the parameters it is opened with. */
export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  /** `visit` names the panel address held in memory (it carries the staff token), never the address. */
  PortalWebView: { visit: string; title: string };
  Permissions: undefined;
  PinSetup: { mode?: PinMode } | undefined;
  PinEntry: { mode?: PinMode } | undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  RestaurantList: undefined;
  /** By id, so the page address names the restaurant and a reload finds it again. */
  RestaurantDetail: { restaurantId: Id; scannedTableId?: Id };
  Menu: { tableId: Id; restaurant?: Restaurant };
  OrderStatus: { orderId: Id };
  OrderHistory: undefined;
  Settings: undefined;
  Wallet: undefined;
  BarrierList: undefined;
  /** By id only, so the page address names the barrier and a reload finds it again. */
  BarrierControl: { barrierId: Id };
  /** By id, like the control screen, so the address reads well and a reload finds the barrier. */
  BleBarrier: { barrierId: Id };
  GuestQr: { barrierId: Id; barrierName: string };
  Notifications: undefined;
  Announcements: undefined;
  Delivery: undefined;
  GuestQrScan: { token?: string } | undefined;
  ServiceDisabled: undefined;
  Subscription: undefined;
  PaymentHistory: undefined;
  Profile: undefined;
  PinSetupChange: { mode: PinMode };
  /** The scan tab opened above the restaurant detail screen when the cart asks for a table code. */
  QRScan: { returnTableMode?: boolean } | undefined;
};

export type RouteName = keyof RootStackParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
