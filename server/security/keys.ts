import {
  generateKeyPairSync,
  randomBytes,
  createPrivateKey,
  createPublicKey,
  hkdfSync,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database';
import { isPostgres } from '../db/dialect';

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
  /** Signs the open commands sent to barrier controllers over the broker. */
  commandSigningKey: KeyObject;
  commandPublicKey: KeyObject;
}

interface StoredKeys {
  tokenKey: string;
  refreshKey: string;
  sealKey: string;
  bleSigningKeyPem: string;
  /** Absent from key sets made before controllers took commands; then derived from `tokenKey`. */
  commandSigningKeyPem?: string;
}

const KEYS_FILE = 'server-keys.json';

export function generateKeys(): StoredKeys {
  const { privateKey } = generateKeyPairSync('ed25519');
  const commandKey = generateKeyPairSync('ed25519').privateKey;
  return {
    commandSigningKeyPem: commandKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    tokenKey: randomBytes(32).toString('base64'),
    refreshKey: randomBytes(32).toString('base64'),
    sealKey: randomBytes(32).toString('base64'),
    bleSigningKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

// PKCS#8 wrapping of a raw 32-byte Ed25519 seed.
const ED25519_PKCS8_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

function derivedCommandKey(tokenKey: Buffer): KeyObject {
  const seed = Buffer.from(hkdfSync('sha256', tokenKey, Buffer.alloc(0), 'zelmora barrier commands', 32));
  return createPrivateKey({ key: Buffer.concat([ED25519_PKCS8_PREFIX, seed]), format: 'der', type: 'pkcs8' });
}

function toServerKeys(stored: StoredKeys): ServerKeys {
  const bleSigningKey = createPrivateKey(stored.bleSigningKeyPem);
  const tokenKey = Buffer.from(stored.tokenKey, 'base64');
  const commandSigningKey = stored.commandSigningKeyPem
    ? createPrivateKey(stored.commandSigningKeyPem)
    : derivedCommandKey(tokenKey);
  return {
    commandSigningKey,
    commandPublicKey: createPublicKey(commandSigningKey),
    tokenKey,
    refreshKey: Buffer.from(stored.refreshKey, 'base64'),
    sealKey: Buffer.from(stored.sealKey, 'base64'),
    bleSigningKey,
    blePublicKey: createPublicKey(bleSigningKey),
  };
}

/** Keys are made on the first start and kept, readable by the owner only, in the data folder. */
export function loadOrCreateKeys(dataDir: string): ServerKeys {
  const file = path.join(dataDir, KEYS_FILE);
  if (!fs.existsSync(file)) {
    const temp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(temp, JSON.stringify(generateKeys()), { mode: 0o600 });
    fs.renameSync(temp, file);
  }
  return toServerKeys(JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys);
}

/** The `SERVER_KEYS` text of a key set: base64url of its JSON. */
export function keysSetting(stored: StoredKeys): string {
  return Buffer.from(JSON.stringify(stored)).toString('base64url');
}

/** Keys given as a setting; a malformed value is refused without repeating any of it. */
export function keysFromSetting(text: string): ServerKeys {
  try {
    const stored = JSON.parse(Buffer.from(text.trim(), 'base64url').toString('utf8')) as StoredKeys;
    const keys = toServerKeys(stored);
    if ([keys.tokenKey, keys.refreshKey, keys.sealKey].some((key) => key.length !== 32)) throw new Error();
    return keys;
  } catch {
    throw new Error('SERVER_KEYS is not a key set (make one with: npm run keys --workspace server)');
  }
}

const SHARED_KEYS_ID = 'current';

/**
 * A row of keys kept in the database under `id`: the first instance to start stores the ones it
 * made, and every instance (that one too) uses what the row holds.
 */
export async function sharedKeysRow(db: Db, id: string, make: () => object): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ id, keys_json: JSON.stringify(make()), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_keys')
    .select('keys_json')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.keys_json;
}

/** Keys kept in the database: the first instance to start makes them, every other one reads them. */
export async function loadOrCreateSharedKeys(db: Db): Promise<ServerKeys> {
  return toServerKeys(JSON.parse(await sharedKeysRow(db, SHARED_KEYS_ID, generateKeys)) as StoredKeys);
}

/**
 * The keys in force: the `SERVER_KEYS` setting when given; otherwise the database's on PostgreSQL,
 * which several instances share, and the data folder's on SQLite, which has one instance.
 */
export async function resolveKeys(db: Db, setting: string | undefined, dataDir: string): Promise<ServerKeys> {
  if (setting) return keysFromSetting(setting);
  return isPostgres(db) ? loadOrCreateSharedKeys(db) : loadOrCreateKeys(dataDir);
}

/** The raw 32-byte Ed25519 public key as base64url, the form a controller is provisioned with. */
export function rawPublicKey(key: KeyObject): string {
  const jwk = key.export({ format: 'jwk' });
  return jwk.x as string;
}
