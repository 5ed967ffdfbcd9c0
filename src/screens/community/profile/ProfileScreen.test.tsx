/*
 * Drives the profile screen as a user would, against a demo server and with a resident signed in.
 * The tests type into fields found by their labels, press save, then look at the alert, the PATCH
 * requests sent, the user held in the store and the route shown. Together they cover a save
 * stopped on the phone, one the server accepts and one it refuses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import { demoServerForEachTest, directClient, residentForEachTest } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { ProfileScreen } from './ProfileScreen';

const server = demoServerForEachTest();
const { Screen, navigation } = withNavigationHandle(ProfileScreen);

const session = residentForEachTest(server);

/** The profile opened from the settings screen, as in the app, so "OK" has somewhere to go back to. */
async function open() {
  // The screen is rendered first, then the route stack is replaced with Settings below Profile;
  // index 1 makes Profile the one in front.
  renderScreen(Screen, { name: 'Profile', store: session.store, platform: session.fakes });
  act(() => navigation().reset({ index: 1, routes: [{ name: 'Settings' }, { name: 'Profile' }] }));
  await screen.findByText('Profil');
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Reads the requests anew at each call, so a test can ask before and after a save.
 */
const patches = () => session.fakes.http.sent('PATCH', '/auth/profile');
const alertShown = () => session.fakes.alert.current();

test('starts from the user held, and the avatar follows the name as it is typed', async () => {
  await open();
  expect(screen.getByLabelText('Ad Soyad').props.value).toBe(DEMO_RESIDENT.fullName);
  expect(screen.getByLabelText('E-poçt (isteğe bağlı)').props.value).toBe(DEMO_RESIDENT.email);
  expect(screen.getByText('AM')).toBeTruthy();
  expect(screen.getByText(DEMO_RESIDENT.phone)).toBeTruthy();
  expect(screen.getByText('Şəxsi Məlumat')).toBeTruthy();
  expect(screen.getByText('Şifrə Dəyiş (isteğe bağlı)')).toBeTruthy();

  // Lower case and extra spaces still give the initials "RƏ", and an emptied name gives "?" with a
  // general word for the name. Nothing has been saved here: both follow the form's text.
  type('Ad Soyad', ' rəşad  əliyev');
  expect(screen.getByText('RƏ')).toBeTruthy();
  type('Ad Soyad', '');
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('İstifadəçi')).toBeTruthy();
});

// In the second case the name is left as the resident's own, so the check gets past the name and
// reaches the passwords. The single space typed as the current password counts as blank.
test.each([
  ['a name of spaces only', { 'Ad Soyad': '   ' }, 'Ad boş ola bilməz'],
  [
    'a new password without the current one',
    { 'Yeni Şifrə': 'yeni1234', 'Cari Şifrə': ' ' },
    'Cari şifrəni daxil edin',
  ],
])('refuses %s before sending anything', async (_case, typed: Record<string, string>, message) => {
  await open();
  for (const [label, text] of Object.entries(typed)) type(label, text);
  fireEvent.press(screen.getByLabelText('Yadda Saxla'));
  expect(alertShown()).toMatchObject({ title: 'Xəta', message });
  expect(patches()).toHaveLength(0);
});

test('saves once, stores the user the server answered, and "OK" goes back', async () => {
  await open();
  type('Ad Soyad', '  Aysel Qasımova ');
  type('E-poçt (isteğe bağlı)', '   ');
  type('Cari Şifrə', 'köhnə');
  fireEvent.press(screen.getByLabelText('Yadda Saxla'));
  expect(screen.getByLabelText('Saxlanılır...').props.accessibilityState).toMatchObject({ disabled: true });
  // The second press comes while the first save is still running; the single PATCH expected below
  // shows that it sent nothing.
  fireEvent.press(screen.getByLabelText('Saxlanılır...'));

  await waitFor(() => expect(alertShown()).toMatchObject({ title: 'Uğurlu', message: 'Profil yeniləndi' }));
  expect(patches()).toHaveLength(1);
  // The blank e-mail and the current password typed without a new one are both left out, so the
  // name is all that is sent.
  expect(JSON.parse(patches()[0].body!)).toEqual({ fullName: 'Aysel Qasımova' });
  // The e-mail was emptied in the form but not sent, so the user held still has the old one.
  expect(session.store.getState().auth.user).toMatchObject({
    id: DEMO_RESIDENT.id,
    fullName: 'Aysel Qasımova',
    email: DEMO_RESIDENT.email,
    role: 'resident',
  });
  // Going back hangs on the alert's button, not on the save itself, so the route changes after
  // this press.
  act(() => session.fakes.alert.press('OK'));
  expect(await screen.findByText(/^route:Settings /)).toBeTruthy();
});

test('sends both passwords as typed, so the new one with its spaces signs in', async () => {
  await open();
  type('Cari Şifrə', DEMO_PASSWORD);
  type('Yeni Şifrə', ' yeni şifrə ');
  fireEvent.press(screen.getByLabelText('Yadda Saxla'));
  await waitFor(() => expect(alertShown()).toMatchObject({ title: 'Uğurlu' }));
  expect(JSON.parse(patches()[0].body!)).toMatchObject({
    currentPassword: DEMO_PASSWORD,
    password: ' yeni şifrə ',
  });

  // A client apart from the app signs in with the new password, spaces included, which proves what
  // the server stored and not just what the screen sent.
  const client = directClient(server());
  await expect(client.login(DEMO_RESIDENT.phone, ' yeni şifrə ')).resolves.toBeTruthy();
  // This phone's session goes on; the others have ended.
  expect((await client.call('GET', '/auth/me', { token: session.reply.accessToken })).status).toBe(200);
});

// The current password is wrong, so the server's own message must reach the alert. The typed
// passwords stay for another try, the user held is unchanged, and the button has its usual label
// again, so saving is possible once more.
test('a refused save says why and keeps every field', async () => {
  await open();
  type('Cari Şifrə', 'yanlış');
  type('Yeni Şifrə', 'yeni1234');
  fireEvent.press(screen.getByLabelText('Yadda Saxla'));
  await waitFor(() => expect(alertShown()).toMatchObject({ title: 'Xəta', message: 'Cari şifrə yanlışdır' }));
  expect(screen.getByLabelText('Cari Şifrə').props.value).toBe('yanlış');
  expect(screen.getByLabelText('Yeni Şifrə').props.value).toBe('yeni1234');
  expect(session.store.getState().auth.user?.fullName).toBe(DEMO_RESIDENT.fullName);
  expect(screen.getByLabelText('Yadda Saxla')).toBeTruthy();
});
