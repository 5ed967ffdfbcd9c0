/*
 * Renders the navigation gate with a real store and checks when the main screens' code is fetched
 * ahead: not at sign-in, but once the PIN page shows.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, lockApp, setPermissionsDone, setPinEnabled, setToken } from '../core';
import { installFakePlatform } from '../platform/testing';
import { AppNavigator, componentOf } from './AppNavigator';
import type { LazyScreen } from './lazyScreen';
import { TAB_COMPONENTS } from './routeComponents';

describe('the gate', () => {
  test('fetches the tab bar and the home tab while the PIN is typed, not on the sign-in page', async () => {
    installFakePlatform();
    // Spies on the same screen objects the gate looks up, and before rendering, so a fetch from
    // its first effect would be counted.
    const ahead = [componentOf('Main'), TAB_COMPONENTS.Home].map((screen) =>
      jest.spyOn(screen as LazyScreen<unknown>, 'preload'),
    );
    const store = createAppStore();
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    await screen.findByText('Xoş gəldiniz');
    expect(ahead.map((spy) => spy.mock.calls.length)).toEqual([0, 0]);

    act(() => {
      // Together these four changes take the gate from sign-in to PIN entry.
      store.dispatch(setToken('token'));
      store.dispatch(setPermissionsDone());
      store.dispatch(setPinEnabled(true));
      store.dispatch(lockApp());
    });
    await screen.findByText('PIN kodunuzu daxil edin');
    // No exact count is asked for, since other sets before the main one preload too.
    for (const spy of ahead) expect(spy).toHaveBeenCalled();
  });
});
