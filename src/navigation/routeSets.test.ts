/*
 * Tests the rule that picks a route set from the sign-in, permissions and PIN state, then feeds
 * those real sets to `createLinking` to see which of them let a guest link through.
 */
import { WEB_URL } from '../core';
import { LINK_PREFIX, createLinking } from './linking';
import { ROUTE_SETS, routeSetFor, type RouteSetName } from './routeSets';

describe('the gate', () => {
  // The columns are token, permissions done, PIN enabled, locked and the expected set. Several
  // rows set later flags on purpose to fix the order of the checks: locked without a PIN gives
  // `pinSetup`, because the PIN is tested before the lock.
  test.each<[string, string | null, boolean, boolean, boolean, RouteSetName]>([
    ['no token', null, false, false, false, 'signedOut'],
    ['an empty token', '', true, true, false, 'signedOut'],
    ['no token, even with every flag set', null, true, true, true, 'signedOut'],
    ['a token before the permissions step', 't', false, true, true, 'permissions'],
    ['a token, permissions done, no PIN', 't', true, false, false, 'pinSetup'],
    ['a token, no PIN, locked', 't', true, false, true, 'pinSetup'],
    ['a PIN set and locked', 't', true, true, true, 'pinEntry'],
    ['a PIN set and unlocked', 't', true, true, false, 'main'],
  ])('with %s shows the %s set', (_, token, permissionsDone, pinEnabled, isLocked, expected) => {
    expect(routeSetFor({ token, permissionsDone, pinEnabled, isLocked })).toBe(expected);
  });

  it('starts the main set at Main and shares only the panel with the signed-out set', () => {
    expect(ROUTE_SETS.main[0]).toBe('Main');
    expect(ROUTE_SETS.signedOut[0]).toBe('Login');
    expect(ROUTE_SETS.main.filter((route) => ROUTE_SETS.signedOut.includes(route))).toEqual([
      'PortalWebView',
    ]);
  });
});

describe('the guest deep link', () => {
  // No hold is passed, so a link outside the set is dropped even though it is the first one.
  const linkFor = (set: RouteSetName, path: string) => {
    const linking = createLinking(() => ROUTE_SETS[set]);
    return linking.getStateFromPath!(path, linking.config);
  };

  it('accepts the "zelmora://" prefix and the web host\'s links, which open the installed app', () => {
    expect(createLinking(() => []).prefixes).toEqual([LINK_PREFIX, WEB_URL]);
    expect(LINK_PREFIX).toBe('zelmora://');
  });

  it('opens guest pass scanning with the token while the main set is shown', () => {
    // Comparing the whole array also proves that the link puts no other route beneath the scan
    // screen.
    expect(linkFor('main', 'guest/gp_7Xa9')?.routes).toEqual([
      expect.objectContaining({ name: 'GuestQrScan', params: { token: 'gp_7Xa9' } }),
    ]);
  });

  test.each<RouteSetName>(['signedOut', 'permissions', 'pinSetup', 'pinEntry'])(
    'is dropped in the %s set',
    (set) => {
      expect(linkFor(set, 'guest/gp_7Xa9')).toBeUndefined();
    },
  );

  // The main set is shown, so the gate is not what stops these. `Main` is a real route name, but
  // with a configuration given, only the declared patterns match.
  test.each(['settings', 'Main', 'guest', 'wallet/pay'])('maps no other path (%s)', (path) => {
    expect(linkFor('main', path)).toBeUndefined();
  });
});
