import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { APP_LINK_PREFIX, GUEST_LINK_PATTERN } from '../screens/barriers/shared/guestPassText';
import type { RootStackParamList, RouteName } from './types';

export const LINK_PREFIX = APP_LINK_PREFIX;

const SCREENS = { GuestQrScan: GUEST_LINK_PATTERN } as const;

/**
 * The deep-link configuration. A link is acted on only when its route is among `shownRoutes()` at
 * the moment it arrives; a guest link opened while signed out, in the first-start steps or while
 * locked is dropped.
 */
export function createLinking(shownRoutes: () => readonly RouteName[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [LINK_PREFIX],
    config: { screens: SCREENS },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const target = state?.routes[state.routes.length - 1]?.name as RouteName | undefined;
      return target && shownRoutes().includes(target) ? state : undefined;
    },
  };
}
