/*
 * Checks the order, shape and uniqueness of generated ids, and that the pooled random bytes
 * beneath them are neither repeated nor overwritten.
 */
import { newId, newSortedId, pooledRandomBytes } from './ids';

describe('ids that sort by time', () => {
  const at = (iso: string) => Date.parse(iso);
  it.each([
    ['one millisecond apart', 1000, 1001],
    ['across a digit of the encoding', 63, 64],
    ['across two digits of it', 4095, 4096],
    ['a second apart today', at('2026-12-26T10:00:00.000Z'), at('2026-12-26T10:00:01.000Z')],
    ['decades apart', at('2026-01-01T00:00:00Z'), at('2101-01-01T00:00:00Z')],
  ])('orders ids made %s as their times, byte by byte', (_name, earlier, later) => {
    // The time part alone must decide: 63 encodes as "-------z" and 64 as "------0-", and "-"
    // sorts before "0".
    const [first, second] = [newSortedId('txn', earlier), newSortedId('txn', later)];
    // Plain code-unit comparison is SQLite's binary order for these ASCII texts.
    expect(first < second).toBe(true);
    expect(Buffer.compare(Buffer.from(first), Buffer.from(second))).toBe(-1);
  });

  it('keeps the prefix and 72 random bits, so ids of one millisecond differ and are not guessable', () => {
    const now = Date.now();
    // One fixed time gives all the ids the same first eight characters, so only the random part
    // can tell them apart.
    const ids = Array.from({ length: 1000 }, () => newSortedId('txn', now));
    expect(new Set(ids).size).toBe(ids.length);
    // Nine random bytes are 72 bits, which base64url writes as 12 characters without padding.
    for (const id of ids) expect(id).toMatch(/^txn_[-0-9A-Z_a-z]{8}[-0-9A-Za-z_]{12}$/);
    // Older ids keep their own shape beside the new ones.
    expect(newId('txn')).toMatch(/^txn_[-0-9A-Za-z_]{12}$/);
  });
});

describe('random bytes drawn in blocks', () => {
  it('hands each draw out once and keeps it when the block is drawn again', () => {
    const first = pooledRandomBytes(12);
    // A separate copy, to compare with `first` after the refills.
    const kept = Buffer.from(first);
    // Enough draws to refill the block several times.
    const draws = Array.from({ length: 2000 }, () => pooledRandomBytes(12).toString('hex'));
    expect(new Set([kept.toString('hex'), ...draws]).size).toBe(draws.length + 1);
    // Would fail if the draw were a view into the pool, which each refill overwrites.
    expect(first).toEqual(kept);
  });
});
