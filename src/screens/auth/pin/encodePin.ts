import { PIN_SALT } from '../../../core';

/**
 * The stored form of a PIN: a 31-bit multiply-xor hash of the PIN followed by the salt, as 8
 * lower-case hex digits. Hashes already stored on phones depend on every detail, so it must not change.
 */
export function encodePin(pin: string, salt: string = PIN_SALT): string {
  const text = pin + salt;
  let h = 5381;
  for (let i = 0; i < text.length; i += 1) {
    h = (Math.imul(h, 33) ^ text.charCodeAt(i)) & 0x7fffffff;
  }
  return h.toString(16).padStart(8, '0');
}
