import {
  generateKeyPairSync,
  randomBytes,
  createPrivateKey,
  createPublicKey,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface ServerKeys {
  /** Signs access and panel tokens (HMAC-SHA256). */
  tokenKey: Buffer;
  /** Derives a refresh token's successor, so a retried rotation can answer the same one. */
  refreshKey: Buffer;
  /** Encrypts guest pass tokens at rest. */
  sealKey: Buffer;
  /** Signs Bluetooth opening tokens; controllers hold the public half. */
  bleSigningKey: KeyObject;
  blePublicKey: KeyObject;
}

interface StoredKeys {
  tokenKey: string;
  refreshKey: string;
  sealKey: string;
  bleSigningKeyPem: string;
}

const KEYS_FILE = 'server-keys.json';

function generate(): StoredKeys {
  const { privateKey } = generateKeyPairSync('ed25519');
  return {
    tokenKey: randomBytes(32).toString('base64'),
    refreshKey: randomBytes(32).toString('base64'),
    sealKey: randomBytes(32).toString('base64'),
    bleSigningKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/** Keys are made on the first start and kept, readable by the owner only, in the data folder. */
export function loadOrCreateKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, KEYS_FILE);
  if (!fs.existsSync(file)) {
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(generate()), { mode: 0o600 });
    fs.renameSync(temp, file);
  }
  const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys;
  const bleSigningKey = createPrivateKey(stored.bleSigningKeyPem);
  return {
    tokenKey: Buffer.from(stored.tokenKey, 'base64'),
    refreshKey: Buffer.from(stored.refreshKey, 'base64'),
    sealKey: Buffer.from(stored.sealKey, 'base64'),
    bleSigningKey,
    blePublicKey: createPublicKey(bleSigningKey),
  };
}

/** The raw 32-byte Ed25519 public key as base64url, the form a controller is provisioned with. */
export function rawPublicKey(key: KeyObject): string {
  const jwk = key.export({ format: 'jwk' });
  return jwk.x as string;
}
