/*
 * Drives the settings screen through its labels and roles on a fake platform, then reads the
 * outcome from the Redux store and from what the fakes recorded. A test prepares its context first
 * and mounts the screen afterwards, because the sensor check and the stored push choice are read
 * once, on mount. The last two suites sign in against a demo server, so sign-out and push
 * registration can be checked on the server side as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import {
  SUPPORT_EMAIL,
  WEB_URL,
  createAppStore,
  setBiometricEnabled,
  setPermissionsDone,
  setPinEnabled,
  setUser,
} from '../../../core';
import { installFakePlatform } from '../../../platform/testing';
import { demoServerForSuite, directClient, signInResident } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { SettingsScreen } from './SettingsScreen';

/**
 * An empty async `act` lets promises that are already resolving finish and their state updates
 * render. The screen starts its work without handing back a promise, so a test has nothing else to
 * await.
 */
const settle = () => act(async () => undefined);

/** A signed-in resident with a PIN, as the main set always has on this screen. */
function setUp({ hasSensor = true, isBiometricEnabled = false } = {}) {
  const fakes = installFakePlatform();
  fakes.biometrics.available = hasSensor;
  // The secure store and the Redux state get matching values by hand: the screen draws its lock
  // switches from Redux, while the lock tests also check what ends up in the secure store.
  fakes.secureStore.seed({
    zm_pin: 'abcdef01',
    zm_pin_enabled: 'true',
    zm_bio_enabled: String(isBiometricEnabled),
  });
  const store = createAppStore();
  store.dispatch(setPermissionsDone());
  store.dispatch(setPinEnabled(true));
  store.dispatch(setBiometricEnabled(isBiometricEnabled));
  return { fakes, store };
}

/**
 * Mounts the screen and settles it, so the sensor check and the stored push choice have replaced
 * the initial "no sensor, push on" before the test looks. Anything seeded in the fakes has to be
 * there before this call.
 */
async function show(context: ReturnType<typeof setUp>) {
  const utils = renderScreen(SettingsScreen, {
    name: 'Settings',
    store: context.store,
    platform: context.fakes,
  });
  await settle();
  return utils;
}

/**
 * Fires the switch's change event. The screen's handlers ignore the value they receive and flip
 * their own state, so `value` should be the opposite of what is showing; passing the current value
 * would flip the switch all the same.
 */
const toggle = async (name: string, value: boolean) => {
  fireEvent(screen.getByRole('switch', { name }), 'valueChange', value);
  await settle();
};

test('section titles stand in Azerbaijani capitals, in order', async () => {
  await show(setUp());
  // Picks out the titles by their shape: only capitals, Azerbaijani letters included, and spaces.
  // Any other all-capitals text added to the screen would join this list. The expected dotted "İ"
  // depends on Azerbaijani upper-casing, since the default rules turn "i" into "I".
  const titles = screen.getAllByText(/^[A-ZÇƏĞİÖŞÜ ]+$/).map((node) => node.props.children);
  expect(titles).toEqual([
    'TƏHLÜKƏSİZLİK',
    'BİLDİRİŞLƏR',
    'RESTORAN',
    'ŞLAQBAUM',
    'PUL KİSƏSİ',
    'TƏTBİQ',
    'HESAB',
  ]);
});

describe('the lock rows', () => {
  test('"Söndür" removes the hash, turns the PIN and biometric unlock off; "Xeyr" changes nothing', async () => {
    const context = setUp({ isBiometricEnabled: true });
    const { fakes, store } = context;
    await show(context);

    // Moving the switch only opens the question; the PIN is still on in the store until "Söndür"
    // is pressed.
    await toggle('PIN Kodu', false);
    expect(fakes.alert.current()).toMatchObject({
      title: 'PIN-i Söndür',
      message: 'PIN qorumasını söndürmək istəyirsiniz?',
      buttons: [
        { text: 'Xeyr', style: 'cancel' },
        { text: 'Söndür', style: 'destructive' },
      ],
    });
    fakes.alert.press('Xeyr');
    await settle();
    expect(store.getState().security.pinEnabled).toBe(true);

    // The second attempt presses the row instead of its switch, which covers the other way to the
    // same question.
    fireEvent.press(screen.getByRole('button', { name: 'PIN Kodu' }));
    fakes.alert.press('Söndür');
    await settle();
    // `toEqual` compares the whole snapshot, so the `zm_pin` key has to be gone and not merely
    // disabled. The biometric flag falls to "false" too, although only the PIN was turned off.
    expect(fakes.secureStore.snapshot()).toEqual({ zm_pin_enabled: 'false', zm_bio_enabled: 'false' });
    expect(store.getState().security).toMatchObject({ pinEnabled: false, biometricEnabled: false });
  });

  test('"PIN-i Dəyiş" opens the PIN screen in mode "change"', async () => {
    await show(setUp());
    fireEvent.press(screen.getByLabelText('PIN-i Dəyiş'));
    // Navigation is checked by the destination's text, "route:" followed by the route name and its
    // params as JSON.
    expect(await screen.findByText('route:PinSetupChange {"mode":"change"}')).toBeTruthy();
  });

  test('the biometric switch saves and applies each way, without asking for a biometric', async () => {
    const context = setUp();
    const { fakes, store } = context;
    await show(context);
    expect(screen.getByText('Barmaq izi / Üz tanıma')).toBeTruthy();

    await toggle('Biometrik Giriş', true);
    expect(fakes.secureStore.snapshot().zm_bio_enabled).toBe('true');
    expect(store.getState().security.biometricEnabled).toBe(true);
    // The second line changes with the switch, from the plain wording to the one ending in
    // "aktiv".
    expect(screen.getByText('Barmaq izi / Üz tanıma aktiv')).toBeTruthy();

    await toggle('Biometrik Giriş', false);
    expect(fakes.secureStore.snapshot().zm_bio_enabled).toBe('false');
    expect(store.getState().security.biometricEnabled).toBe(false);
    // An empty prompt list after both flips shows that neither direction asked the sensor for
    // confirmation.
    expect(fakes.biometrics.prompts).toEqual([]);
  });

  test('without a sensor the biometric row explains itself instead of offering a switch', async () => {
    const context = setUp({ hasSensor: false });
    await show(context);
    expect(screen.getByText('Cihazınızda biometrik sensor yoxdur')).toBeTruthy();
    expect(screen.getByText('Mövcud deyil')).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'Biometrik Giriş' })).toBeNull();
    // The row stays pressable although its switch is gone; the press opens the explanation.
    fireEvent.press(screen.getByLabelText('Biometrik Giriş'));
    expect(context.fakes.alert.current()).toMatchObject({
      title: 'Biometrik Yoxdur',
      message: 'Cihazınızda barmaq izi və ya üz tanıma sensoru mövcud deyil.',
    });
  });
});

describe('the push switch', () => {
  // Only the exact text "false" starts the switch off. A missing value and "no" both count as on.
  test.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, true],
    ['"false" stored', { zm_notif_push: 'false' }, false],
    ['anything else stored', { zm_notif_push: 'no' }, true],
  ])('starts from %s', async (_, seed, isOn) => {
    const context = setUp();
    context.fakes.keyValueStore.seed(seed);
    await show(context);
    expect(screen.getByRole('switch', { name: 'Push Bildirişlər' }).props.value).toBe(isOn);
  });

  test('flips and stores the choice; a failed write leaves it flipped', async () => {
    const context = setUp();
    await show(context);
    await toggle('Push Bildirişlər', false);
    expect(context.fakes.keyValueStore.snapshot().zm_notif_push).toBe('false');
    // The failure is set after the first write succeeded, so the screen and the storage end up
    // apart: the switch shows on while "false" is still stored.
    context.fakes.keyValueStore.fail('setItem');
    await toggle('Push Bildirişlər', true);
    expect(screen.getByRole('switch', { name: 'Push Bildirişlər' }).props.value).toBe(true);
    expect(context.fakes.keyValueStore.snapshot().zm_notif_push).toBe('false');
  });
});

describe('profile card', () => {
  test.each<[string | undefined, string]>([
    ['admin', '◈ Admin'],
    ['staff', '◉ İşçi'],
    ['customer', '◆ Müştəri'],
    [undefined, '◆ Müştəri'],
  ])('role %p shows %s', async (role, badge) => {
    const context = setUp();
    // The `as never` cast switches off type checking of the user, which lets a row pass a missing
    // role; that role gets the customer badge.
    context.store.dispatch(
      setUser({ id: 1, fullName: 'Aysel Məmmədova', phone: '+994501234567', role } as never),
    );
    await show(context);
    expect(screen.getByText(badge)).toBeTruthy();
    // The initials are the first letters of the two words in "Aysel Məmmədova".
    expect(screen.getByText('AM')).toBeTruthy();
  });

  test('without a user it reads "İstifadəçi" with "?" and "Redaktə" opens the profile', async () => {
    await show(setUp());
    expect(screen.getByText('İstifadəçi')).toBeTruthy();
    // With no user there is no name to take initials from, so the avatar shows "?".
    expect(screen.getByText('?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Redaktə'));
    expect(await screen.findByText(/^route:Profile /)).toBeTruthy();
  });
});

describe('links', () => {
  test('support mails the support address and the version row opens the website', async () => {
    const context = setUp();
    await show(context);
    // The version appears twice: within the row's second line and alone at its right edge.
    expect(screen.getByText('Zelmora v0.1.0 • by.Lumo')).toBeTruthy();
    expect(screen.getByText('v0.1.0')).toBeTruthy();
    // Looking the rows up by the role "link" also proves that they are not announced as buttons.
    fireEvent.press(screen.getByRole('link', { name: 'Dəstək' }));
    fireEvent.press(screen.getByRole('link', { name: 'Versiya' }));
    await settle();
    // The exact list fixes both the order and the count: one opened address for each press.
    expect(context.fakes.urlOpener.opened).toEqual([`mailto:${SUPPORT_EMAIL}`, WEB_URL]);
  });

  test.each([
    ['Şlaqbaumlarım', 'BarrierList'],
    ['Bluetooth (BLE)', 'BarrierList'],
    ['Pul Kisəsi', 'Wallet'],
    ['Əməliyyat Tarixçəsi', 'PaymentHistory'],
    ['Abunəlik Paketi', 'Subscription'],
    ['Bildiriş Tarixçəsi', 'Notifications'],
    ['Sifarişlərim', 'OrderHistory'],
  ])('"%s" opens %s', async (label, route) => {
    await show(setUp());
    fireEvent.press(screen.getByLabelText(label));
    // The pattern is anchored at the start and ends with a space, so a route whose name merely
    // begins with the expected one does not match.
    expect(await screen.findByText(new RegExp(`^route:${route} `))).toBeTruthy();
  });

  test('"Tətbiqi Qiymətləndir" only says the store listing is coming', async () => {
    const context = setUp();
    await show(context);
    fireEvent.press(screen.getByLabelText('Tətbiqi Qiymətləndir'));
    expect(context.fakes.alert.current()).toMatchObject({
      title: 'Tezliklə',
      message: 'Play Store-da tezliklə mövcud olacaq!',
    });
    expect(context.fakes.urlOpener.opened).toEqual([]);
  });

  test('the documents open in their sheets and close with "✕"', async () => {
    await show(setUp());
    fireEvent.press(screen.getByLabelText('Gizlilik Siyasəti'));
    expect(screen.getByText(/Zelmora MMC/)).toBeTruthy();
    // "Bağla" finds a single key because a hidden sheet renders nothing; with two sheets open this
    // lookup would throw.
    fireEvent.press(screen.getByLabelText('Bağla'));
    expect(screen.queryByText(/Zelmora MMC/)).toBeNull();
    fireEvent.press(screen.getByLabelText('İstifadə Şərtləri'));
    expect(screen.getByText(/Pul kisəsinə edilən artırmalar geri qaytarılmır/)).toBeTruthy();
  });
});

describe('account deletion', () => {
  test('"Sil" only points to the support address; nothing is sent or removed', async () => {
    const context = setUp();
    await show(context);
    fireEvent.press(screen.getByLabelText('Hesabı Sil'));
    expect(context.fakes.alert.current()).toMatchObject({
      title: 'Hesabı Sil',
      message: 'Hesabınız BİRDƏFƏLİK silinəcək. Bu əməliyyat geri qaytarıla bilməz!',
      buttons: [
        { text: 'Xeyr', style: 'cancel' },
        { text: 'Sil', style: 'destructive' },
      ],
    });
    // Confirming brings up a second alert in place of the first, and its only button is "OK".
    context.fakes.alert.press('Sil');
    expect(context.fakes.alert.current()).toMatchObject({
      title: 'Dəstəklə Əlaqə',
      message: `Hesab silmək üçün ${SUPPORT_EMAIL} adresinə yazın.`,
      buttons: [{ text: 'OK' }],
    });
    // The list covers the whole test, so mounting the screen without a session sends no request
    // either.
    expect(context.fakes.http.requests).toEqual([]);
    expect(context.fakes.secureStore.snapshot()).toMatchObject({ zm_pin: 'abcdef01' });
  });
});

describe('sign-out against the real backend', () => {
  // `demoServerForSuite` returns a function, which the tests call while they run and not while the
  // suite is being declared.
  const server = demoServerForSuite();

  // Builds a signed-in context with the biometric switch on and four stored device choices, so
  // that sign-out has both things to remove and things to leave alone.
  async function signedIn() {
    const context = setUp({ isBiometricEnabled: true });
    context.fakes.keyValueStore.seed({
      zm_permissions_done: '1',
      zm_fav_restaurants: '["rst_dolma_evi"]',
      zm_fav_barriers: '[]',
      zm_notif_push: 'false',
    });
    await signInResident(server(), context);
    return context;
  }

  test('"Çıxış" ends the session and removes the session keys and the biometric switch, nothing else', async () => {
    const context = await signedIn();
    const { fakes, store } = context;
    // Read before sign-out, which sets the store's token to null; the last check of this test
    // needs the old value.
    const token = store.getState().auth.token;
    await show(context);
    expect(screen.getByText(DEMO_RESIDENT.fullName)).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Çıxış Yap'));
    expect(fakes.alert.current()).toMatchObject({
      title: 'Hesabdan Çıxış',
      message: 'Hesabınızdan çıxmaq istəyirsiniz?',
      buttons: [
        { text: 'Ləğv et', style: 'cancel' },
        { text: 'Çıxış', style: 'destructive' },
      ],
    });
    fakes.alert.press('Çıxış');
    // The alert's handler does not expose the sign-out promise, so the test polls for the
    // biometric flag as its sign that the work is done.
    await waitFor(() => expect(store.getState().security.biometricEnabled).toBe(false));

    expect(fakes.http.sent('POST', '/auth/logout')).toHaveLength(1);
    // An empty snapshot means the PIN entry and both switch flags went along with the session,
    // while the four seeded device choices below come through unchanged.
    expect(fakes.secureStore.snapshot()).toEqual({});
    expect(fakes.keyValueStore.snapshot()).toEqual({
      zm_permissions_done: '1',
      zm_fav_restaurants: '["rst_dolma_evi"]',
      zm_fav_barriers: '[]',
      zm_notif_push: 'false',
    });
    expect(store.getState().auth).toMatchObject({ token: null, user: null, permissionsDone: true });
    expect(store.getState().security).toMatchObject({
      pinEnabled: false,
      biometricEnabled: false,
      isLocked: false,
    });

    // Calls the server directly with the old token. The 401 shows that the session ended there and
    // was not just forgotten by the phone.
    const me = await directClient(server()).call('GET', '/auth/me', { token: token! });
    expect(me.status).toBe(401);
  });

  test('offline, sign-out still clears the phone', async () => {
    const context = await signedIn();
    await show(context);
    // The connection is cut only after signing in and mounting, so sign-out is the step that runs
    // without a network. Local clean-up must not depend on the logout request succeeding.
    context.fakes.http.setOffline();
    fireEvent.press(screen.getByLabelText('Çıxış Yap'));
    context.fakes.alert.press('Çıxış');
    await waitFor(() => expect(context.store.getState().security.biometricEnabled).toBe(false));
    expect(context.fakes.secureStore.snapshot()).toEqual({});
    expect(context.store.getState().auth.token).toBeNull();
  });
});

describe('the push switch against the real backend', () => {
  const server = demoServerForSuite();

  // Filters by the fake device's endpoint, so other subscriptions in the demo database cannot
  // affect the result.
  async function subscriptions() {
    return server()
      .server.context.db.selectFrom('push_subscriptions')
      .select(['kind', 'endpoint'])
      .where('endpoint', '=', 'ExponentPushToken[fake-device]')
      .execute();
  }

  test('on registers this device with the server, off unregisters it', async () => {
    const context = setUp();
    // Starts the switch off, since with nothing stored it would be on and the first toggle would
    // unregister instead.
    context.fakes.keyValueStore.seed({ zm_notif_push: 'false' });
    await signInResident(server(), context);
    await show(context);

    await toggle('Push Bildirişlər', true);
    // Registration carries on after the switch handler has returned, so the database is polled
    // until the row appears.
    await waitFor(async () =>
      expect(await subscriptions()).toEqual([{ kind: 'expo', endpoint: 'ExponentPushToken[fake-device]' }]),
    );
    expect(context.fakes.push.isRegistered).toBe(true);

    await toggle('Push Bildirişlər', false);
    // Removal runs in the background in the same way, hence the second poll.
    await waitFor(async () => expect(await subscriptions()).toEqual([]));
    expect(context.fakes.push.isRegistered).toBe(false);
    expect(context.fakes.keyValueStore.snapshot().zm_notif_push).toBe('false');
  });

  test('a refused permission registers nothing and says how to allow it', async () => {
    const context = setUp();
    context.fakes.keyValueStore.seed({ zm_notif_push: 'false' });
    context.fakes.push.refuses = true;
    await signInResident(server(), context);
    await show(context);
    await toggle('Push Bildirişlər', true);
    // Waiting for the toast first gives the attempt time to finish; checking for requests straight
    // away could pass too early.
    await waitFor(() =>
      expect(context.fakes.toast.shown).toContainEqual(
        expect.objectContaining({ text1: 'Bildirişlərə icazə yoxdur' }),
      ),
    );
    expect(context.fakes.http.sent('POST', '/push/subscription')).toEqual([]);
  });
});
