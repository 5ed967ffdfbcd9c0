/*
 * Runs the scan screen against a demo server and counts the redeem requests it sends. One session
 * issues a pass, a second one opens the screen, and the token arrives by route, camera or
 * keyboard. The tests mainly guard one rule: a token opened during a visit is not spent again,
 * however often it is seen. Fake timers drive the success overlay.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import type { GuestPass } from '../../../core';
import {
  demoServerForSuite,
  signInResident,
  until,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { guestQrText, guestShareLink } from '../shared/guestPassText';
import { GuestQrScanScreen, SUCCESS_OVERLAY_MS } from './GuestQrScanScreen';

const server = demoServerForSuite();
// `openScreen` turns fake timers on, so they are undone after each test before the next one signs
// in.
afterEach(() => jest.useRealTimers());

/**
 * Five uses leave room for a stray second redeem, so a test can't pass merely because the pass ran
 * out.
 */
async function issuePass(session: ResidentSession, barrierId: string = DEMO_BARRIERS.parking.id) {
  const pass = await session.call<GuestPass>('POST', `/barriers/${barrierId}/guest-qr`, {
    maxUses: 5,
    expiresHours: 1,
  });
  return pass.token;
}

/**
 * The order matters: signing in runs on real timers, and the camera's availability is set before
 * rendering because the screen reads it once, on mount.
 */
async function openScreen(params?: { token?: string }, { hasCamera = true } = {}) {
  const session = await signInResident(server());
  session.fakes.camera.available = hasCamera;
  // These three stay real so that asynchronous work can go on while the overlay's timer stands
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  renderScreen(GuestQrScanScreen, {
    name: 'GuestQrScan',
    params,
    store: session.store,
    platform: session.fakes,
  });
  return session;
}

/**
 * The redeem requests this session has sent, in order.
 */
const redeems = (session: ResidentSession) => session.fakes.http.sent('POST', '/barriers/use-guest-qr');

test('a route token is redeemed once without a tap; the overlay shows for 3000 ms and then goes back', async () => {
  const issuer = await signInResident(server());
  const token = await issuePass(issuer);
  const session = await openScreen({ token });

  await until(() => screen.queryByText('Qapı Açıldı!') !== null);
  expect(screen.getByText(DEMO_BARRIERS.parking.name)).toBeTruthy();
  expect(redeems(session).map((r) => r.body)).toEqual([JSON.stringify({ token })]);

  // One millisecond before the end, at 2999, the overlay must still be there; the next step
  // reaches 3000 and removes it.
  await act(async () => void jest.advanceTimersByTime(SUCCESS_OVERLAY_MS - 1));
  expect(screen.getByText('Qapı Açıldı!')).toBeTruthy();
  await act(async () => void jest.advanceTimersByTime(1));
  expect(screen.queryByText('Qapı Açıldı!')).toBeNull();
  expect(redeems(session)).toHaveLength(1);
});

// All three forms must reduce to the same token in the request body, including the bare one with
// spaces and a line break around it.
test.each([
  ['the pass text', guestQrText],
  ['the shared guest link', (token: string) => guestShareLink(token)],
  ['the bare token', (token: string) => `  ${token}\n`],
])('a camera read of %s redeems the token; later reads in the visit are ignored', async (_, form) => {
  const issuer = await signInResident(server());
  const token = await issuePass(issuer);
  const session = await openScreen();

  act(() => session.fakes.camera.scan(form(token)));
  // Arrives while the first redeem is still running, so it must be dropped without waiting for an
  // answer.
  act(() => session.fakes.camera.scan(form(token)));
  await until(() => screen.queryByText('Qapı Açıldı!') !== null);
  expect(redeems(session).map((r) => r.body)).toEqual([JSON.stringify({ token })]);
});

// A refused read uses up the camera's one read for the visit, but manual entry doesn't depend on
// that.
test('after a refused camera read the camera stays quiet but the typed token still redeems', async () => {
  const issuer = await signInResident(server());
  const token = await issuePass(issuer);
  const session = await openScreen();

  act(() => session.fakes.camera.scan('not-a-pass'));
  await until(() => session.fakes.alert.current() !== null);
  expect(session.fakes.alert.current()?.title).toBe('Uğursuz');
  expect(session.fakes.alert.current()?.message).not.toBe('');
  session.fakes.alert.press('OK');

  // A valid code this time, yet ignored. The second request expected below must therefore come
  // from the typed token.
  act(() => session.fakes.camera.scan(guestQrText(token)));
  fireEvent.changeText(screen.getByLabelText('QR token kodu...'), `  ${token}  `);
  fireEvent.press(screen.getByLabelText('Təsdiqlə'));
  await until(() => screen.queryByText('Qapı Açıldı!') !== null);
  expect(redeems(session).map((r) => r.body)).toEqual([
    JSON.stringify({ token: 'not-a-pass' }),
    JSON.stringify({ token }),
  ]);
});

test('without a camera only manual entry shows, and an empty field asks for a code without a request', async () => {
  const session = await openScreen(undefined, { hasCamera: false });
  expect(screen.getByText('Kamera əlçatan deyil')).toBeTruthy();
  expect(screen.getByText('QR Kodu daxil edin')).toBeTruthy();
  expect(screen.queryByTestId('qr-reader')).toBeNull();

  // Spaces only, which the screen trims to an empty token.
  fireEvent.changeText(screen.getByLabelText('QR token kodu...'), '   ');
  fireEvent.press(screen.getByLabelText('Təsdiqlə'));
  expect(session.fakes.alert.current()).toMatchObject({
    title: 'Xəta',
    message: 'Zəhmət olmasa QR kodu daxil edin',
  });
  expect(redeems(session)).toHaveLength(0);
});

test('the keyboard submit key sends no second redeem while one runs', async () => {
  const issuer = await signInResident(server());
  const token = await issuePass(issuer);
  const session = await openScreen();
  const field = screen.getByLabelText('QR token kodu...');

  fireEvent.changeText(field, token);
  // Both submits fire in a row, before the first redeem can finish, so the second has to be
  // stopped by the busy check.
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'submitEditing');
  await until(() => screen.queryByText('Qapı Açıldı!') !== null);
  expect(redeems(session)).toHaveLength(1);
});

test('one scan spends one entry: the camera seeing the code the route handed over redeems nothing more', async () => {
  const issuer = await signInResident(server());
  // Two uses, so a second redeem would be accepted by count and show up as `usedCount` 2.
  const pass = await issuer.call<GuestPass>('POST', `/barriers/${DEMO_BARRIERS.parking.id}/guest-qr`, {
    maxUses: 2,
    expiresHours: 1,
  });
  const session = await openScreen({ token: pass.token });
  // The route's token was recorded as sent on mount, so this read is skipped even before the
  // answer arrives.
  act(() => session.fakes.camera.scan(guestQrText(pass.token)));
  await until(() => screen.queryByText('Qapı Açıldı!') !== null);
  // Repeats the code after success, as pass text and then as a link; both lead to the token
  // already recorded.
  act(() => session.fakes.camera.scan(guestQrText(pass.token)));
  act(() => session.fakes.camera.scan(guestShareLink(pass.token)));
  await session.settled();

  expect(redeems(session)).toHaveLength(1);
  // Asks the server as well, so the single entry is confirmed by the pass itself and not only by
  // the request count.
  const passes = await issuer.call<GuestPass[]>('GET', `/barriers/${DEMO_BARRIERS.parking.id}/guest-qrs`);
  expect(passes.find((p) => p.id === pass.id)?.usedCount).toBe(1);

  // Typed again on a screen that had nowhere to go back to, it is refused rather than spent; the camera
  // is still ready for another code.
  await act(async () => void jest.advanceTimersByTime(SUCCESS_OVERLAY_MS));
  fireEvent.changeText(screen.getByLabelText('QR token kodu...'), pass.token);
  fireEvent.press(screen.getByLabelText('Təsdiqlə'));
  expect(session.fakes.alert.current()).toMatchObject({
    title: 'Xəta',
    message: 'Bu QR kod artıq istifadə edildi',
  });
  session.fakes.alert.press('OK');
  // The skipped reads above did not use up the camera's read, so a different token still goes
  // through.
  const other = await issuePass(issuer);
  act(() => session.fakes.camera.scan(guestQrText(other)));
  await session.settled();
  expect(redeems(session).map((r) => r.body)).toEqual([
    JSON.stringify({ token: pass.token }),
    JSON.stringify({ token: other }),
  ]);
});
