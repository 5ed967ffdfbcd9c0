/*
 * Runs the real stack router with the `reopenRoutes` override on top and compares the stacks that
 * result, without rendering a navigator. Each case builds a stack with `stackOf`, sends one action
 * through the overridden router and reads the outcome with `shown`.
 */
import {
  CommonActions,
  StackActions,
  StackRouter,
  type StackNavigationState,
} from '@react-navigation/native';

import { reopenRoutes } from './reopenRoutes';
import type { RouteName } from './types';

const ROUTE_NAMES: RouteName[] = ['Main', 'Settings', 'BarrierList', 'BarrierControl', 'Wallet'];
const OPTIONS = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };

const base = StackRouter({});
/**
 * The override is spread last so that its `getStateForAction` replaces the one from `base`. It
 * still calls `base` itself, which stays unmodified, so there is no recursion.
 */
const router = { ...base, ...reopenRoutes(base) };

type State = StackNavigationState<Record<string, object | undefined>>;

/**
 * The initial state already holds the first of `ROUTE_NAMES`, so `names` must begin with `Main`.
 * The rest are pushed, an action the override passes through unchanged.
 */
function stackOf(names: RouteName[]): State {
  let state = router.getInitialState(OPTIONS) as State;
  for (const name of names.slice(1)) {
    state = router.getStateForAction(state, StackActions.push(name), OPTIONS) as State;
  }
  return state;
}

/**
 * Route keys are generated, so only names and parameters are compared.
 */
const shown = (state: State) => state.routes.map((route) => [route.name, route.params]);

describe('opening a route by name', () => {
  test.each<[string, RouteName[], RouteName, object | undefined, [string, unknown][]]>([
    [
      'a route already open closes the screens above it and takes the new parameters',
      ['Main', 'BarrierControl', 'Settings', 'BarrierList'],
      'BarrierControl',
      { barrier: { id: 2 } },
      [
        ['Main', undefined],
        ['BarrierControl', { barrier: { id: 2 } }],
      ],
    ],
    [
      'the first route closes everything above it',
      ['Main', 'Settings', 'Wallet'],
      'Main',
      undefined,
      [['Main', undefined]],
    ],
    [
      'a route not open yet is pushed',
      ['Main', 'Settings'],
      'Wallet',
      undefined,
      [
        ['Main', undefined],
        ['Settings', undefined],
        ['Wallet', undefined],
      ],
    ],
  ])('%s', (_, open, target, params, expected) => {
    const next = router.getStateForAction(stackOf(open), CommonActions.navigate(target, params), OPTIONS);
    expect(shown(next as State)).toEqual(expected);
  });

  it('still stacks a second copy when asked to push', () => {
    // The action's type is not `NAVIGATE`, so no `pop` is added and the second `Main` stays on
    // top.
    const next = router.getStateForAction(stackOf(['Main', 'Settings']), StackActions.push('Main'), OPTIONS);
    expect(shown(next as State).map(([name]) => name)).toEqual(['Main', 'Settings', 'Main']);
  });
});
