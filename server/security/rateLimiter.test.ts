import { sql } from 'kysely';
import { startTestServer, TEST_POSTGRES_URL, type TestServer } from '../testing';
import { RateLimiter } from './rateLimiter';

const WINDOW = 60000;
const T0 = Date.UTC(2026, 0, 10, 12, 0, 0);

let server: TestServer;
let limiter: RateLimiter;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  limiter = new RateLimiter(server.server.context.db, WINDOW);
});
afterAll(() => server.close());

const rows = () => server.server.context.db.selectFrom('rate_limits').selectAll().execute();

describe('RateLimiter, counted in the database', () => {
  it('counts an attempt against every key and, once one is used up, counts nothing', async () => {
    const attempt = () =>
      limiter.take(
        [
          { key: 'tight', limit: 2 },
          { key: 'loose', limit: 10 },
        ],
        T0,
      );
    const outcomes = [];
    for (let i = 0; i < 4; i += 1) outcomes.push(Boolean(await attempt()));
    expect(outcomes).toEqual([true, true, false, false]);
    // The two refused attempts left the loose key's budget alone: 8 of 10 remain.
    const loose = [];
    for (let i = 0; i < 9; i += 1) loose.push(Boolean(await limiter.take([{ key: 'loose', limit: 10 }], T0)));
    expect(loose).toEqual([...Array(8).fill(true), false]);
  });

  it('gives a refunded attempt back, and starts afresh once the window that began with the first attempt ends', async () => {
    const take = (now: number) => limiter.take([{ key: 'k', limit: 1 }], now);
    await (await take(T0))!.refund();
    expect(await take(T0 + 1)).not.toBeNull();
    expect(await take(T0 + WINDOW - 1)).toBeNull();
    const fresh = await take(T0 + WINDOW);
    expect(fresh).not.toBeNull();
    expect(await take(T0 + WINDOW + 1)).toBeNull();
  });

  it('keeps no key text and deletes ended windows', async () => {
    await limiter.take([{ key: 'login:phone:+994501234567', limit: 5 }], T0 + 5 * WINDOW);
    expect(JSON.stringify(await rows())).not.toContain('+994501234567');
    await limiter.sweep(T0 + 5 * WINDOW + 1);
    // Only the window opened last is still running.
    expect(await rows()).toEqual([
      expect.objectContaining({ count: 1, window_ends_at: new Date(T0 + 6 * WINDOW).toISOString() }),
    ]);
  });

  // Counting skips the wait for the disk; everything else on the connection must not.
  (TEST_POSTGRES_URL ? it.skip : it)(
    'leaves the SQLite connection durable for money after counting',
    async () => {
      await limiter.take([{ key: 'd:key', limit: 5 }], T0);
      const { rows: pragma } = await sql<{ synchronous: number }>`pragma synchronous`.execute(
        server.server.context.db,
      );
      expect(pragma).toEqual([{ synchronous: 2 }]);
    },
  );
});
