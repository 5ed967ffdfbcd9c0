import { act, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../../platform/testing';
import { renderScreen } from '../../../testing/renderScreen';
import { WEB_HOST } from '../../barriers/shared/guestPassText';
import { NAVIGATE_AFTER_MS, QRScanScreen, REARM_AFTER_MS } from './QRScanScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function openScanner(params?: { returnTableMode?: boolean }) {
  const view = renderScreen(QRScanScreen, { name: 'QRScan', params });
  return { ...view, camera: view.platform.camera };
}

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('a table code shows its kind, ignores a second read and opens the menu 700 ms later', async () => {
  const { camera } = openScanner();
  act(() => camera.scan('https://zelmora.az/menu/T12?src=qr'));
  expect(screen.getByText('Restoran Menyusu')).toBeTruthy();
  expect(screen.getByText('Yönləndirilir...')).toBeTruthy();
  act(() => camera.scan('zm-barrier:1'));

  await advance(NAVIGATE_AFTER_MS - 1);
  expect(screen.queryByText(/^route:Menu/)).toBeNull();
  await advance(1);
  expect(screen.getByText('route:Menu {"tableId":"T12"}')).toBeTruthy();
});

test('an empty read shows nothing and re-arms the reader after 2000 ms', async () => {
  const { camera } = openScanner();
  act(() => camera.scan(''));
  await advance(REARM_AFTER_MS - 1);
  act(() => camera.scan('zm-barrier:1'));
  expect(screen.queryByText('Şlaqbaum QR')).toBeNull();

  await advance(1);
  act(() => camera.scan('zm-barrier:1'));
  await advance(NAVIGATE_AFTER_MS);
  expect(screen.getByText('route:BarrierList {}')).toBeTruthy();
});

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
  const { camera } = openScanner({ returnTableMode });
  act(() => camera.scan(text));
  await advance(NAVIGATE_AFTER_MS);
  expect(screen.getByText(route)).toBeTruthy();
});

test('without a camera reader it shows the preview with the supported kinds', () => {
  const fakes = installFakePlatform();
  fakes.camera.available = false;
  renderScreen(QRScanScreen, { name: 'QRScan', platform: fakes });
  expect(screen.getByText('Kamera kitabxanası qurulmayıb')).toBeTruthy();
  expect(screen.getByText('Dəstəklənən QR növləri')).toBeTruthy();
  for (const label of ['Restoran Menyusu', 'Sifariş Statusu', 'Qonaq Giriş QR', 'Şlaqbaum QR']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.queryByTestId('qr-reader')).toBeNull();
});
