/*
 * Checks the pure scan helpers with fixed inputs: which names count as controllers, how repeated
 * reports merge, the closing text of a scan and how RSSI maps to bars.
 */
import { isController, mergeFoundDevice, scanEndText } from './bleDevices';
import { signalLevel } from './signalStrength';

describe('controller filter', () => {
  // Only the capital prefix at the very start passes, even with nothing after it.
  test.each([
    ['ZM-Gate-1', true],
    ['ZM-', true],
    ['zm-gate', false],
    ['Zm-gate', false],
    ['Gate ZM-1', false],
    [null, false],
  ])('%p listed: %p', (name, expected) => {
    expect(isController({ id: 'd', name, rssi: -50 })).toBe(expected);
  });
});

test('a device reported again keeps its place and takes the latest RSSI', () => {
  let devices = mergeFoundDevice([], { id: 'a', name: 'ZM-A', rssi: -70 });
  devices = mergeFoundDevice(devices, { id: 'b', name: 'ZM-B', rssi: -65 });
  devices = mergeFoundDevice(devices, { id: 'a', name: 'ZM-A', rssi: -48 });
  expect(devices).toEqual([
    { id: 'a', name: 'ZM-A', rssi: -48 },
    { id: 'b', name: 'ZM-B', rssi: -65 },
  ]);
});

test.each([
  [0, 'Heç bir cihaz tapılmadı'],
  [1, '1 cihaz tapıldı'],
  [3, '3 cihaz tapıldı'],
])('scan end with %p devices: %p', (count, text) => {
  expect(scanEndText(count)).toBe(text);
});

// The pairs -59/-60 and -79/-80 pin the limits: -60 and -80 already belong to the weaker level. A
// null reading counts as -90.
test.each([
  [-40, 3, 'success'],
  [-59, 3, 'success'],
  [-60, 2, 'warning'],
  [-79, 2, 'warning'],
  [-80, 1, 'danger'],
  [-95, 1, 'danger'],
  [null, 1, 'danger'],
])('RSSI %p lights %p bars in %p', (rssi, bars, color) => {
  expect(signalLevel(rssi)).toEqual({ bars, color });
});
