import { randomBytes } from 'node:crypto';

// Crockford's alphabet: no I, L, O or U, so a code read aloud or typed is not mistaken.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** "ZM-XXXX-XXXX-XXXX": 60 random bits. */
export function newTrackingCode(): string {
  const chars = Array.from(randomBytes(12), (byte) => ALPHABET[byte & 31]);
  return `ZM-${chars.slice(0, 4).join('')}-${chars.slice(4, 8).join('')}-${chars.slice(8).join('')}`;
}

export function normalizeTrackingCode(text: string): string {
  return text.trim().toUpperCase();
}
