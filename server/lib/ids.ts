import { randomBytes, randomFillSync } from 'node:crypto';

const ID_BYTES = 9;
// Random bytes drawn in blocks: one call per few hundred ids or nonces instead of one each.
const pool = Buffer.alloc(4096);
let offset = pool.length;

/** Where the next `size` fresh random bytes of the pool start; each byte is handed out once. */
function take(size: number): number {
  if (offset + size > pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  offset += size;
  return offset - size;
}

/** `size` random bytes (at most a few dozen) of the system's secure source, as `randomBytes` gives. */
export function pooledRandomBytes(size: number): Buffer {
  const start = take(size);
  return Buffer.from(pool.subarray(start, start + size));
}

/** 72 random bits behind a readable prefix: unique, and not guessable from a neighbour. */
export function newId(prefix: string): string {
  return `${prefix}_${randomPart()}`;
}

function randomPart(): string {
  const start = take(ID_BYTES);
  return pool.toString('base64url', start, start + ID_BYTES);
}

// 64 characters in ascending byte order, so that encoded numbers compare as the numbers do.
const SORTED_ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8; // 48 bits of milliseconds: until the year 10889

/**
 * Like `newId`, but led by the time it was made, so ids made one after another sort one after
 * another: a table keyed by them takes each new row at the end of its index, where the previous
 * one went, instead of on a random page of it. The random part is `newId`'s, as hard to guess.
 */
export function newSortedId(prefix: string, now = Date.now()): string {
  let time = '';
  for (let rest = Math.floor(now), i = 0; i < TIME_CHARS; i += 1) {
    time = SORTED_ALPHABET[rest % 64] + time;
    rest = Math.floor(rest / 64);
  }
  return `${prefix}_${time}${randomPart()}`;
}

// Upper-case letters and digits without the look-alikes I, L, O and U: read aloud or copied from a
// receipt, any six of them name an order the way staff and residents write it.
const RECEIPT_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const RECEIPT_LENGTH = 15; // 75 random bits

/**
 * Like `newId`, but the part after the prefix is letters and digits only, so its last six characters
 * read as a receipt number ("#Q6F4KX"). Older ids keep their form; nothing parses them.
 */
export function newReceiptId(prefix: string): string {
  const bytes = randomBytes(RECEIPT_LENGTH);
  let id = '';
  for (const byte of bytes) id += RECEIPT_ALPHABET[byte & 31];
  return `${prefix}_${id}`;
}

/** An opaque secret of `bytes` random bytes, URL-safe. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
