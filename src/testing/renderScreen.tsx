import { NavigationContainer, useNavigation, type NavigationProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../core';
import { ROUTE_SETS } from '../navigation/routeSets';
import type { RootStackParamList, RouteName } from '../navigation/types';
import { installFakePlatform, type FakePlatform } from '../platform/testing';

const ROUTES = [...new Set(Object.values(ROUTE_SETS).flat())];

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for every other route, so a test sees where a screen navigated and with what. */
function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="route-stub">{`route:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export interface RenderScreenOptions<R extends RouteName> {
  name?: R;
  params?: RootStackParamList[R];
  store?: AppStore;
  platform?: FakePlatform;
}

/**
 * Renders one screen with a real store, a real navigation stack and the fake platform. The screen is
 * the stack's first route; every other route renders a stub reading "route:<Name> <params>".
 */
export function renderScreen<R extends RouteName>(
  Screen: ComponentType<any>,
  options: RenderScreenOptions<R> = {},
) {
  const platform = options.platform ?? installFakePlatform();
  const store = options.store ?? createAppStore();
  const name = (options.name ?? 'Login') as RouteName;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          {ROUTES.map((route) => (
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
  return { ...utils, store, platform };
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
