import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { pooledRandomBytes } from '../lib/ids';

/** Lookup key of a secret: the secret itself is never stored. */
export function sha256(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** AES-256-GCM: iv, tag and ciphertext joined in one base64url text. */
export function seal(key: Buffer, plain: string): string {
  // A fresh random nonce per message, drawn from a block: every keyed request seals its reply.
  const iv = pooledRandomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
}

export function unseal(key: Buffer, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
