/*
 * Reaches Bluetooth through react-native-ble-plx behind the BleCentral contract. Callers check
 * `availability` before `createManager`, because creating a manager loads the library's JS and
 * with it the need for the native part. The new manager is wrapped, so scan results arrive as
 * plain fields and operations take device ids.
 */
import { NativeModules } from 'react-native';
import type { BleManager as PlxManager } from 'react-native-ble-plx';

import type { BleCentral, BleManager } from './types';

// The library's JS loads only where its native part is linked; Expo Go has none.
const isLinked = () => NativeModules.BlePlx != null;

function wrap(manager: PlxManager): BleManager {
  return {
    onStateChange: (listener, emitCurrentState) => manager.onStateChange(listener, emitCurrentState),
    // The null filter scans for every service. A null device is passed on as null, so an error
    // report needs no device.
    startDeviceScan: (listener) => {
      manager.startDeviceScan(null, { allowDuplicates: false }, (error, device) =>
        listener(
          error ? { message: error.message } : null,
          device && { id: device.id, name: device.name, rssi: device.rssi },
        ),
      );
    },
    stopDeviceScan: () => {
      manager.stopDeviceScan();
    },
    // Awaits without returning the library's device object, which keeps the result to the
    // contract's empty promise.
    connect: async (deviceId) => {
      await manager.connectToDevice(deviceId);
    },
    discoverAllServicesAndCharacteristics: async (deviceId) => {
      await manager.discoverAllServicesAndCharacteristicsForDevice(deviceId);
    },
    writeWithResponse: async (deviceId, serviceUuid, characteristicUuid, base64Value) => {
      await manager.writeCharacteristicWithResponseForDevice(
        deviceId,
        serviceUuid,
        characteristicUuid,
        base64Value,
      );
    },
    cancelConnection: async (deviceId) => {
      await manager.cancelDeviceConnection(deviceId);
    },
    destroy: () => {
      manager.destroy();
    },
  };
}

export const ble = {
  availability: () => (isLinked() ? 'available' : 'missing-library'),
  createManager: () => {
    // This import is a type only and loads nothing; the `require` below does the loading, at call
    // time.
    type Plx = typeof import('react-native-ble-plx');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const plx = require('react-native-ble-plx') as Plx;
    return wrap(new plx.BleManager());
  },
} satisfies BleCentral;
