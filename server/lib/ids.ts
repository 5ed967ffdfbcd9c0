import { randomBytes, randomFillSync } from 'node:crypto';

const ID_BYTES = 9;
// Random bytes drawn in blocks: one call per 256 ids instead of one per id.
const pool = Buffer.alloc(ID_BYTES * 256);
let offset = pool.length;

/** 72 random bits behind a readable prefix: unique, and not guessable from a neighbour. */
export function newId(prefix: string): string {
  if (offset === pool.length) {
    randomFillSync(pool);
    offset = 0;
  }
  const id = pool.toString('base64url', offset, offset + ID_BYTES);
  offset += ID_BYTES;
  return `${prefix}_${id}`;
}

/** An opaque secret of `bytes` random bytes, URL-safe. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
