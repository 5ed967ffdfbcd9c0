import { guestDeepLink, guestShareLink } from '../screens/barriers/shared/guestPassText';
import { createLinking, LINK_PREFIX } from './linking';

const linking = createLinking(() => ['Main', 'GuestQrScan']);
const routeOf = (path: string) => linking.getStateFromPath!(path, linking.config)?.routes.at(-1);

test('the app link of a pass opens its redemption with the token', () => {
  const link = guestDeepLink('gp_7Xa-9');
  expect(link).toBe('zelmora://guest/gp_7Xa-9');
  expect(routeOf(link.slice(LINK_PREFIX.length))).toMatchObject({
    name: 'GuestQrScan',
    params: { token: 'gp_7Xa-9' },
  });
});

test('the share link, opened in the web app, opens the same redemption', () => {
  const { pathname } = new URL(guestShareLink('gp_7Xa-9', 'https://zelmora.az'));
  expect(routeOf(pathname)).toMatchObject({ name: 'GuestQrScan', params: { token: 'gp_7Xa-9' } });
});
