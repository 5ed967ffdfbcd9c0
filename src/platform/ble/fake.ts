import type {
  BleAdapterState,
  BleAvailability,
  BleCentral,
  BleDevice,
  BleManager,
  BleScanListener,
  BleSubscription,
} from './types';

export type FakeBleOperation = 'connect' | 'discover' | 'write' | 'cancel';

export interface FakeBleWrite {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
  value: string;
}

/**
 * A radio with simulated controllers: a test sets the adapter state, reports devices into the running
 * scan (`report`, again with a new RSSI to move one), makes operations fail and reads what was written.
 */
export class FakeBleCentral implements BleCentral {
  /** What `availability()` answers; a test sets it to play a browser or a build without the library. */
  kind: BleAvailability = 'available';
  readonly written: FakeBleWrite[] = [];
  readonly connected: string[] = [];
  readonly cancelled: string[] = [];
  managersCreated = 0;
  managersDestroyed = 0;
  scanStarts = 0;
  private adapterState: BleAdapterState = 'PoweredOn';
  private stateListeners = new Set<(state: BleAdapterState) => void>();
  private scanListener: BleScanListener | null = null;
  private failures = new Map<FakeBleOperation, string>();

  availability(): BleAvailability {
    return this.kind;
  }

  get isScanning(): boolean {
    return this.scanListener !== null;
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapterState = state;
    this.stateListeners.forEach((listener) => listener(state));
  }

  /** A device seen by the running scan; ignored when no scan runs, as the radio would. */
  report(device: BleDevice): void {
    this.scanListener?.(null, device);
  }

  scanError(message: string): void {
    this.scanListener?.({ message }, null);
  }

  /** Makes every later call of the operation fail with the message. */
  fail(operation: FakeBleOperation, message: string): void {
    this.failures.set(operation, message);
  }

  private async run(operation: FakeBleOperation, effect: () => void): Promise<void> {
    await Promise.resolve();
    const message = this.failures.get(operation);
    if (message !== undefined) throw new Error(message);
    effect();
  }

  createManager(): BleManager {
    this.managersCreated += 1;
    const subscriptions = new Set<BleSubscription>();
    return {
      onStateChange: (listener, emitCurrentState) => {
        this.stateListeners.add(listener);
        if (emitCurrentState) listener(this.adapterState);
        const subscription = { remove: () => this.stateListeners.delete(listener) };
        subscriptions.add(subscription);
        return subscription;
      },
      startDeviceScan: (listener) => {
        this.scanStarts += 1;
        this.scanListener = listener;
      },
      stopDeviceScan: () => {
        this.scanListener = null;
      },
      connect: (deviceId) => this.run('connect', () => this.connected.push(deviceId)),
      discoverAllServicesAndCharacteristics: (deviceId) =>
        this.run('discover', () => {
          if (!this.connected.includes(deviceId)) throw new Error(`Device ${deviceId} is not connected`);
        }),
      writeWithResponse: (deviceId, serviceUuid, characteristicUuid, value) =>
        this.run('write', () => this.written.push({ deviceId, serviceUuid, characteristicUuid, value })),
      cancelConnection: (deviceId) => this.run('cancel', () => this.cancelled.push(deviceId)),
      destroy: () => {
        this.managersDestroyed += 1;
        this.scanListener = null;
        subscriptions.forEach((subscription) => subscription.remove());
      },
    };
  }
}
