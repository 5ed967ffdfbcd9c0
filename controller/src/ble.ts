/** The Nordic UART Service the app writes its open command to. */
export const NUS_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_RX = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
export const NUS_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** A write on RX: `value` as sent (the app sends Base64 text of the JSON command). */
export type BleWriteHandler = (value: Buffer) => Promise<{ ok: true } | { ok: false; reason: string }>;

/** The controller's side of Bluetooth: advertise under `name`, hand each RX write to `onWrite`. */
export interface BlePeripheral {
  start(name: string, onWrite: BleWriteHandler): Promise<void>;
  stop(): Promise<void>;
}

/** The twin for tests and machines without a radio: `write` plays the phone. */
export class MemoryBlePeripheral implements BlePeripheral {
  name: string | null = null;
  private handler: BleWriteHandler | null = null;

  async start(name: string, onWrite: BleWriteHandler): Promise<void> {
    this.name = name;
    this.handler = onWrite;
  }

  async stop(): Promise<void> {
    this.handler = null;
  }

  /** What the phone would see: a write acknowledged, or the error the controller answered. */
  async write(value: Buffer | string): Promise<{ ok: true } | { ok: false; reason: string }> {
    if (!this.handler) throw new Error('not advertising');
    return this.handler(Buffer.isBuffer(value) ? value : Buffer.from(value, 'utf8'));
  }
}

// ATT error codes a refused write answers with (the app only needs to see the write fail).
const ATT_WRITE_NOT_PERMITTED = 0x03;
const ATT_SUCCESS = 0x00;
const ATT_UNLIKELY_ERROR = 0x0e;

/**
 * The radio on Linux, through `@abandonware/bleno`, loaded only when Bluetooth is enabled: it needs
 * native build tools and the Bluetooth headers, which servers and CI do not have, so it is not a
 * dependency of this package; install it on the board (`npm install @abandonware/bleno`).
 */
export async function openBlenoPeripheral(): Promise<BlePeripheral> {
  const moduleName = '@abandonware/bleno';
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bleno = require(moduleName);
  return {
    start(name, onWrite) {
      return new Promise((resolve, reject) => {
        const rx = new bleno.Characteristic({
          uuid: NUS_RX.replace(/-/g, ''),
          properties: ['write', 'writeWithoutResponse'],
          onWriteRequest(
            data: Buffer,
            _offset: number,
            _withoutResponse: boolean,
            callback: (code: number) => void,
          ) {
            onWrite(data).then(
              (verdict) => callback(verdict.ok ? ATT_SUCCESS : ATT_WRITE_NOT_PERMITTED),
              () => callback(ATT_UNLIKELY_ERROR),
            );
          },
        });
        const tx = new bleno.Characteristic({ uuid: NUS_TX.replace(/-/g, ''), properties: ['notify'] });
        const service = new bleno.PrimaryService({
          uuid: NUS_SERVICE.replace(/-/g, ''),
          characteristics: [rx, tx],
        });
        bleno.on('stateChange', (state: string) => {
          if (state === 'poweredOn') bleno.startAdvertising(name, [service.uuid]);
          else bleno.stopAdvertising();
        });
        bleno.on('advertisingStart', (error?: Error) => {
          if (error) return reject(error);
          bleno.setServices([service], (e?: Error) => (e ? reject(e) : resolve()));
        });
      });
    },
    async stop() {
      bleno.stopAdvertising();
      bleno.disconnect?.();
    },
  };
}
