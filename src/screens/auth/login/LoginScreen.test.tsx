/*
 * Drives the sign-in screen through its labels and placeholders against a demo backend, then
 * checks toasts, sent requests, the store and the route that was opened. Each test renders the
 * screen anew through `setUp` and reads the fakes from what it returns. Navigation is observed as
 * text of the form `route:Name`, so the target screens themselves are not rendered.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_RESIDENT, DEMO_STAFF } from '../../../../server/seed/demoAccounts';
import { PORTAL_URL, SUPPORT_EMAIL, persisted } from '../../../core';
import { demoServerForSuite, routedFakes } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { LoginScreen } from './LoginScreen';
import { portalAddressOf } from '../portalWebView/portalVisit';

/**
 * This is a getter, called inside `setUp` rather than here, so the server is looked up when a test
 * runs and not while the file loads.
 */
const server = demoServerForSuite();

function setUp() {
  return renderScreen(LoginScreen, { name: 'Login', platform: routedFakes(server()) });
}

/**
 * Fields are found by placeholder and buttons by accessibility label, so changing either text in
 * the screen breaks these tests.
 */
const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

describe('resident sign-in', () => {
  // The phone field starts as "+994", so the empty field that stops this attempt is the password.
  it('asks for every field and sends nothing while one is empty', () => {
    const { platform } = setUp();
    press('Daxil ol');
    expect(platform.toast.last()).toEqual({ type: 'error', text1: 'Bütün xanaları doldurun' });
    expect(platform.http.requests).toHaveLength(0);
  });

  // The form check only looks for empty fields: a bare "+994" passes it and the backend does the
  // refusing. The spaces around the password must reach the request untouched, since trimming
  // would change what the user typed.
  it('sends the prefilled "+994" with any password as typed', async () => {
    const { platform } = setUp();
    typeInto('••••••••', ' pass word ');
    press('Daxil ol');
    await waitFor(() => expect(platform.toast.shown).toHaveLength(1));
    expect(JSON.parse(platform.http.sent('POST', '/auth/login')[0].body!)).toEqual({
      phone: '+994',
      password: ' pass word ',
    });
    expect(platform.toast.last()).toMatchObject({ type: 'error', text1: 'Giriş uğursuz' });
  });

  it('reports the backend message of a wrong password, or the platform text without a network', async () => {
    const { platform } = setUp();
    typeInto('+994501234567', DEMO_RESIDENT.phone);
    typeInto('••••••••', 'wrong-password');
    press('Daxil ol');
    await waitFor(() =>
      expect(platform.toast.last()).toEqual({
        type: 'error',
        text1: 'Giriş uğursuz',
        text2: 'Nömrə və ya şifrə yanlışdır',
      }),
    );
    // The form still holds the wrong password, so the second press repeats the same attempt and
    // only the network differs. Waiting for the new `text2` matters because the first toast is
    // still the last one until the request fails.
    platform.http.setOffline('Network request failed');
    press('Daxil ol');
    await waitFor(() => expect(platform.toast.last()?.text2).toBe('Network request failed'));
  });

  it('stores the session on success and shows no toast', async () => {
    const { platform, store } = setUp();
    typeInto('+994501234567', DEMO_RESIDENT.phone);
    typeInto('••••••••', DEMO_PASSWORD);
    press('Daxil ol');
    await waitFor(() => expect(store.getState().auth.token).toBeTruthy());
    expect(store.getState().auth.user).toMatchObject({ phone: DEMO_RESIDENT.phone });
    // The token has to be in persistent storage as well as in the store, and both must hold the
    // same value.
    expect(await persisted.get('token')).toBe(store.getState().auth.token);
    expect(platform.toast.shown).toEqual([]);
  });

  it('opens registration and the forgotten-password dialog', async () => {
    const { platform } = setUp();
    press('Şifrəni unutdun?');
    expect(platform.alert.current()).toEqual({
      title: 'Şifrəni Unutdun?',
      message: `Şifrənizi sıfırlamaq üçün admin ilə əlaqə saxlayın:\n\n📧 ${SUPPORT_EMAIL}`,
      buttons: [{ text: 'Anladım' }],
    });
    platform.alert.press('Anladım');
    press('Qeydiyyatdan keç');
    expect(await screen.findByText(/route:Register/)).toBeTruthy();
  });
});

describe('staff sign-in', () => {
  const openEmailMode = () => press('✉️ E-poçt');

  // The password is filled in, so the missing e-mail alone must be enough to stop the request.
  it('asks for e-mail and password first', () => {
    const { platform } = setUp();
    openEmailMode();
    typeInto('••••••••', 'x');
    press('Restoran Panelinə Gir');
    expect(platform.toast.last()).toEqual({ type: 'error', text1: 'E-poçt və şifrəni daxil edin' });
    expect(platform.http.requests).toHaveLength(0);
  });

  it('opens the panel with the token and records in the panel address’s fragment, never in the route', async () => {
    const { platform } = setUp();
    openEmailMode();
    typeInto('restoran@zelmora.az', DEMO_STAFF.email);
    typeInto('••••••••', DEMO_PASSWORD);
    press('Restoran Panelinə Gir');
    const stub = await screen.findByText(/route:PortalWebView/);
    // The stub prints the route name followed by its params as JSON; cutting off the name leaves
    // text that can be parsed.
    const params = JSON.parse(String(stub.props.children).replace('route:PortalWebView ', ''));
    expect(params.title).toBe('Dolma Evi Portalı');
    // The route (in the browser, the page address) names the visit only; the panel address with the
    // token and the staff member's records is handed over in memory.
    expect(Object.keys(params).sort()).toEqual(['title', 'visit']);
    expect(JSON.stringify(params)).not.toMatch(/portal_token|@|eyJ/);
    // The visit key from the route is exchanged for the full panel address, the same lookup that
    // proves the address was held in memory.
    const url = portalAddressOf(params.visit)!;
    expect(url.startsWith(`${PORTAL_URL}/#portal_token=`)).toBe(true);
    // `URLSearchParams` undoes the percent-encoding, so the staff and restaurant records can be
    // parsed as JSON straight away.
    const fragment = new URLSearchParams(url.split('#')[1]);
    expect(fragment.get('portal_token')).toEqual(expect.any(String));
    expect(JSON.parse(fragment.get('portal_user')!)).toMatchObject({ email: DEMO_STAFF.email });
    expect(JSON.parse(fragment.get('portal_rest')!)).toMatchObject({ name: 'Dolma Evi' });
    expect(JSON.parse(platform.http.sent('POST', '/restaurants/portal/login')[0].body!)).toEqual({
      email: DEMO_STAFF.email,
      password: DEMO_PASSWORD,
    });
  });

  it('reports a refused staff sign-in with the backend message and stays', async () => {
    const { platform, store } = setUp();
    openEmailMode();
    typeInto('restoran@zelmora.az', DEMO_STAFF.email);
    typeInto('••••••••', 'wrong-password');
    press('Restoran Panelinə Gir');
    await waitFor(() =>
      expect(platform.toast.last()).toEqual({
        type: 'error',
        text1: 'Giriş uğursuz',
        text2: 'E-poçt və ya şifrə yanlışdır',
      }),
    );
    expect(screen.queryByText(/route:PortalWebView/)).toBeNull();
    expect(store.getState().auth.token).toBeNull();
    // The busy flag must be cleared after a failure too, or the user could not try again.
    expect(screen.getByLabelText('Restoran Panelinə Gir')).not.toBeDisabled();
  });

  // Switching modes swaps the visible form, but the state lives in the screen and survives.
  // Visibility is a single flag for both modes: the password revealed in phone mode is still
  // revealed in e-mail mode.
  it('keeps both forms and the password visibility across mode switches', () => {
    setUp();
    typeInto('+994501234567', '+994551112233');
    press('Şifrəni göstər');
    openEmailMode();
    typeInto('restoran@zelmora.az', 'a@b.az');
    expect(screen.getByPlaceholderText('••••••••').props.secureTextEntry).toBe(false);
    press('📱 Nömrə');
    expect(screen.getByPlaceholderText('+994501234567').props.value).toBe('+994551112233');
    press('✉️ E-poçt');
    expect(screen.getByPlaceholderText('restoran@zelmora.az').props.value).toBe('a@b.az');
  });
});
