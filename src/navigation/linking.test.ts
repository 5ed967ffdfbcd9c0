/*
 * Checks that addresses and navigation states convert into each other through the configuration
 * `createLinking` returns, and what happens to the link the app starts with. The first tests share
 * one `linking` without a hold and look at the top route of the parsed state. The last group
 * builds a new hold and configuration for each test, because the first `getStateFromPath` call
 * uses up a configuration's start-link status.
 */
import { getPathFromState } from '@react-navigation/native';

import { guestDeepLink, guestShareLink } from '../screens/barriers/shared/guestPassText';
import { createLinking, createStartLinkHold, LINK_PREFIX } from './linking';

/**
 * No hold is passed, so a path whose route is missing from this list simply resolves to undefined.
 * A test that opens another screen must add its route here first.
 */
const linking = createLinking(() => [
  'Main',
  'GuestQrScan',
  'BarrierControl',
  'BleBarrier',
  'RestaurantDetail',
]);
const routeOf = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes.at(-1);

test('the app link of a pass opens its redemption with the token', () => {
  const link = guestDeepLink('gp_7Xa-9');
  expect(link).toBe('zelmora://guest/gp_7Xa-9');
  // The prefix is cut off because `getStateFromPath` takes a path, here `guest/gp_7Xa-9`.
  expect(routeOf(link.slice(LINK_PREFIX.length))).toMatchObject({
    name: 'GuestQrScan',
    params: { token: 'gp_7Xa-9' },
  });
});

test('the share link, opened in the web app, opens the same redemption', () => {
  const { pathname } = new URL(guestShareLink('gp_7Xa-9', 'https://zelmora.az'));
  expect(routeOf(pathname)).toMatchObject({ name: 'GuestQrScan', params: { token: 'gp_7Xa-9' } });
});

test.each([
  ['BleBarrier', { barrierId: 'brr_parking' }, '/barrier/brr_parking/bluetooth'],
  ['RestaurantDetail', { restaurantId: 'rst_dolma_evi' }, '/restaurant/rst_dolma_evi'],
  [
    'RestaurantDetail',
    { restaurantId: 'rst_dolma_evi', scannedTableId: 'T7' },
    '/restaurant/rst_dolma_evi?scannedTableId=T7',
  ],
] as const)(
  '%s is addressed by its record’s id, and the address leads back to it',
  (name, params, address) => {
    // `index: 1` focuses the route above `Main`, and the path is built from the focused route.
    const path = getPathFromState({ index: 1, routes: [{ name: 'Main' }, { name, params }] }, linking.config);
    expect(path).toBe(address);
    // A record passed whole as a parameter would be turned into the text `[object Object]` in the
    // query.
    expect(path).not.toContain('object');
    expect(routeOf(path)).toMatchObject({ name, params });
  },
);

test('the control screen is addressed by its barrier id alone, and the address leads back to it', () => {
  const path = getPathFromState(
    {
      index: 1,
      routes: [{ name: 'Main' }, { name: 'BarrierControl', params: { barrierId: 'brr_parking' } }],
    },
    linking.config,
  );
  expect(path).toBe('/barrier/brr_parking');
  expect(routeOf(path)).toMatchObject({ name: 'BarrierControl', params: { barrierId: 'brr_parking' } });
});

describe('the link the app starts with', () => {
  // Only `PinEntry` is shown, so no link to a main screen can open; the first may be held.
  const lockedAtStart = () => {
    const hold = createStartLinkHold();
    const locked = createLinking(() => ['PinEntry'], hold);
    const open = (path: string) => locked.getStateFromPath!(path, locked.config);
    return { hold, open };
  };

  test('waits behind the PIN for the main screens, and is handed over once', () => {
    const { hold, open } = lockedAtStart();
    expect(open('/barrier/brr_parking')).toBeUndefined();
    expect(hold.take()).toEqual({ name: 'BarrierControl', params: { barrierId: 'brr_parking' } });
    // `take` clears the hold as it reads it, so a second call finds nothing.
    expect(hold.take()).toBeNull();
  });

  test('is the only one held: a link arriving later while locked is dropped', () => {
    const { hold, open } = lockedAtStart();
    // `/` matches no screen, yet this first call still ends the start-link status, so the guest
    // link after it is not held.
    open('/');
    expect(open('/guest/gp_1')).toBeUndefined();
    expect(hold.take()).toBeNull();
  });

  test('opens at once when its screen is shown already, and is not held', () => {
    const hold = createStartLinkHold();
    const shown = createLinking(() => ['Main', 'GuestQrScan'], hold);
    // The shown routes are checked before the hold, so the state comes back directly.
    expect(shown.getStateFromPath!('/guest/gp_1', shown.config)?.routes.at(-1)?.name).toBe('GuestQrScan');
    expect(hold.take()).toBeNull();
  });
});
