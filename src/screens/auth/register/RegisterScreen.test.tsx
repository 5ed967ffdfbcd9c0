/*
 * Runs the registration screen against a demo backend and checks both its routes: activating an
 * account set up in advance, and registering a new one. The tests type into fields found by
 * placeholder, press buttons found by label, then read the toasts, the sent requests, the store or
 * the screen. Requests go through the fake platform to the demo server, so the replies depend on
 * its seeded accounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_PASSWORD, DEMO_PREREGISTERED, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import { demoServerForEachTest, routedFakes } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { RegisterScreen } from './RegisterScreen';

const server = demoServerForEachTest();

function setUp() {
  return renderScreen(RegisterScreen, { name: 'Register', platform: routedFakes(server()) });
}

const typeInto = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The confirmation defaults to the same text; pass a second one to force a mismatch.
 */
const typePasswords = (password: string, confirm = password) => {
  typeInto('En az 6 simvol', password);
  typeInto('Şifrəni təkrar daxil edin', confirm);
};

describe('pre-registration check', () => {
  it('does nothing with only the prefilled "+994"', () => {
    const { platform } = setUp();
    press('Yoxla');
    // The prefix alone is below the minimum check length, so the handler returns before any
    // request.
    expect(platform.http.requests).toHaveLength(0);
    expect(screen.getByLabelText('Yoxla')).toBeTruthy();
  });

  it('turns the form into the activation of a pre-registered account, which signs in', async () => {
    const { platform, store } = setUp();
    typeInto('+994501234567', DEMO_PREREGISTERED.phone);
    press('Yoxla');
    await screen.findByLabelText('Yoxlanıldı');
    // The plus sign must arrive encoded as %2B; a bare plus in a query reads as a space.
    expect(platform.http.sent('GET', '/auth/check-prereg?phone=%2B994703334455')).toHaveLength(1);
    expect(platform.toast.last()).toEqual({
      type: 'info',
      text1: 'Hesabınız hazırdır!',
      text2: `${DEMO_PREREGISTERED.fullName} — şifrənizi təyin edin`,
    });
    expect(
      screen.getByText(
        `${DEMO_PREREGISTERED.fullName} — Şifrənizi təyin edin, şlaqbaumlar avtomatik açılacaq`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Ad Soyad (opsional)')).toBeTruthy();

    typePasswords('Nigar2025!');
    press('Hesabı Aktiv et →');
    // The token arrives with the sign-in that follows registration, so waiting for it covers both
    // requests.
    await waitFor(() => expect(store.getState().auth.token).toBeTruthy());
    // The name was never typed, so the one from the check is sent in its place.
    expect(JSON.parse(platform.http.sent('POST', '/auth/register')[0].body!)).toEqual({
      fullName: DEMO_PREREGISTERED.fullName,
      phone: DEMO_PREREGISTERED.phone,
      password: 'Nigar2025!',
    });
    expect(platform.toast.shown.map((t) => t.text1)).toContain('Hesabınız aktiv edildi!');
    expect(store.getState().auth.user).toMatchObject({ phone: DEMO_PREREGISTERED.phone });
  });

  it('forgets the check when the phone is edited but keeps the name as a fallback', async () => {
    const { platform } = setUp();
    typeInto('+994501234567', DEMO_PREREGISTERED.phone);
    press('Yoxla');
    await screen.findByLabelText('Yoxlanıldı');
    // One edit takes back the tick, the banner and the optional name, yet the remembered name
    // still fills the request below.
    typeInto('+994501234567', '+994507778899');
    expect(screen.getByLabelText('Yoxla')).toBeTruthy();
    expect(screen.queryByText(/şlaqbaumlar avtomatik açılacaq/)).toBeNull();
    expect(screen.getByText('Ad Soyad *')).toBeTruthy();

    typePasswords('secret12');
    press('Qeydiyyatdan keç →');
    await waitFor(() => expect(platform.toast.shown.map((t) => t.text1)).toContain('Qeydiyyat uğurlu!'));
    expect(JSON.parse(platform.http.sent('POST', '/auth/register')[0].body!)).toMatchObject({
      fullName: DEMO_PREREGISTERED.fullName,
      phone: '+994507778899',
    });
  });

  it('leaves an ordinary number as it was, and a failed check changes nothing', async () => {
    const { platform } = setUp();
    typeInto('+994501234567', '+994507778899');
    press('Yoxla');
    await screen.findByLabelText('Yoxlanıldı');
    expect(screen.getByText('Ad Soyad *')).toBeTruthy();
    // Offline, the request fails, but the button still turns to its checked state and no toast
    // appears.
    platform.http.setOffline();
    typeInto('+994501234567', '+994507778800');
    press('Yoxla');
    await screen.findByLabelText('Yoxlanıldı');
    expect(platform.toast.shown).toEqual([]);
  });
});

describe('registration', () => {
  it('checks the form before sending, the mismatch before the length', () => {
    const { platform } = setUp();
    typeInto('+994501234567', '+994507778899');
    typeInto('Əli Məmmədov', 'Əli Məmmədov');
    // Two errors at once: three characters and a mismatch. The mismatch has to win.
    typePasswords('abc', 'abd');
    press('Qeydiyyatdan keç →');
    expect(platform.toast.last()).toEqual({ type: 'error', text1: 'Şifrələr uyğun gəlmir' });
    typePasswords('abcde');
    press('Qeydiyyatdan keç →');
    expect(platform.toast.last()).toEqual({ type: 'error', text1: 'Şifrə minimum 6 simvol' });
    // Five-character passwords are still in place, so this shows that a blank name is reported
    // before the length, and that spaces count as blank.
    typeInto('Əli Məmmədov', '   ');
    press('Qeydiyyatdan keç →');
    expect(platform.toast.last()).toEqual({ type: 'error', text1: 'Bütün xanaları doldurun' });
    expect(platform.http.requests).toHaveLength(0);
  });

  it('shows the backend message when the phone already has an account', async () => {
    const { platform, store } = setUp();
    typeInto('+994501234567', DEMO_RESIDENT.phone);
    typeInto('Əli Məmmədov', 'Əli Məmmədov');
    typePasswords(DEMO_PASSWORD);
    press('Qeydiyyatdan keç →');
    await waitFor(() => expect(platform.toast.last()?.type).toBe('error'));
    // The fallback text would mean that the backend's own message was lost.
    expect(platform.toast.last()?.text1).not.toBe('Xəta baş verdi');
    // Exactly one toast: registration failed before its success message, so sign-in was not
    // reached.
    expect(platform.toast.shown.map((t) => t.type)).toEqual(['error']);
    expect(store.getState().auth.token).toBeNull();
    expect(screen.getByLabelText('Qeydiyyatdan keç →')).not.toBeDisabled();
  });

  it('lights the strength segments as the password grows', () => {
    setUp();
    // The meter is not rendered for an empty password, so no strength name can be found yet.
    expect(screen.queryByLabelText('Zəif')).toBeNull();
    // Nine letters light three segments; the digit added next lights the fourth.
    typeInto('En az 6 simvol', 'abcdefghi');
    expect(screen.getByText('Yaxşı')).toBeTruthy();
    expect(screen.getAllByTestId('strength-lit')).toHaveLength(3);
    typeInto('En az 6 simvol', 'abcdefghi7');
    expect(screen.getByText('Güclü')).toBeTruthy();
    expect(screen.getAllByTestId('strength-lit')).toHaveLength(4);
  });

  it('goes back and opens sign-in', async () => {
    setUp();
    press('Hesabın var? Daxil ol');
    expect(await screen.findByText(/route:Login/)).toBeTruthy();
  });
});
