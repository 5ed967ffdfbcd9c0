import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { WEB_URL } from '../core';
import { APP_LINK_PREFIX, GUEST_LINK_PATTERN } from '../screens/barriers/shared/guestPassText';
import { ROUTE_SETS } from './routeSets';
import type { RootStackParamList, RouteName } from './types';

export const LINK_PREFIX = APP_LINK_PREFIX;

/** The control screen's address names its barrier, so a reload of the page opens it again. */
export const BARRIER_CONTROL_PATTERN = 'barrier/:barrierId';

const SCREENS = { GuestQrScan: GUEST_LINK_PATTERN, BarrierControl: BARRIER_CONTROL_PATTERN } as const;

export interface HeldLink {
  name: RouteName;
  params?: object;
}

/**
 * The link the app was started with, kept while the start-up steps (sign-in, PIN) stand before the
 * main screens: a reload of a page behind the PIN returns to that page once unlocked.
 */
export function createStartLinkHold() {
  let held: HeldLink | null = null;
  return {
    hold(link: HeldLink): void {
      held = link;
    },
    /** The held link, once; null when there is none. */
    take(): HeldLink | null {
      const link = held;
      held = null;
      return link;
    },
  };
}

export type StartLinkHold = ReturnType<typeof createStartLinkHold>;

/**
 * The deep-link configuration. A link is acted on only when its route is among `shownRoutes()` at
 * the moment it arrives; a guest link opened while signed out, in the first-start steps or while
 * locked is dropped. Only the link that started the app, when it leads into the main screens, is
 * handed to `startHold` instead, for the moment they appear.
 */
export function createLinking(
  shownRoutes: () => readonly RouteName[],
  startHold?: StartLinkHold,
): LinkingOptions<RootStackParamList> {
  let isStartLink = true;
  return {
    // The web host's links too: the installed app is their verified handler on Android and iOS.
    prefixes: [LINK_PREFIX, WEB_URL],
    config: { screens: SCREENS },
    getStateFromPath(path, options) {
      const isStart = isStartLink;
      isStartLink = false;
      const state = getStateFromPath(path, options);
      const route = state?.routes[state.routes.length - 1];
      const target = route?.name as RouteName | undefined;
      if (!target) return undefined;
      if (shownRoutes().includes(target)) return state;
      if (isStart && startHold && ROUTE_SETS.main.includes(target)) {
        startHold.hold({ name: target, params: route?.params });
      }
      return undefined;
    },
  };
}
