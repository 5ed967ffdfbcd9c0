import { CommonActions, DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppSelector, type RootState } from '../core';
import { platform } from '../platform';
import { COLORS } from '../theme';
import { createAppStack } from './appStack';
import { createLinking, createStartLinkHold } from './linking';
import { lazyScreen, type LazyScreen } from './lazyScreen';
import { navigationRef } from './navigationRef';
import { reopenRoutes } from './reopenRoutes';
import { ROUTE_COMPONENTS, TAB_COMPONENTS } from './routeComponents';
import { DEFAULT_ROUTE_OPTIONS, INITIAL_PARAMS, ROUTE_OPTIONS } from './routeOptions';
import { ROUTE_SETS, routeSetFor, type RouteSetName } from './routeSets';
import type { RootStackParamList, RouteName } from './types';

const Stack = createAppStack<RootStackParamList>();

// The tab bar's code (and its navigator library) comes with the main set, not with sign-in.
const MainTabs = lazyScreen(() => import('./MainTabs'), 'MainTabs');

/** Sets after which the main set is a PIN away: its first screens are fetched while the PIN is typed. */
const BEFORE_MAIN: readonly RouteSetName[] = ['permissions', 'pinSetup', 'pinEntry'];

function preloadMainSet(): void {
  for (const screen of [componentOf('Main'), TAB_COMPONENTS.Home]) {
    // A failed fetch is tried again when the screen is shown.
    (screen as Partial<LazyScreen<unknown>> | undefined)?.preload?.().catch(() => undefined);
  }
}

const THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: COLORS.bg,
    card: COLORS.bg2,
    border: COLORS.border,
    primary: COLORS.primary,
  },
};

/** The screen behind a route, or none while its screen has not joined the app. */
export function componentOf(route: RouteName): ComponentType<any> | undefined {
  if (route === 'Main') return TAB_COMPONENTS.Home || TAB_COMPONENTS.QRScan ? MainTabs : undefined;
  if (route === 'QRScan') return ROUTE_COMPONENTS.QRScan ?? TAB_COMPONENTS.QRScan;
  return ROUTE_COMPONENTS[route];
}

const gateInputs = ({ auth, security }: RootState) => ({
  token: auth.token,
  permissionsDone: auth.permissionsDone,
  pinEnabled: security.pinEnabled,
  isLocked: security.isLocked,
});

/** The routes of the set the store asks for that have a screen. */
function shownRoutes(state: RootState): RouteName[] {
  return ROUTE_SETS[routeSetFor(gateInputs(state))].filter((route) => componentOf(route));
}

/**
 * The navigation gate: the store's four fields choose one route set, and only that set's routes
 * exist. A new set starts afresh at its first route (the stack is keyed by the set), so unlocking
 * always lands on `Main` whatever was open before the lock.
 */
export function AppNavigator() {
  const setName = useAppSelector((state) => routeSetFor(gateInputs(state)));
  const routes = ROUTE_SETS[setName].filter((route) => componentOf(route));
  // Links are judged against the store at the moment they arrive, not at the last render.
  const store = useStore<RootState>();
  const [startHold] = useState(createStartLinkHold);
  // Apart from the start link: a tapped notification's screen opens above whatever page that was.
  const [pushHold] = useState(createStartLinkHold);
  const linking = useMemo(
    () => createLinking(() => shownRoutes(store.getState()), startHold),
    [store, startHold],
  );

  // The page the app was started at (a reload behind the PIN) opens above `Main` once it exists.
  useEffect(() => {
    if (setName !== 'main') return;
    for (const link of [startHold.take(), pushHold.take()]) {
      if (link && navigationRef.isReady())
        navigationRef.dispatch(CommonActions.navigate(link.name, link.params));
    }
  }, [setName, startHold, pushHold]);

  useEffect(() => {
    if (BEFORE_MAIN.includes(setName)) preloadMainSet();
    // Each session is its own device to the server: a device with its push switch on joins again.
    if (setName === 'main')
      void import('../core/pushDevice').then((m) => m.syncPushDevice()).catch(() => undefined);
  }, [setName]);

  // A tapped notification opens its screen; behind sign-in or the PIN it waits for the main screens.
  useEffect(
    () =>
      platform.push.onOpen((target) => {
        const isMain = routeSetFor(gateInputs(store.getState())) === 'main';
        if (isMain && navigationRef.isReady()) {
          navigationRef.dispatch(CommonActions.navigate(target.name, target.params));
        } else pushHold.hold({ name: target.name, params: target.params });
      }),
    [store, pushHold],
  );

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={THEME}
      linking={linking}
      documentTitle={{ formatter: () => 'Zelmora' }}
    >
      {routes.length > 0 ? (
        <Stack.Navigator key={setName} screenOptions={DEFAULT_ROUTE_OPTIONS} UNSTABLE_router={reopenRoutes}>
          {routes.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={componentOf(route)!}
              options={ROUTE_OPTIONS[route]}
              initialParams={INITIAL_PARAMS[route]}
            />
          ))}
        </Stack.Navigator>
      ) : (
        <View style={styles.empty} />
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: COLORS.bg },
});
