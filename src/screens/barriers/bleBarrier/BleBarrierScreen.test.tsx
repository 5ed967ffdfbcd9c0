/*
 * Runs the Bluetooth opening screen against a demo backend with a fake Bluetooth adapter, fake
 * alerts and recorded HTTP requests. `openScreen` signs a resident in, sets up the fakes and
 * renders; a test then drives the scan through `startScan`, `ble.report` and `advance`, and checks
 * texts, alerts and what reached the adapter or the backend. Signing in, the token request and the
 * connection run on real timers, while the scan runs on fake ones, so tests wait for the token
 * before scanning and switch back before awaiting a connection. The session is kept in `shown` for
 * the cleanup after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { verifyOpenCommand } from '../../../../controller/src/bleVerifier';
import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import { demoServerForSuite, signInResident, type ResidentSession } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { serverApi } from '../../../core/api/serverApi';
import type { BleAvailability } from '../../../platform/ble/types';
import { BleBarrierScreen } from './BleBarrierScreen';
import { NUS_RX_UUID, NUS_SERVICE_UUID } from './useBleBarrier';

/**
 * Holds a function, not the server itself, so the helpers and tests call `server()` when they run.
 */
const server = demoServerForSuite();
/**
 * The session of the running test, set by `openScreen` as soon as sign-in is done so that cleanup
 * works even if rendering throws.
 */
let shown: ResidentSession | null = null;
// Order matters: real timers come back first because a test may end on the fake clock, then
// pending requests finish, and only then is the cache emptied, so that no late reply lands in it.
afterEach(async () => {
  jest.useRealTimers();
  // The cache's timers go with the test.
  await shown?.settled();
  shown?.store.dispatch(serverApi.util.resetApiState());
  // Cleared so that a following test which fails before signing in does not settle this session
  // again.
  shown = null;
});

const PARKING = { ...DEMO_BARRIERS.parking };

/**
 * Only `barrier.id` reaches the screen. The other fields matter when `isOffline` is set, where
 * they overwrite those of the demo parking barrier in the cached list. `availability` is set
 * before rendering because the screen reads it once, on mount.
 */
async function openScreen(
  barrier: { id: string; name: string; isOnline: boolean } = PARKING,
  {
    availability = 'available',
    isOffline = false,
  }: { availability?: BleAvailability; isOffline?: boolean } = {},
) {
  const session = await signInResident(server());
  shown = session;
  session.fakes.ble.kind = availability;
  if (isOffline) {
    // The barrier is known from an earlier list, and nothing reaches the backend now.
    session.store.dispatch(
      serverApi.util.upsertQueryEntries([
        { endpointName: 'barriers', arg: undefined, value: [{ ...DEMO_BARRIERS.parking, ...barrier }] },
      ]),
    );
    // Comes after sign-in, which still needs the backend.
    session.fakes.http.setOffline();
  }
  const view = renderScreen(BleBarrierScreen, {
    name: 'BleBarrier',
    params: { barrierId: barrier.id },
    store: session.store,
    platform: session.fakes,
  });
  return { ...session, ...view, ble: session.fakes.ble };
}

/** The scan runs on fake timers so its 10 s end can be stepped through. */
async function startScan() {
  // Installed just before the press, so the timer that ends the scan is created on the fake clock.
  // Installed after it, `advance` could not reach that timer.
  jest.useFakeTimers();
  fireEvent.press(screen.getByLabelText('📡 Bluetooth ilə Tara'));
  // An empty async `act` lets promises and state updates started by the press finish before the
  // test goes on.
  await act(async () => undefined);
}

/**
 * Moves the fake clock and, being an async `act`, also flushes the promises and renders that the
 * fired timers set off. `void` drops the value that Jest returns.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('a phone build without the BLE library explains the install and neither fetches a token nor creates a manager', async () => {
  const { fakes, ble } = await openScreen(PARKING, { availability: 'missing-library' });
  expect(await screen.findByText('BLE kitabxanası qurulmayıb')).toBeTruthy();
  expect(screen.getByText(/BLUETOOTH_SCAN, BLUETOOTH_CONNECT/)).toBeTruthy();
  expect(screen.queryByLabelText('📡 Bluetooth ilə Tara')).toBeNull();
  // Gives a wrongly started token request time to show up; without this wait the zero counts below
  // could pass too early.
  await act(async () => undefined);
  expect(fakes.http.sent('POST', '/bluetooth-token')).toHaveLength(0);
  expect(ble.managersCreated).toBe(0);
});

test('lists only "ZM-" controllers once each, then opens the picked one with a command the controller accepts', async () => {
  const { ble, fakes, unmount } = await openScreen();
  await screen.findByText('🔑 Token hazır');
  expect(screen.getByText('Token alındı, skanlamağa hazırsınız')).toBeTruthy();

  await startScan();
  expect(screen.getByText('Zelmora cihazları axtarılır...')).toBeTruthy();
  // Five reports leave one device: `zm-lower` fails the case-sensitive prefix, one has no name,
  // `Headphones` has no prefix, and the second `AA:01` updates the first, so its signal reads -55
  // instead of -72.
  act(() => {
    ble.report({ id: 'AA:01', name: 'ZM-Parking', rssi: -72 });
    ble.report({ id: 'AA:02', name: 'zm-lower', rssi: -40 });
    ble.report({ id: 'AA:03', name: null, rssi: -40 });
    ble.report({ id: 'AA:04', name: 'Headphones', rssi: -40 });
    ble.report({ id: 'AA:01', name: 'ZM-Parking', rssi: -55 });
  });
  expect(screen.getByText('Tapılan Cihazlar (1)')).toBeTruthy();
  expect(screen.getByText('RSSI: -55 dBm')).toBeTruthy();
  expect(screen.queryByText('zm-lower')).toBeNull();
  jest.useRealTimers();

  // Two taps in a row stand for an impatient user; the single entry in `ble.written` below shows
  // that the second one starts no other opening.
  fireEvent.press(screen.getByLabelText('ZM-Parking'));
  fireEvent.press(screen.getByLabelText('ZM-Parking'));
  await waitFor(() => expect(fakes.alert.current()?.title).toBe('✅ Uğurlu!'));
  expect(fakes.alert.current()?.message).toBe('ZM-Parking vasitəsilə şlaqbaum açıldı');

  expect(ble.written).toHaveLength(1);
  const [write] = ble.written;
  expect(write).toMatchObject({
    deviceId: 'AA:01',
    serviceUuid: NUS_SERVICE_UUID,
    characteristicUuid: NUS_RX_UUID,
  });
  // Checks the written bytes with the controller's own verifier and the server's public key, so
  // the token, the command format and the barrier id must agree from end to end.
  expect(
    verifyOpenCommand({ barrierId: PARKING.id, publicKey: server().blePublicKey, command: write.value }),
  ).toMatchObject({
    valid: true,
  });
  expect(ble.cancelled).toEqual(['AA:01']);
  // Opening does not stop the scan, and its end timer stayed behind on the fake clock, so it is
  // still running here.
  expect(ble.isScanning).toBe(true);

  unmount();
  expect(ble.managersDestroyed).toBe(1);
});

// Steps to both sides of the limit: at 9999 ms the stop button is still there, and one more
// millisecond ends the scan. The end text depends on the number of devices found, none or two.
test.each([
  [[], 'Heç bir cihaz tapılmadı'],
  [['ZM-1', 'ZM-2'], '2 cihaz tapıldı'],
])('a scan that finds %p ends after 10000 ms with %p', async (names, endText) => {
  const { ble } = await openScreen();
  await screen.findByText('🔑 Token hazır');
  await startScan();
  act(() => names.forEach((name, i) => ble.report({ id: `id-${i}`, name, rssi: -50 })));

  await advance(9999);
  expect(screen.getByLabelText('⏹ Dayandır')).toBeTruthy();
  await advance(1);
  expect(screen.getByText(endText)).toBeTruthy();
  expect(screen.getByLabelText('📡 Bluetooth ilə Tara')).toBeTruthy();
  expect(ble.isScanning).toBe(false);
});

// The second `startScan` also shows that a stopped scan can be started again. After the error the
// prefix hint is back, as it appears when no scan runs and the device list is empty.
test('stopping and scan errors end the scan with their texts', async () => {
  const { ble } = await openScreen();
  await screen.findByText('🔑 Token hazır');
  await startScan();
  fireEvent.press(screen.getByLabelText('⏹ Dayandır'));
  expect(screen.getByText('Skan dayandırıldı')).toBeTruthy();
  expect(ble.isScanning).toBe(false);

  await startScan();
  act(() => ble.scanError('Location services are disabled'));
  expect(screen.getByText('Skan xətası: Location services are disabled')).toBeTruthy();
  expect(screen.getByText('ZM- prefiksi ilə başlayan cihazlar göstəriləcək')).toBeTruthy();
});

// A missing token does not block scanning; the refusal comes at the tap. It is checked without
// waiting, so it has to be raised before anything asynchronous happens.
test('without a token a tapped device gives "Token yoxdur" and is not connected', async () => {
  const { ble, fakes } = await openScreen(PARKING, { isOffline: true });
  await waitFor(() => expect(fakes.alert.current()?.title).toBe('Xəta'));
  expect(fakes.alert.current()?.message).toMatch(/^BLE token alına bilmədi: .+/);
  fakes.alert.press('OK');

  await startScan();
  act(() => ble.report({ id: 'AA:01', name: 'ZM-Gate', rssi: -50 }));
  fireEvent.press(screen.getByLabelText('ZM-Gate'));
  expect(fakes.alert.current()).toMatchObject({
    title: 'Token yoxdur',
    message: 'Əvvəlcə serverdən BLE token alın',
  });
  expect(ble.connected).toEqual([]);
});

test.each([
  ['connect', 'Device is not reachable'],
  ['discover', 'Services discovery failed'],
  ['write', 'GATT error 133'],
] as const)('a %s failure reports "Bağlantı xətası" with the message', async (operation, message) => {
  const { ble, fakes } = await openScreen();
  await screen.findByText('🔑 Token hazır');
  await startScan();
  act(() => ble.report({ id: 'AA:01', name: 'ZM-Gate', rssi: -50 }));
  jest.useRealTimers();
  // Set after the scan and before the tap, so that the failure hits the chosen step of the
  // opening. `connect` fails with nothing to close; `discover` and `write` fail on an open
  // connection, which must be cancelled.
  ble.fail(operation, message);

  fireEvent.press(screen.getByLabelText('ZM-Gate'));
  await waitFor(() => expect(fakes.alert.current()?.title).toBe('Xəta'));
  expect(fakes.alert.current()?.message).toBe(`BLE bağlantısı uğursuz oldu: ${message}`);
  expect(screen.getByText('Bağlantı xətası')).toBeTruthy();
  // The connect label is back in place of the spinner, so the row can be tapped again.
  expect(screen.getByText('Qoş')).toBeTruthy();
  expect(ble.written).toHaveLength(0);
  // A connection that was made before the failure is not left open.
  await waitFor(() => expect(ble.cancelled).toEqual(operation === 'connect' ? [] : ['AA:01']));
});

test('turning the adapter off shows it and refuses to scan', async () => {
  const { ble, fakes } = await openScreen();
  await screen.findByText('🔑 Token hazır');
  act(() => ble.setAdapterState('PoweredOff'));
  expect(screen.getAllByText('Bluetooth söndürülüb').length).toBeGreaterThan(0);
  // The button is still found because it is disabled, not removed. The press therefore does
  // nothing: no scan starts and no alert appears.
  fireEvent.press(screen.getByLabelText('📡 Bluetooth ilə Tara'));
  expect(ble.scanStarts).toBe(0);
  expect(fakes.alert.shown).toHaveLength(0);
});

test('in the browser it explains that Bluetooth needs the phone app and opens over the internet instead', async () => {
  const { fakes, ble } = await openScreen(PARKING, { availability: 'needs-phone-app' });
  expect(await screen.findByText('Bluetooth ilə açmaq üçün telefon tətbiqi lazımdır')).toBeTruthy();
  expect(screen.getByText(PARKING.name)).toBeTruthy();
  expect(screen.queryByText('BLE kitabxanası qurulmayıb')).toBeNull();
  expect(screen.queryByText(/npx/)).toBeNull();

  // As with Bluetooth, a double press must lead to one request.
  fireEvent.press(screen.getByLabelText('İnternet ilə Aç'));
  fireEvent.press(screen.getByLabelText('İnternet ilə Aç'));
  await waitFor(() => expect(fakes.alert.current()?.title).toBe('✅ Açıldı!'));
  expect(fakes.http.sent('POST', `/barriers/${PARKING.id}/open`)).toHaveLength(1);
  expect(fakes.http.sent('POST', '/bluetooth-token')).toHaveLength(0);
  expect(ble.managersCreated).toBe(0);
});

// The name is passed just to prove that it never shows up. Waiting for the list request first
// makes the zero counts meaningful, since the id can be judged only once the list has arrived.
test('an address naming no barrier of the resident opens nothing', async () => {
  const { fakes, ble } = await openScreen({ id: 'brr_not_mine', name: 'Yad qapı', isOnline: true });
  await waitFor(() => expect(fakes.http.sent('GET', '/barriers/my')).toHaveLength(1));
  await act(async () => undefined);
  expect(screen.queryByText('Yad qapı')).toBeNull();
  expect(fakes.http.sent('POST', '/bluetooth-token')).toHaveLength(0);
  expect(ble.managersCreated).toBe(0);
});
