import { createCipheriv, createDecipheriv, createSecretKey, hash, type KeyObject } from 'node:crypto';
import { pooledRandomBytes } from '../lib/ids';

/** Lookup key of a secret: the secret itself is never stored. */
export function sha256(secret: string): string {
  // The one-shot form: a hash object per call costs more than the hashing of a short text.
  return hash('sha256', secret, 'base64url');
}

/** Each sealing key imported once: importing a raw key is a good part of a short seal's cost. */
const imported = new WeakMap<Buffer, KeyObject>();

function keyObject(key: Buffer): KeyObject {
  let object = imported.get(key);
  if (!object) {
    object = createSecretKey(key);
    imported.set(key, object);
  }
  return object;
}

/** AES-256-GCM: iv, tag and ciphertext joined in one base64url text. */
export function seal(key: Buffer, plain: string): string {
  // A fresh random nonce per message, drawn from a block: every keyed request seals its reply.
  const iv = pooledRandomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyObject(key), iv);
  // GCM is a stream mode: update gives the whole ciphertext, final only ends the tag.
  const data = cipher.update(plain, 'utf8');
  const rest = cipher.final();
  return Buffer.concat([iv, cipher.getAuthTag(), data, rest]).toString('base64url');
}

export function unseal(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', keyObject(key), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
