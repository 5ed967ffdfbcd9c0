import { RateLimiter } from './rateLimiter';

const WINDOW = 60000;

describe('RateLimiter', () => {
  it('counts an attempt against every key and, once one is used up, counts nothing', () => {
    const limiter = new RateLimiter(WINDOW);
    const attempt = () =>
      limiter.take(
        [
          { key: 'tight', limit: 2 },
          { key: 'loose', limit: 10 },
        ],
        0,
      );
    expect([attempt(), attempt(), attempt(), attempt()].map(Boolean)).toEqual([true, true, false, false]);
    // The two refused attempts left the loose key's budget alone: 8 of 10 remain.
    const loose = () => limiter.take([{ key: 'loose', limit: 10 }], 0);
    expect(Array.from({ length: 9 }, loose).map(Boolean)).toEqual([...Array(8).fill(true), false]);
  });

  it('gives a refunded attempt back, and starts afresh when the window ends', () => {
    const limiter = new RateLimiter(WINDOW);
    const take = (now: number) => limiter.take([{ key: 'k', limit: 1 }], now);
    take(0)!.refund();
    expect(take(1)).not.toBeNull();
    expect(take(2)).toBeNull();
    expect(take(WINDOW)).not.toBeNull();
  });

  it('keeps its memory bounded however many keys arrive, forgetting the oldest first', () => {
    const limiter = new RateLimiter(WINDOW, 1000);
    limiter.take([{ key: 'victim', limit: 1 }], 0);
    for (let i = 0; i < 20000; i += 1) limiter.take([{ key: `spray-${i}`, limit: 5 }], 1);
    expect(limiter.size).toBeLessThanOrEqual(1000);
    // The newest keys keep their counts.
    expect(limiter.take([{ key: 'spray-19999', limit: 1 }], 2)).toBeNull();
  });
});
