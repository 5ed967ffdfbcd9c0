/*
 * Checks the rules that turn a device's API level and the recorded statuses into a count, a
 * readiness answer and the permissions to ask for. The levels sit on both sides of 31, where the
 * Bluetooth permissions begin, with null for platforms other than Android.
 */
import {
  PERMISSION_ROWS,
  androidPermissionOf,
  areCompulsoryGranted,
  grantedCount,
  rationaleFor,
  type PermissionStatuses,
} from './permissionRows';

/**
 * An explicit refusal for each row, to show that it counts the same as a missing entry.
 */
const ALL_DENIED: PermissionStatuses = {
  location: 'denied',
  bluetooth_scan: 'denied',
  bluetooth_connect: 'denied',
  camera: 'denied',
};

describe('permission counting', () => {
  // Columns: name, API level, statuses, expected count, and whether the compulsory rows are done.
  // At level 30 with location granted, the two Bluetooth rows add to it for 3, and the missing
  // camera does not matter.
  test.each<[string, number | null, PermissionStatuses, number, boolean]>([
    ['Android 12, nothing checked yet', 31, {}, 0, false],
    ['Android 13, all refused', 33, ALL_DENIED, 0, false],
    ['Android 11: both Bluetooth rows need nothing', 30, {}, 2, false],
    ['Android 11 with location', 30, { location: 'granted' }, 3, true],
    [
      'Android 13, compulsory granted, camera refused',
      33,
      { ...ALL_DENIED, location: 'granted', bluetooth_scan: 'granted', bluetooth_connect: 'granted' },
      3,
      true,
    ],
    ['Android 13, only camera', 33, { camera: 'granted' }, 1, false],
    ['not Android: no row has a permission to ask for', null, {}, 4, true],
  ])('%s', (_, apiLevel, statuses, count, isCompulsoryDone) => {
    expect(grantedCount(statuses, apiLevel)).toBe(count);
    expect(areCompulsoryGranted(statuses, apiLevel)).toBe(isCompulsoryDone);
  });

  test.each([
    [30, ['ACCESS_FINE_LOCATION', null, null, 'CAMERA']],
    [31, ['ACCESS_FINE_LOCATION', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'CAMERA']],
    [null, [null, null, null, null]],
  ])('API level %p asks for %j', (apiLevel, expected) => {
    // Compares by position, so reordering the rows breaks this table.
    expect(PERMISSION_ROWS.map((row) => androidPermissionOf(row, apiLevel))).toEqual(expected);
  });
});

test('the rationale names the permission and offers later, refuse and allow', () => {
  // Index 3 is the camera row.
  expect(rationaleFor(PERMISSION_ROWS[3])).toEqual({
    title: 'Kamera İcazəsi',
    message: 'Restoran masasındakı QR kodu oxumaq və hesab doğrulaması üçün lazımdır.',
    buttonNeutral: 'Sonra',
    buttonNegative: 'İmtina',
    buttonPositive: 'İcazə ver',
  });
});
