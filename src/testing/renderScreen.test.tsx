/*
 * Tests the navigation harness itself, using a small screen whose buttons lead to one mounted and
 * one unmounted route. They check that a mounted route shows its stub, that an unmounted one fails
 * the test, and that expectDeadEnd turns such a failure into a result.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { componentOf } from '../navigation/AppNavigator';
import { ROUTE_SETS } from '../navigation/routeSets';
import type { RootStackParamList } from '../navigation/types';
import { expectDeadEnd, renderScreen } from './renderScreen';

/** Settings stands in for any screen of the main set; each button opens the route it names. */
function Leaver() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // The casts let one handler navigate to either route with the same made-up params, which the
  // typed param list would refuse.
  return (['BarrierList', 'Login'] as const).map((route) => (
    <Pressable
      key={route}
      accessibilityRole="button"
      onPress={() => navigation.navigate(route as 'BarrierList', { from: 'test' } as never)}
    >
      <Text>{route}</Text>
    </Pressable>
  ));
}

const press = (route: string) => fireEvent.press(screen.getByRole('button', { name: route }));

test('a route the app mounts beside the screen renders its stub', async () => {
  renderScreen(Leaver, { name: 'Settings' });
  press('BarrierList');
  expect(await screen.findByText('route:BarrierList {"from":"test"}')).toBeTruthy();
});

// Comparing the filtered list with an empty one makes a failure print the routes that lack a
// screen.
test('every route of the main set has its screen now', () => {
  expect(ROUTE_SETS.main.filter((route) => !componentOf(route))).toEqual([]);
});

test('a tap into a route the app does not mount beside the screen fails the test, naming the route', () => {
  // Login belongs to the signed-out set: from a main screen it goes nowhere, as an unbuilt screen would.
  const { navigationFailures } = renderScreen(Leaver, { name: 'Settings' });
  // The harness throws while the press is being handled, so the error reaches this synchronous
  // expect.
  expect(() => press('Login')).toThrow('Navigation to "Login" went nowhere');
  // splice(0) empties the shared failure list as it reads it; entries left there would make the
  // harness's afterEach fail this test.
  expect(navigationFailures.splice(0)).toEqual([expect.stringContaining('expectDeadEnd("Login"')]);
});

test('expectDeadEnd hands back what a dead end carried and refuses a route that has a screen', async () => {
  renderScreen(Leaver, { name: 'Settings' });
  expect(await expectDeadEnd('Login', () => press('Login'))).toEqual({ from: 'test' });
  // The refusal comes before the callback runs, so BarrierList is never pressed here.
  await expect(expectDeadEnd('BarrierList', () => press('BarrierList'))).rejects.toThrow(
    '"BarrierList" has a screen in the app now',
  );
});
