import { randomBytes } from 'node:crypto';

/** 72 random bits behind a readable prefix: unique, and not guessable from a neighbour. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

/** An opaque secret of `bytes` random bytes, URL-safe. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}
