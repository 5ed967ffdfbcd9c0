export type BleAdapterState =
  'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

export interface BleDevice {
  id: string;
  name: string | null;
  rssi: number | null;
}

export interface BleSubscription {
  remove(): void;
}

/** Every report of a scan carries either an error or a device. */
export type BleScanListener = (error: { message: string } | null, device: BleDevice | null) => void;

/** One central manager; its owner destroys it when done. */
export interface BleManager {
  /** With `emitCurrentState` the current state is reported at once. */
  onStateChange(listener: (state: BleAdapterState) => void, emitCurrentState: boolean): BleSubscription;
  /** Scans every service, without repeated reports of the same device. */
  startDeviceScan(listener: BleScanListener): void;
  stopDeviceScan(): void;
  connect(deviceId: string): Promise<void>;
  discoverAllServicesAndCharacteristics(deviceId: string): Promise<void>;
  /** `base64Value` is the characteristic value in standard Base64. */
  writeWithResponse(
    deviceId: string,
    serviceUuid: string,
    characteristicUuid: string,
    base64Value: string,
  ): Promise<void>;
  cancelConnection(deviceId: string): Promise<void>;
  destroy(): void;
}

/**
 * Whether this platform can open over Bluetooth: "available"; "missing-library", a phone build
 * without the BLE library's native part (Expo Go, a development build); "needs-phone-app", the
 * browser, which cannot reach the controllers at all.
 */
export type BleAvailability = 'available' | 'missing-library' | 'needs-phone-app';

export interface BleCentral {
  availability(): BleAvailability;
  /** Only called when "available". */
  createManager(): BleManager;
}
