/*
 * Runs the guest pass screen against a real test backend, with HTTP, alerts, toasts and sharing
 * going through fakes that the tests read and steer. Several tests first prepare passes through a
 * separate signed-in session, then open the screen and compare what it shows with the requests it
 * sent. The backend is shared by the suite, so passes made by one test are still there for the
 * next, and the order of the parking tests matters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import type { GuestPass } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import {
  demoServerForSuite,
  signInResident,
  until,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { GuestQrScreen } from './GuestQrScreen';
import { guestShareLink } from '../shared/guestPassText';

const server = demoServerForSuite();
let shown: ResidentSession | null = null;
afterEach(async () => {
  // Real timers return first, so waiting for the session to settle does not hang on a faked clock.
  jest.useRealTimers();
  // The cache's timers go with the test.
  await shown?.settled();
  shown?.store.dispatch(serverApi.util.resetApiState());
  shown = null;
});

/**
 * Signs in anew for the screen and keeps the session in `shown`, which afterEach needs for its
 * clean-up.
 */
async function openScreen(barrier: { id: string; name: string } = DEMO_BARRIERS.parking) {
  const session = await signInResident(server());
  shown = session;
  renderScreen(GuestQrScreen, {
    name: 'GuestQr',
    params: { barrierId: barrier.id, barrierName: barrier.name },
    store: session.store,
    platform: session.fakes,
  });
  return session;
}

test('shows the issued passes with their status, uses and time left', async () => {
  const { fakes } = await openScreen(DEMO_BARRIERS.mainGate);
  expect(await screen.findByText('👤 Fərid Quliyev')).toBeTruthy();
  expect(screen.getByText('Aktiv')).toBeTruthy();
  expect(screen.getByText('0/2 istifadə')).toBeTruthy();
  // The pass has close to 20 hours left, so the hour reads 19 or 20 depending on the time already
  // gone.
  expect(screen.getByText(/^⏱ (19|20) saat \d+ dəq qalıb$/)).toBeTruthy();
  expect(screen.getByText('1 aktiv')).toBeTruthy();
  expect(screen.getByText('Yaradılmış QR-lər (1)')).toBeTruthy();
  expect(fakes.http.sent('GET', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qrs`)).toHaveLength(1);
});

test('the time left and the status follow the clock at every redraw, not only at a reload', async () => {
  const session = await signInResident(server());
  await session.call('POST', `/barriers/${DEMO_BARRIERS.backGate.id}/guest-qr`, {
    maxUses: 1,
    expiresHours: 1,
  });
  const { fakes } = await openScreen(DEMO_BARRIERS.backGate);
  expect(await screen.findByText(/^⏱ (59|60) dəq qalıb$|^⏱ 1 saat 0 dəq qalıb$/)).toBeTruthy();

  // Moves the clock 31 minutes on: a 60-minute pass then has 29 left, or 28 once the time already
  // spent is taken off. The three functions kept real let pending promises and I/O carry on.
  jest.useFakeTimers({
    now: Date.now() + 31 * 60_000,
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
  // Typing is just a way to force a redraw; the two texts differ so that each one changes the
  // form.
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), 'M');
  expect(screen.getByText(/^⏱ 2[89] dəq qalıb$/)).toBeTruthy();

  // Date.now() is already the faked time, so this makes 61 minutes in all, past the 1-hour limit.
  jest.setSystemTime(Date.now() + 30 * 60_000);
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), 'Mu');
  expect(screen.getByText('Vaxtı bitib')).toBeTruthy();
  expect(screen.queryByLabelText('↗ Link Paylaş')).toBeNull();
  // Still the single load from opening, so the new status came from the clock alone.
  expect(fakes.http.sent('GET', '/guest-qrs')).toHaveLength(1);
});

test('creates a pass from the trimmed form, reloads, shares it 300 ms later and resets the form', async () => {
  const { fakes } = await openScreen();
  // The parking barrier must have no passes yet, so tests that add some there have to come later.
  await screen.findByText('Hələ QR yaradılmayıb');
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), '  Murad Əliyev ');
  fireEvent.changeText(screen.getByLabelText('Qonaq telefonu (istəyə görə)'), '   ');
  fireEvent.press(screen.getByLabelText('2x'));
  fireEvent.press(screen.getByLabelText('3 gün'));

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));
  // The second press comes while the first create is under way and must not send another request.
  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));
  await until(() => screen.queryByText('Yaradılmış QR-lər (1)') !== null);

  const [create] = fakes.http.sent('POST', '/guest-qr');
  expect(fakes.http.sent('POST', '/guest-qr')).toHaveLength(1);
  // The name loses its outer spaces, the blank phone is left out, and 3 days become 72 hours.
  expect(create.body).toBe('{"guestName":"Murad Əliyev","maxUses":2,"expiresHours":72}');
  expect(screen.getByLabelText('Qonaq adı (istəyə görə)').props.value).toBe('');
  expect(screen.getByLabelText('1x').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByLabelText('1 gün').props.accessibilityState).toMatchObject({ selected: true });

  // Nothing may be shared at 299 ms; one more millisecond completes the 300 ms delay.
  await act(async () => void jest.advanceTimersByTime(299));
  expect(fakes.share.shared).toHaveLength(0);
  await act(async () => void jest.advanceTimersByTime(1));
  const [shared] = fakes.share.shared;
  // The token is found by its shape, at least 16 URL-safe characters, which works while a single
  // pass is listed.
  const token = screen.getByText(/^[A-Za-z0-9_-]{16,}$/).props.children as string;
  expect(shared.url).toBe(guestShareLink(token));
  expect(shared.message.split('\n').slice(0, 3)).toEqual([
    '🔓 Zelmora — Müvəqqəti Giriş İcazəsi',
    `📍 Şlaqbaum: ${DEMO_BARRIERS.parking.name}`,
    '👤 Qonaq: Murad Əliyev',
  ]);
});

test('a used-up pass reads "İstifadə edildi" and cannot be shared; an active one shares or reports copying', async () => {
  const session = await signInResident(server());
  const used = await session.call<GuestPass>('POST', `/barriers/${DEMO_BARRIERS.parking.id}/guest-qr`, {
    maxUses: 1,
    expiresHours: 1,
  });
  // Spends the pass's single use, so it is used up though its hour has not passed.
  await session.call('POST', '/barriers/use-guest-qr', { token: used.token });
  const { fakes } = await openScreen();

  expect(await screen.findByText('İstifadə edildi')).toBeTruthy();
  expect(screen.getAllByText('Müddəti bitmişdir').length).toBeGreaterThan(0);
  // This test's own pass cannot be shared, so the active one must already be on the server, as
  // left by the test before. One share button per "Aktiv" pill shows that the used pass has none.
  const shareButtons = screen.queryAllByLabelText('↗ Link Paylaş');
  expect(shareButtons.length).toBe(screen.getAllByText('Aktiv').length);

  fakes.share.outcome = 'copied';
  fireEvent.press(shareButtons[0]);
  await waitFor(() =>
    expect(fakes.toast.last()).toMatchObject({ type: 'success', text1: 'Link kopyalandı' }),
  );

  fakes.share.fail('Share sheet unavailable');
  fireEvent.press(shareButtons[0]);
  await waitFor(() =>
    expect(fakes.alert.current()).toMatchObject({
      title: 'Paylaşma xətası',
      message: 'Share sheet unavailable',
    }),
  );
});

test('a refused create keeps the form and says why', async () => {
  // For this barrier both the load and the create are refused. The load's alert is dismissed
  // first, so that the later wait sees the alert of the create.
  const { fakes } = await openScreen({ id: 'brr_not_mine', name: 'Yad qapı' });
  await waitFor(() => expect(fakes.alert.current()?.message).toMatch(/^QR-lər yüklənmədi: .+/));
  fakes.alert.press('OK');
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), 'Murad');
  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));

  await waitFor(() => expect(fakes.alert.current()?.message).toMatch(/^QR yaradılmadı: .+/));
  expect(screen.getByLabelText('Qonaq adı (istəyə görə)').props.value).toBe('Murad');
  expect(fakes.share.shared).toHaveLength(0);
});

test('a create whose reply was lost is retried with the same key and makes one pass; a new form gets a new key', async () => {
  const session = await openScreen(DEMO_BARRIERS.parking);
  const { fakes } = session;
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), 'Samir');

  // The request reaches the server, but its reply never comes back.
  const send = fakes.http.send;
  // Lets the server handle the create, then fails as a dropped connection would, so the client
  // cannot tell that the pass was made.
  fakes.http.send = async (request) => {
    await send(request);
    throw new TypeError('Network request failed');
  };
  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));
  await waitFor(() => expect(fakes.alert.current()?.message).toBe('QR yaradılmadı: Network request failed'));
  fakes.alert.press('OK');
  fakes.http.send = send;

  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));
  await waitFor(() => expect(screen.getByLabelText('Qonaq adı (istəyə görə)').props.value).toBe(''));
  fireEvent.changeText(screen.getByLabelText('Qonaq adı (istəyə görə)'), 'Samir');
  fireEvent.press(screen.getByLabelText('⊡ QR Yarat'));
  await waitFor(() => expect(fakes.http.sent('POST', '/guest-qr')).toHaveLength(3));
  await waitFor(() => expect(screen.getByLabelText('Qonaq adı (istəyə görə)').props.value).toBe(''));

  const keys = fakes.http.sent('POST', '/guest-qr').map((request) => request.headers['Idempotency-Key']);
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[0]);
  const passes = await session.call<GuestPass[]>('GET', `/barriers/${DEMO_BARRIERS.parking.id}/guest-qrs`);
  // Three requests but two passes: the first and its retry share a key and count as one, and the
  // third has its own.
  expect(passes.filter((pass) => pass.guestName === 'Samir')).toHaveLength(2);
});

test('revoking asks first, then the pass reads "Ləğv edilib" and offers nothing more', async () => {
  const session = await signInResident(server());
  const pass = await session.call<GuestPass>('POST', `/barriers/${DEMO_BARRIERS.backGate.id}/guest-qr`, {
    guestName: 'Leyla',
    maxUses: 1,
    expiresHours: 6,
  });
  const { fakes } = await openScreen(DEMO_BARRIERS.backGate);
  await screen.findByTestId(`guest-pass-${pass.id}`);
  // A function, so each check looks the card up again after a redraw.
  const card = () => within(screen.getByTestId(`guest-pass-${pass.id}`));
  fireEvent.press(card().getByLabelText('✕ Ləğv et'));
  expect(fakes.alert.current()).toMatchObject({
    title: 'QR-i Ləğv Et',
    message: 'Leyla üçün QR ləğv edilsin? Qonaq artıq onunla şlaqbaumu aça bilməyəcək.',
  });
  fakes.alert.press('Xeyr');
  expect(fakes.http.sent('DELETE', '/guest-qrs/')).toHaveLength(0);

  // The first confirmed revoke fails offline, and the pass must stay active so that it can be
  // tried again.
  fakes.http.setOffline();
  fireEvent.press(card().getByLabelText('✕ Ləğv et'));
  fakes.alert.press('Ləğv et');
  await waitFor(() =>
    expect(fakes.alert.current()).toMatchObject({
      title: 'Xəta',
      message: 'QR ləğv edilmədi: Network request failed',
    }),
  );
  fakes.alert.press('OK');
  fakes.http.setOffline(null);
  expect(card().getByText('Aktiv')).toBeTruthy();

  fireEvent.press(card().getByLabelText('✕ Ləğv et'));
  fakes.alert.press('Ləğv et');
  await waitFor(() => expect(card().getByText('Ləğv edilib')).toBeTruthy());
  const revoked = card();
  // Two requests: the offline attempt is recorded as well as the one that succeeded.
  expect(
    fakes.http.sent('DELETE', `/barriers/${DEMO_BARRIERS.backGate.id}/guest-qrs/${pass.id}`),
  ).toHaveLength(2);
  expect(fakes.toast.last()).toMatchObject({ type: 'success', text1: 'QR ləğv edildi' });
  expect(revoked.getByText(/^⊘ \d\d\.\d\d\.\d{4} \d\d:\d\d tarixində ləğv edilib$/)).toBeTruthy();
  expect(revoked.queryByLabelText('✕ Ləğv et')).toBeNull();
  expect(revoked.queryByLabelText('↗ Link Paylaş')).toBeNull();
  // The server refuses the token too, so the revoke is more than a change on the card.
  expect(await session.call('POST', '/barriers/use-guest-qr', { token: pass.token })).toEqual({
    message: 'QR kod ləğv edilib',
  });
});

test('a guest using a pass while the list is shown marks it used, without a reload', async () => {
  const session = await signInResident(server());
  const pass = await session.call<GuestPass>('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
    guestName: 'Nərmin',
    maxUses: 1,
    expiresHours: 2,
  });
  // This local `shown` hides the outer variable, which openScreen has still set for afterEach.
  const shown = await openScreen(DEMO_BARRIERS.mainGate);
  const stop = startLiveUpdates(shown.store);
  try {
    const card = () => within(screen.getByTestId(`guest-pass-${pass.id}`));
    await waitFor(() => expect(card().getByText('Aktiv')).toBeTruthy());
    // The guest must not open before the live connection is up, or the change could be missed, as
    // nothing here reloads the list.
    await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });

    await session.call('POST', '/guest/open', { token: pass.token });
    await waitFor(() => expect(card().getByText('İstifadə edildi')).toBeTruthy(), { timeout: 5000 });
    expect(card().getByText('1/1 istifadə')).toBeTruthy();
  } finally {
    // Stops live updates even when a check fails, before afterEach resets the store's cache.
    stop();
  }
});
