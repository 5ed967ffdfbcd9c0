import type { ComponentType } from 'react';

import { PermissionsScreen } from '../screens/auth/PermissionsScreen';
import { PinScreen } from '../screens/auth/PinScreen';
import { SettingsScreen } from '../screens/auth/SettingsScreen';
import { HomeScreen } from '../screens/barriers/HomeScreen';
import type { MainTabParamList, RouteName } from './types';

/*
 * The screen behind each route. A route whose screen is not listed here is left out of the stack,
 * so a screen joins the app by adding its line.
 */
export const ROUTE_COMPONENTS: Partial<Record<RouteName, ComponentType<any>>> = {
  Permissions: PermissionsScreen,
  PinSetup: PinScreen,
  PinEntry: PinScreen,
  Settings: SettingsScreen,
  PinSetupChange: PinScreen,
};

export const TAB_COMPONENTS: Partial<Record<keyof MainTabParamList, ComponentType<any>>> = {
  Home: HomeScreen,
};
