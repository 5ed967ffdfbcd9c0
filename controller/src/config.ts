import fs from 'node:fs';
import path from 'node:path';

export type RelayConfig =
  | { driver: 'simulated'; pulseFile?: string }
  | { driver: 'gpiod'; chip: string; line: number; activeLow?: boolean };

/** The file `zelmora-controller setup` writes and `run` reads. */
export interface ControllerConfig {
  barrierId: string;
  brokerUrl: string;
  /** 5 on Mosquitto; the embedded demo broker speaks 4. */
  mqttVersion: 4 | 5;
  username: string;
  password: string;
  /** The controller's own Ed25519 key (PKCS#8 PEM): signs its acknowledgements. */
  privateKeyPem: string;
  /** The server's command key and Bluetooth token key, raw Ed25519 public keys in base64url. */
  commandKey: string;
  bleKey: string;
  /** How far the board's clock may differ from the server's (keep it by NTP). */
  clockSkewMs: number;
  journalDir: string;
  relay: RelayConfig;
  /** An optional signal LED, lit on refusals. */
  led?: { chip: string; line: number; activeLow?: boolean };
  pulseMs: number;
  /** The Bluetooth name, "ZM-…"; none turns Bluetooth off. */
  bleName?: string;
  keepaliveSec: number;
  /** Journal entries per upload message. */
  uploadBatchSize?: number;
  /** How soon an unconfirmed upload is sent again. */
  journalRetryMs?: number;
}

export function readConfig(file: string): ControllerConfig {
  const config = JSON.parse(fs.readFileSync(file, 'utf8')) as ControllerConfig;
  for (const key of [
    'barrierId',
    'brokerUrl',
    'username',
    'password',
    'privateKeyPem',
    'commandKey',
    'bleKey',
  ] as const) {
    if (typeof config[key] !== 'string' || config[key] === '')
      throw new Error(`${file}: "${key}" is missing`);
  }
  return {
    ...config,
    mqttVersion: config.mqttVersion === 4 ? 4 : 5,
    clockSkewMs: config.clockSkewMs ?? 1000,
    pulseMs: config.pulseMs ?? 800,
    keepaliveSec: config.keepaliveSec ?? 10,
    journalDir: path.resolve(path.dirname(file), config.journalDir ?? 'journal'),
    relay: config.relay ?? { driver: 'simulated' },
  };
}

/** Written owner-only: it holds the broker password and the controller's private key. */
export function writeConfig(file: string, config: ControllerConfig): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, `${JSON.stringify(config, null, 2)}\n`, { mode: 0o600 });
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, file);
}
