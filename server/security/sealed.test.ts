/*
 * Pins down how sealed texts behave from the outside: what seal writes, unseal reads back, and a
 * wrong key or an altered byte makes unseal throw. One random key serves the whole suite, while
 * each case makes its own sealed text.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { seal, sha256, unseal } from './sealed';

const key = randomBytes(32);

describe('sealed texts', () => {
  it('opens what it sealed, with a fresh nonce each time', () => {
    const plain = JSON.stringify({ balance: 12.5, currency: 'AZN', note: 'şəhər' });
    const first = seal(key, plain);
    const second = seal(key, plain);
    expect(first).not.toBe(second);
    // Sixteen base64url characters hold exactly the 12 nonce bytes, so this compares the nonces
    // alone.
    expect(first.slice(0, 16)).not.toBe(second.slice(0, 16));
    expect(unseal(key, first)).toBe(plain);
    expect(unseal(key, second)).toBe(plain);
  });

  it('opens texts sealed before its key was imported once', () => {
    // iv, tag and ciphertext in one base64url text, as rows written earlier hold them.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const data = Buffer.concat([cipher.update('{"balance":1}', 'utf8'), cipher.final()]);
    const stored = Buffer.concat([iv, cipher.getAuthTag(), data]).toString('base64url');
    expect(unseal(key, stored)).toBe('{"balance":1}');
  });

  it.each([
    ['another key', (sealed: string) => ({ sealed, key: randomBytes(32) })],
    [
      'a changed byte',
      (sealed: string) => {
        const raw = Buffer.from(sealed, 'base64url');
        // The last byte is ciphertext, so the altered text still decodes and only the tag check
        // can refuse it.
        raw[raw.length - 1] ^= 1;
        return { sealed: raw.toString('base64url'), key };
      },
    ],
  ])('refuses a text with %s', (_case, spoil) => {
    const spoiled = spoil(seal(key, 'secret'));
    expect(() => unseal(spoiled.key, spoiled.sealed)).toThrow();
  });

  it('hashes as SHA-256 in base64url', () => {
    expect(sha256('token')).toBe(createHash('sha256').update('token').digest('base64url'));
  });
});
