/*
 * Checks how the QR screen reads a code and where it leads, with a fake camera and a fake clock. A
 * code arrives through the camera or the text field, its kind is shown, and the matching route
 * opens after a short delay. The tests also cover the preview that replaces the reader when the
 * camera is missing, refused or fails to start. Camera settings are changed on the fake platform
 * before the screen is rendered, and `openScanner` waits for the reader before anything is
 * scanned.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../../../platform/testing';
import { renderScreen } from '../../../testing/renderScreen';
import { WEB_HOST } from '../../barriers/shared/guestPassText';
import { NAVIGATE_AFTER_MS, QRScanScreen, REARM_AFTER_MS } from './QRScanScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The scanner with its camera allowed, once the reader is on screen. */
async function openScanner(params?: { returnTableMode?: boolean }) {
  // The reader is not awaited by the render itself, so a scan sent before it appears could have no
  // one listening.
  const view = renderScreen(QRScanScreen, { name: 'QRScan', params });
  await screen.findByTestId('qr-reader');
  return { ...view, camera: view.platform.camera };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('a table code shows its kind, ignores a second read and opens the menu 700 ms later', async () => {
  const { camera } = await openScanner();
  // The id is the path part after `/menu/`; the query string is left out, so T12 is what reaches
  // the menu.
  act(() => camera.scan('https://zelmora.az/menu/T12?src=qr'));
  expect(screen.getByText('Restoran Menyusu')).toBeTruthy();
  expect(screen.getByText('Yönləndirilir...')).toBeTruthy();
  // Arrives while the first code is waiting to open. The menu route at the end shows that it did
  // not replace the first.
  act(() => camera.scan('zm-barrier:1'));

  // One millisecond short of the delay nothing has opened; the next millisecond opens it. This
  // pins the exact length and not just some delay.
  await advance(NAVIGATE_AFTER_MS - 1);
  expect(screen.queryByText(/^route:Menu/)).toBeNull();
  await advance(1);
  expect(screen.getByText('route:Menu {"tableId":"T12"}')).toBeTruthy();
});

test('an empty read shows nothing and re-arms the reader after 2000 ms', async () => {
  const { camera } = await openScanner();
  act(() => camera.scan(''));
  await advance(REARM_AFTER_MS - 1);
  // At 1,999 ms the reader is still locked, so a valid code is dropped, not queued. The same code
  // sent again at 2,000 ms is accepted.
  act(() => camera.scan('zm-barrier:1'));
  expect(screen.queryByText('Şlaqbaum QR')).toBeNull();

  await advance(1);
  act(() => camera.scan('zm-barrier:1'));
  await advance(NAVIGATE_AFTER_MS);
  expect(screen.getByText('route:BarrierList {}')).toBeTruthy();
});

// The columns are the mode, the scanned text and the route opened. A guest link counts only with
// the web host directly after the scheme; where the host stands later in the path, the whole text
// is taken as a table id. In return table mode a menu link with an id or a bare id goes to the
// restaurant page as `scannedTableId`, while order links and `/t/` links open the same kind of
// screen as they name.
test.each([
  [false, 'zm-guest:ABC', 'route:GuestQrScan {"token":"ABC"}'],
  [false, `https://${WEB_HOST}/guest/tok9`, 'route:GuestQrScan {"token":"tok9"}'],
  [
    false,
    `https://evil.example/${WEB_HOST}/guest/tok9`,
    `route:Menu {"tableId":"https://evil.example/${WEB_HOST}/guest/tok9"}`,
  ],
  [false, 'https://x.az/order/55', 'route:OrderStatus {"orderId":"55"}'],
  [true, 'https://x.az/menu/7', 'route:RestaurantDetail {"scannedTableId":"7"}'],
  [true, '12', 'route:RestaurantDetail {"scannedTableId":"12"}'],
  [true, 'https://x.az/order/55', 'route:OrderStatus {"orderId":"55"}'],
  [true, `https://${WEB_HOST}/t/9`, 'route:Menu {"tableId":"9"}'],
  [true, 'https://x.az/menu/', 'route:Menu {"tableId":""}'],
])('return table mode %p: %p opens %p', async (returnTableMode, text, route) => {
  const { camera } = await openScanner({ returnTableMode });
  act(() => camera.scan(text));
  await advance(NAVIGATE_AFTER_MS);
  expect(screen.getByText(route)).toBeTruthy();
});

/**
 * The kinds listed on the preview. A bare table id has a label of its own, "Masa QR", which is not
 * among them.
 */
const PREVIEW_KINDS = ['Restoran Menyusu', 'Sifariş Statusu', 'Qonaq Giriş QR', 'Şlaqbaum QR'];

test('without a camera reader it shows the preview with the supported kinds', () => {
  const fakes = installFakePlatform();
  fakes.camera.available = false;
  renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
  expect(screen.getByText('Kamera kitabxanası qurulmayıb')).toBeTruthy();
  expect(screen.getByText('npx expo install expo-camera')).toBeTruthy();
  expect(screen.getByText('Dəstəklənən QR növləri')).toBeTruthy();
  for (const label of PREVIEW_KINDS) expect(screen.getByText(label)).toBeTruthy();
  expect(screen.queryByTestId('qr-reader')).toBeNull();
  // With no reader there is nothing to allow, so the user is not asked for the camera.
  expect(fakes.camera.permissionRequests).toBe(0);
});

describe('a camera that cannot be used shows the preview instead of a black picture', () => {
  // The columns are the permission before opening, the answer to the request and the number of
  // requests expected. Even an earlier refusal is asked about once more, so both rows expect 1.
  test.each([
    ['refused before', 'denied', 'denied', 1],
    ['refused when asked now', 'undetermined', 'denied', 1],
  ] as const)('%s', async (_, permission, answer, requests) => {
    const fakes = installFakePlatform();
    fakes.camera.permission = permission;
    fakes.camera.requestAnswer = answer;
    renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
    expect(await screen.findByText('Kamera əlçatan deyil')).toBeTruthy();
    expect(screen.getByText('Kameraya icazə verin və ya kamerası olan cihazda açın')).toBeTruthy();
    for (const label of PREVIEW_KINDS) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('qr-reader')).toBeNull();
    expect(fakes.camera.permissionRequests).toBe(requests);
  });

  test('allowed, but the camera does not start (none there, or in use)', async () => {
    const fakes = installFakePlatform();
    // Here the permission is not what fails: the reader itself reports that it could not start,
    // and the screen must still end at the same preview.
    fakes.camera.fails = true;
    renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
    expect(await screen.findByText('Kamera əlçatan deyil')).toBeTruthy();
    expect(screen.queryByTestId('qr-reader')).toBeNull();
  });

  test('allowed when asked: the reader comes up and reads', async () => {
    const fakes = installFakePlatform();
    fakes.camera.permission = 'undetermined';
    renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
    await screen.findByTestId('qr-reader');
    // One request is enough: the granted answer brings up the reader without a press on retry.
    expect(fakes.camera.permissionRequests).toBe(1);
    act(() => fakes.camera.scan('zm-barrier:1'));
    expect(screen.getByText('Şlaqbaum QR')).toBeTruthy();
  });
});

describe('without a camera, a code typed or pasted is read as a scan would read it', () => {
  // Opens the screen with the camera refused and returns the fakes, so a test can change the
  // answer before it asks again.
  async function openPreview() {
    const fakes = installFakePlatform();
    fakes.camera.permission = 'denied';
    fakes.camera.requestAnswer = 'denied';
    renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
    await screen.findByText('Kamera əlçatan deyil');
    return fakes;
  }

  test.each([
    ['https://zelmora.az/menu/T12?src=qr', 'Restoran Menyusu', 'route:Menu {"tableId":"T12"}'],
    ['zm-guest:ABC', 'Qonaq Giriş QR', 'route:GuestQrScan {"token":"ABC"}'],
    // Read exactly as a scan: nothing is trimmed, so a bare id keeps its space.
    ['T7 ', 'Masa QR', 'route:Menu {"tableId":"T7 "}'],
  ])('%p shows %p and opens %p', async (text, label, route) => {
    await openPreview();
    const open = screen.getByLabelText('Aç');
    // The button is disabled as long as the field is empty; typing the text below is what makes
    // the press count.
    expect(open.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByLabelText('QR kodun mətni'), text);
    fireEvent.press(screen.getByLabelText('Aç'));
    // Looks only inside the detected card, because the preview behind it lists labels such as
    // "Restoran Menyusu" too, and a search of the whole screen could match both.
    const card = within(screen.getByTestId('qr-detected'));
    expect(card.getByText(label)).toBeTruthy();
    expect(card.getByText('Yönləndirilir...')).toBeTruthy();
    await advance(NAVIGATE_AFTER_MS);
    expect(screen.getByText(route)).toBeTruthy();
  });

  test('"Yenidən cəhd et" asks for the camera again, and the reader comes up once allowed', async () => {
    const fakes = await openPreview();
    expect(fakes.camera.permissionRequests).toBe(1);
    fireEvent.press(screen.getByLabelText('Yenidən cəhd et'));
    // Lets the refused request settle, so the count and the preview are checked after the answer.
    // The count is 2: one request on opening, one from this press.
    await act(async () => undefined);
    expect(fakes.camera.permissionRequests).toBe(2);
    expect(await screen.findByText('Kamera əlçatan deyil')).toBeTruthy();

    // The answer is read at the time of asking, so changing it now affects only the next press,
    // which makes the third request.
    fakes.camera.requestAnswer = 'granted';
    fireEvent.press(screen.getByLabelText('Yenidən cəhd et'));
    await screen.findByTestId('qr-reader');
    expect(fakes.camera.permissionRequests).toBe(3);
  });

  test('a build without a camera reader offers the field but no retry', () => {
    const fakes = installFakePlatform();
    fakes.camera.available = false;
    renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
    expect(screen.getByLabelText('QR kodun mətni')).toBeTruthy();
    // Asking again could not help without a reader, so only the text field is offered. Both are
    // checked in one test because they appear in the same part of the preview.
    expect(screen.queryByLabelText('Yenidən cəhd et')).toBeNull();
    expect(screen.queryByText('→')).toBeNull();
  });
});
