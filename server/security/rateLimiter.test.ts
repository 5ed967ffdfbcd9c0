import { sql } from 'kysely';
import { startTestServer, TEST_POSTGRES_URL, type TestServer } from '../testing';
import { RateLimiter } from './rateLimiter';

let server: TestServer;
let limiter: RateLimiter;
const WINDOW_MS = 60_000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  limiter = new RateLimiter(server.server.context.db, WINDOW_MS);
});
afterAll(() => server.close());

const rows = () => server.server.context.db.selectFrom('rate_limits').selectAll().execute();

describe('rate limits counted in the database', () => {
  it('allows `limit` attempts per key in a window, counting every key of an attempt', async () => {
    const outcomes = [];
    for (let i = 0; i < 4; i += 1) outcomes.push(await limiter.allow(['a:ip:1', 'a:phone:1'], 3, T0 + i));
    expect(outcomes).toEqual([true, true, true, false]);
    // The phone is over, so a new address with that phone is refused too, and counted.
    expect(await limiter.allow(['a:ip:2', 'a:phone:1'], 3, T0 + 10)).toBe(false);
    const alone = [];
    for (let i = 0; i < 3; i += 1) alone.push(await limiter.allow(['a:ip:2'], 3, T0 + 11 + i));
    expect(alone).toEqual([true, true, false]);
  });

  it('starts counting again once the window that began with the first attempt has ended', async () => {
    expect(await limiter.allow(['b:key'], 1, T0)).toBe(true);
    expect(await limiter.allow(['b:key'], 1, T0 + WINDOW_MS - 1)).toBe(false);
    expect(await limiter.allow(['b:key'], 1, T0 + WINDOW_MS)).toBe(true);
    expect(await limiter.allow(['b:key'], 1, T0 + WINDOW_MS + 1)).toBe(false);
  });

  it('keeps no key text and deletes ended windows', async () => {
    await limiter.allow(['c:phone:+994501234567'], 5, T0 + 5 * WINDOW_MS);
    expect(JSON.stringify(await rows())).not.toContain('+994501234567');
    await limiter.sweep(T0 + 5 * WINDOW_MS + 1);
    // Only the window opened last is still running.
    expect(await rows()).toEqual([
      expect.objectContaining({ count: 1, window_ends_at: new Date(T0 + 6 * WINDOW_MS).toISOString() }),
    ]);
  });

  // Counting skips the wait for the disk; everything else on the connection must not.
  (TEST_POSTGRES_URL ? it.skip : it)(
    'leaves the SQLite connection durable for money after counting',
    async () => {
      await limiter.allow(['d:key'], 5, T0);
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(
        server.server.context.db,
      );
      expect(rows).toEqual([{ synchronous: 2 }]);
    },
  );
});
