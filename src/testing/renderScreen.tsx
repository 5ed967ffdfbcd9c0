import {
  NavigationContainer,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../core';
import { componentOf } from '../navigation/AppNavigator';
import { ROUTE_SETS } from '../navigation/routeSets';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { installFakePlatform, type FakePlatform } from '../platform/testing';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for every other route, so a test sees where a screen navigated and with what. */
function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route-stub">{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * The routes the app mounts beside `name`: those of the route sets holding it that have a screen.
 * The screen under test is mounted even before it joins the app.
 */
function mountedRoutes(name: RouteName): RouteName[] {
  const beside = Object.values(ROUTE_SETS).filter((set) => set.includes(name));
  return [...new Set(beside.flat())].filter((route) => route === name || componentOf(route));
}

interface DeadEnd {
  route: string;
  params: object | undefined;
}

/** The test's latest render: the routes it mounts and the dead ends a test said it expects. */
interface Rendered {
  mounted: readonly RouteName[];
  expected: Set<string>;
  deadEnds: DeadEnd[];
}

let rendered: Rendered | null = null;

/** Navigations of the running test that went nowhere, whichever render they came from. */
const failures: string[] = [];

/** The routes an action names; a go-back names none, and in the app there is a screen behind it. */
function targetsOf(action: NavigationAction): DeadEnd[] {
  const payload = action.payload as
    { name?: string; params?: object; routes?: { name: string; params?: object }[] } | undefined;
  if (typeof payload?.name === 'string') return [{ route: payload.name, params: payload.params }];
  return (payload?.routes ?? []).map((route) => ({ route: route.name, params: route.params }));
}

function handleUnhandled(current: Rendered, action: NavigationAction): void {
  const targets = targetsOf(action);
  if (targets.length === 0) return;
  const target = targets.find(({ route }) => !current.mounted.includes(route as RouteName)) ?? targets[0];
  if (current.expected.has(target.route)) {
    current.deadEnds.push(target);
    return;
  }
  const why = current.mounted.includes(target.route as RouteName)
    ? `no navigator handled ${action.type}`
    : 'the app mounts no screen for it beside this one (src/navigation/routeComponents.ts), so on a phone the tap does nothing';
  const message = `Navigation to "${target.route}" went nowhere: ${why}. Mark a tap into a screen not built yet with expectDeadEnd("${target.route}", …).`;
  failures.push(message);
  throw new Error(message);
}

// A dead end the screen's own code swallowed (a navigation inside a try) still fails its test here.
afterEach(() => {
  rendered = null;
  const unanswered = failures.splice(0);
  if (unanswered.length > 0) throw new Error(unanswered.join('\n'));
});

export interface RenderScreenOptions<R extends RouteName> {
  name?: R;
  params?: RootStackParamList[R];
  store?: AppStore;
  platform?: FakePlatform;
}

/**
 * Renders one screen with a real store, a real navigation stack and the fake platform. The screen is
 * the stack's first route; the other routes the app mounts beside it render a stub reading
 * "route:<Name> <params>", and a navigation to any route the app does not mount fails the test.
 */
export function renderScreen<R extends RouteName>(
  Screen: ComponentType<any>,
  options: RenderScreenOptions<R> = {},
) {
  const platform = options.platform ?? installFakePlatform();
  const store = options.store ?? createAppStore();
  const name = (options.name ?? 'Login') as RouteName;
  const current: Rendered = { mounted: mountedRoutes(name), expected: new Set(), deadEnds: [] };
  rendered = current;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer onUnhandledAction={(action) => handleUnhandled(current, action)}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          {current.mounted.map((route) => (
            <Stack.Screen
              key={route}
              name={route}
              component={route === name ? Screen : RouteStub}
              initialParams={route === name ? (options.params as object) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // What went nowhere; the test fails after it unless it empties this itself.
  return { ...utils, store, platform, navigationFailures: failures };
}

/**
 * For a tap into a route whose screen is not built yet: runs `leave`, waits for the navigation to
 * `route` that nothing answers and returns the parameters it carried. Fails as soon as the app
 * mounts the route, so the test goes back to reading its "route:<Name>" stub.
 */
export async function expectDeadEnd(route: RouteName, leave: () => unknown): Promise<object | undefined> {
  const current = rendered;
  if (!current) throw new Error('expectDeadEnd needs a screen rendered with renderScreen');
  if (current.mounted.includes(route)) {
    throw new Error(
      `"${route}" has a screen in the app now: check this navigation through its "route:${route}" stub instead of expectDeadEnd`,
    );
  }
  current.expected.add(route);
  try {
    await leave();
    return await waitFor(() => {
      const index = current.deadEnds.findIndex((deadEnd) => deadEnd.route === route);
      if (index < 0) throw new Error(`No navigation to "${route}" came`);
      return current.deadEnds.splice(index, 1)[0].params;
    });
  } finally {
    current.expected.delete(route);
  }
}

/** Wraps a screen so a test can leave it and come back, as the resident would with the back gesture. */
export function withNavigationHandle(Screen: ComponentType) {
  const handle: { navigation?: NavigationProp<RootStackParamList> } = {};
  function Handled() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    useEffect(() => {
      handle.navigation = navigation;
    }, [navigation]);
    return <Screen />;
  }
  return { Screen: Handled, navigation: () => handle.navigation! };
}
