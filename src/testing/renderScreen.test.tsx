import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { componentOf } from '../navigation/AppNavigator';
import { ROUTE_SETS } from '../navigation/routeSets';
import type { RootStackParamList } from '../navigation/types';
import { expectDeadEnd, renderScreen } from './renderScreen';

/** A route of the main set whose screen is not built yet. */
const UNBUILT = ROUTE_SETS.main.find((route) => !componentOf(route)) ?? 'Profile';

/** Settings stands in for any screen of the main set; each button opens the route it names. */
function Leaver() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (['BarrierList', UNBUILT, 'Login'] as const).map((route) => (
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

test.each([
  [UNBUILT, 'a screen not built yet'],
  ['Login', 'a screen of another route set'],
])('a tap into %s (%s) fails the test, naming the route', (route) => {
  const { navigationFailures } = renderScreen(Leaver, { name: 'Settings' });
  expect(() => press(route)).toThrow(`Navigation to "${route}" went nowhere`);
  expect(navigationFailures.splice(0)).toEqual([expect.stringContaining(`expectDeadEnd("${route}"`)]);
});

test('expectDeadEnd hands back what a dead end carried and refuses a route that has a screen', async () => {
  renderScreen(Leaver, { name: 'Settings' });
  expect(await expectDeadEnd(UNBUILT, () => press(UNBUILT))).toEqual({ from: 'test' });
  await expect(expectDeadEnd('BarrierList', () => press('BarrierList'))).rejects.toThrow(
    '"BarrierList" has a screen in the app now',
  );
});
