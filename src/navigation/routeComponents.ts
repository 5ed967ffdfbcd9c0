import type { ComponentType } from 'react';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { PermissionsScreen } from '../screens/auth/PermissionsScreen';
import { PinScreen } from '../screens/auth/PinScreen';
import { PortalWebViewScreen } from '../screens/auth/PortalWebViewScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { SettingsScreen } from '../screens/auth/SettingsScreen';
import { BarrierControlScreen } from '../screens/barriers/BarrierControlScreen';
import { BarrierListScreen } from '../screens/barriers/BarrierListScreen';
import { BleBarrierScreen } from '../screens/barriers/BleBarrierScreen';
import { GuestQrScanScreen } from '../screens/barriers/GuestQrScanScreen';
import { GuestQrScreen } from '../screens/barriers/GuestQrScreen';
import { HomeScreen } from '../screens/barriers/HomeScreen';
import { ServiceDisabledScreen } from '../screens/barriers/ServiceDisabledScreen';
import { QRScanScreen } from '../screens/restaurants/QRScanScreen';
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
};

export const TAB_COMPONENTS: Partial<Record<keyof MainTabParamList, ComponentType<any>>> = {
  Home: HomeScreen,
  QRScan: QRScanScreen,
};
