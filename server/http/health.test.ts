/*
 * Exercises the health routes over HTTP, `ReadinessChecks` on its own, and the server's behaviour
 * when PostgreSQL stalls. The stall test fills a two-connection pool with writers blocked on a
 * locked row, then checks that other requests get an answer in time and that service returns once
 * the lock is released. That part runs only when a PostgreSQL URL is configured.
 */
import pg from 'pg';
import { startTestServer, TEST_POSTGRES_URL, type TestServer } from '../testing';
import { clientFor } from '../testClient';
import { ReadinessChecks } from './health';

describe('liveness and readiness', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: false });
  });
  afterAll(() => server.close());

  it('answers /health without the database and /health/ready after a round trip to it and the broker', async () => {
    const api = clientFor(server.apiBase);
    expect(await api.call('GET', '/health')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await api.call('GET', '/health/ready')).toEqual({
      status: 200,
      body: { status: 'ready', checks: { database: 'ok', broker: 'ok' } },
    });
  });

  it('is not ready while any check fails or does not answer in time, and names it', async () => {
    const readiness = new ReadinessChecks(50);
    readiness.add({ name: 'database', check: async () => undefined });
    // This promise never settles, so only the 50 ms timer can end the check; the rejecting one
    // below takes the catch path and also reads as failed.
    readiness.add({ name: 'broker', check: () => new Promise(() => undefined) });
    readiness.add({ name: 'push', check: async () => Promise.reject(new Error('down')) });
    expect(await readiness.run()).toEqual({
      status: 'not ready',
      message: expect.stringMatching(/hazır deyil/),
      checks: { database: 'ok', broker: 'failed', push: 'failed' },
    });
    // Outcomes are keyed by name, so a second `broker` would overwrite the first one's result.
    expect(() => readiness.add({ name: 'broker', check: async () => undefined })).toThrow('twice');
  });
});

// The stall needs a database that holds locks across connections.
const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('a stalled PostgreSQL', () => {
  let server: TestServer;
  // Lock waits outlast pool waits, so two stuck writers keep the whole pool of two busy.
  const LIMITS = { acquireTimeoutMs: 400, lockTimeoutMs: 1500, statementTimeoutMs: 3000 };
  beforeAll(async () => {
    server = await startTestServer({ databasePoolSize: 2, databaseLimits: LIMITS });
  });
  afterAll(() => server.close());

  it('answers 503 rather than hanging while a row is held, is not ready meanwhile, and recovers', async () => {
    // A request that hangs is aborted after 15 seconds and fails the test instead of stalling it.
    const api = clientFor(server.apiBase, (url, init) =>
      fetch(url, { ...init, signal: AbortSignal.timeout(15000) }),
    );
    const { accessToken: token, user } = await api.register();
    await api.call('POST', '/wallet/topup', { token, body: { amount: 5 } });

    // Another client holds the resident's wallet row, as a stuck transaction would.
    const holder = new pg.Client({ connectionString: server.server.context.config.databaseUrl });
    await holder.connect();
    try {
      await holder.query('begin');
      await holder.query('select * from wallets where user_id = $1 for update', [user.id]);

      const topUp = () => api.call('POST', '/wallet/topup', { token, body: { amount: 1 } });
      const stuck = [topUp(), topUp()];
      // Gives the first two writers time to take both connections. They may wait 1500 ms for the
      // lock, while requests queued from about 200 ms on give up after 400 ms, near 600 ms, with
      // the pool still full.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const topUps = [...stuck, ...Array.from({ length: 18 }, topUp)];
      const reads = Array.from({ length: 20 }, () => api.call('GET', '/wallet/balance', { token }));
      const ready = api.call('GET', '/health/ready');
      const [written, read, readiness] = await Promise.all([Promise.all(topUps), Promise.all(reads), ready]);

      // Every write waits for the lock, and is told so once the limit passes.
      for (const reply of written) {
        expect(reply.status).toBe(503);
        expect(reply.body.message).toMatch(/Bir az sonra yenidən cəhd edin/);
        // The driver's own wording must not reach the client.
        expect(JSON.stringify(reply.body)).not.toMatch(/lock|timeout|canceling/i);
      }
      // Reads need no lock: each either got a connection or was refused in time.
      for (const reply of read) expect([200, 503]).toContain(reply.status);
      expect(readiness.status).toBe(503);
      expect(readiness.body.checks).toEqual({ database: 'failed', broker: 'ok' });
    } finally {
      // Releases the row even when an assertion failed; a failing rollback is ignored so that the
      // connection is still closed.
      await holder.query('rollback').catch(() => undefined);
      await holder.end();
    }

    expect((await api.call('GET', '/health/ready')).status).toBe(200);
    // The balance shows that none of the 20 refused top-ups was applied: 5 from the start plus
    // this 1 makes 6.
    expect((await api.call('POST', '/wallet/topup', { token, body: { amount: 1 } })).body.balance).toBe(6);
  });
});
