/*
 * Drives the permissions screen through a fake platform whose API level, existing grants and
 * answers each test sets beforehand. The tests press buttons by their labels, then read the
 * visible count, the recorded requests, the key-value store and the Redux state. Requests can be
 * held open, which makes the state during a pending dialog observable. An empty async act after a
 * press lets the promise chain of the handler settle before the assertions.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { installFakePlatform } from '../../../platform/testing';
import { renderScreen } from '../../../testing/renderScreen';
import { PermissionsScreen } from './PermissionsScreen';

/**
 * The fakes are configured before rendering because the screen reads the API level on its first
 * render and starts its checks on mount; a later change would be missed.
 */
function setUp(configure: (fakes: ReturnType<typeof installFakePlatform>) => void = () => undefined) {
  const fakes = installFakePlatform();
  configure(fakes);
  return renderScreen(PermissionsScreen, { name: 'Permissions', platform: fakes });
}

/**
 * Scopes queries to one row, since several cards can show the same "Ver" or "✓" at once.
 */
const card = (id: string) => within(screen.getByTestId(`permission-${id}`));

describe('PermissionsScreen', () => {
  test('checks every permission once on show and counts the granted ones', async () => {
    setUp((fakes) => fakes.permissions.grant('ACCESS_FINE_LOCATION'));
    // The first render shows 0/4, so this has to wait until the checks are stored.
    expect(await screen.findByText('1/4 icazə verildi')).toBeTruthy();
    expect(screen.getByText(/^Zelmora-nın düzgün işləməsi üçün aşağıdakı icazələr lazımdır\./)).toBeTruthy();
    expect(card('location').getByText('✓')).toBeTruthy();
    expect(card('camera').getByLabelText('Ver')).toBeTruthy();
    expect(screen.getByText('İcazəsiz Davam Et')).toBeTruthy();
    expect(
      screen.getByText('⚠️ Məcburi icazələr verilmədən şlaqbaum Bluetooth ilə açılmayacaq'),
    ).toBeTruthy();
  });

  // Level 30 is below the 31 at which both Bluetooth rows start to need a permission, so two of
  // four count as granted and "ask for all" reaches location and camera only.
  test('on Android 11 the Bluetooth rows count as granted from the start and are never asked for', async () => {
    const { platform } = setUp((fakes) => {
      fakes.permissions.apiLevel = 30;
    });
    expect(await screen.findByText('2/4 icazə verildi')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hamısına İcazə Ver'));
    await act(async () => undefined);
    expect(platform.permissions.requests.map((request) => request.permission)).toEqual([
      'ACCESS_FINE_LOCATION',
      'CAMERA',
    ]);
  });

  test('"Ver" asks with the rationale, disables every "Ver" meanwhile and records the answer', async () => {
    const { platform } = setUp((fakes) => {
      fakes.permissions.answerRequest('CAMERA', true);
      // Keeps the request unanswered until release(), so the busy state can be inspected.
      fakes.permissions.hold();
    });
    await screen.findByText('0/4 icazə verildi');
    fireEvent.press(card('camera').getByLabelText('Ver'));
    await act(async () => undefined);
    expect(card('camera').getByLabelText('...')).toBeTruthy();
    // Another row's button is disabled too, as one request at a time blocks the whole screen.
    expect(card('location').getByLabelText('Ver')).toBeDisabled();
    expect(screen.getByLabelText('Hamısına İcazə Ver')).toBeDisabled();
    expect(platform.permissions.requests[0].rationale).toEqual({
      title: 'Kamera İcazəsi',
      message: 'Restoran masasındakı QR kodu oxumaq və hesab doğrulaması üçün lazımdır.',
      buttonNeutral: 'Sonra',
      buttonNegative: 'İmtina',
      buttonPositive: 'İcazə ver',
    });

    // Releasing inside act lets the answer be recorded and the busy state cleared before the next
    // assertions.
    await act(async () => platform.permissions.release());
    expect(screen.getByText('1/4 icazə verildi')).toBeTruthy();
    expect(card('camera').getByText('✓')).toBeTruthy();
    expect(card('location').getByLabelText('Ver')).toBeEnabled();
  });

  test('"Hamısına İcazə Ver" asks only for what is not granted, one after another; a refusal keeps "Ver"', async () => {
    const { platform } = setUp((fakes) => {
      fakes.permissions.grant('BLUETOOTH_SCAN');
      fakes.permissions.answerRequest('ACCESS_FINE_LOCATION', true);
      fakes.permissions.answerRequest('BLUETOOTH_CONNECT', true);
    });
    // 1/4 appears only once the stored grant has been read. Pressing earlier would work from empty
    // statuses and ask for BLUETOOTH_SCAN as well.
    await screen.findByText('1/4 icazə verildi');
    fireEvent.press(screen.getByLabelText('Hamısına İcazə Ver'));
    await act(async () => undefined);
    expect(platform.permissions.requests.map((request) => request.permission)).toEqual([
      'ACCESS_FINE_LOCATION',
      'BLUETOOTH_CONNECT',
      'CAMERA',
    ]);
    // Location and BLUETOOTH_CONNECT are allowed now and BLUETOOTH_SCAN was before, which makes
    // three. The camera has no prepared answer and ends up refused.
    expect(screen.getByText('3/4 icazə verildi')).toBeTruthy();
    expect(card('camera').getByLabelText('Ver')).toBeTruthy();
    expect(screen.getByText('Tətbiqə Daxil Ol →')).toBeTruthy();
    // The button leaves once the compulsory rows are granted, even though the camera still is not.
    expect(screen.queryByLabelText('Hamısına İcazə Ver')).toBeNull();
    expect(screen.queryByText(/Məcburi icazələr verilmədən/)).toBeNull();
  });

  test('continuing without permissions marks the step done on this device', async () => {
    const { platform, store } = setUp();
    await screen.findByText('0/4 icazə verildi');
    fireEvent.press(screen.getByLabelText('İcazəsiz Davam Et'));
    await act(async () => undefined);
    // The screen writes under the name permissionsDone; the stored key is zm_permissions_done.
    expect(platform.keyValueStore.snapshot()).toEqual({ zm_permissions_done: '1' });
    expect(store.getState().auth.permissionsDone).toBe(true);
  });

  // With no API level there is no permission behind any row, so the screen is ready without a
  // single dialog and continuing still marks the step done.
  test('off Android (a browser, an iPhone) every row counts as granted and nothing is asked', async () => {
    const { platform, store } = setUp((fakes) => {
      fakes.permissions.apiLevel = null;
    });
    expect(await screen.findByText('4/4 icazə verildi')).toBeTruthy();
    for (const id of ['location', 'bluetooth_scan', 'bluetooth_connect', 'camera']) {
      expect(card(id).getByText('✓')).toBeTruthy();
    }
    expect(screen.queryByLabelText('Ver')).toBeNull();
    expect(screen.queryByLabelText('Hamısına İcazə Ver')).toBeNull();
    expect(screen.queryByText(/Məcburi icazələr verilmədən/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Tətbiqə Daxil Ol →'));
    await act(async () => undefined);
    expect(store.getState().auth.permissionsDone).toBe(true);
    expect(platform.permissions.requests).toEqual([]);
  });
});
