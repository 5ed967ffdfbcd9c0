/*
 * Covers the settings that matter behind a proxy, first as loadConfig reads them from the
 * environment, then by their effect on a running server. The second half sends sign-in attempts
 * with a forged X-Forwarded-For and tells from the status whether the limiter counted the
 * forwarded address or the connecting one.
 */
import { loadConfig } from '../config';
import { startTestServer } from '../testing';
import { clientFor } from '../testClient';

describe('settings for running behind a proxy and on PostgreSQL', () => {
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('reads TRUST_PROXY=%s as %j', (value, trusted) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trusted);
  });

  it('takes only a postgres:// DATABASE_URL', () => {
    expect(loadConfig({ DATABASE_URL: ' postgres://app@db:5432/zelmora ' }).databaseUrl).toBe(
      'postgres://app@db:5432/zelmora',
    );
    expect(loadConfig({}).databaseUrl).toBeUndefined();
    expect(() => loadConfig({ DATABASE_URL: 'mysql://app:secret@db/zelmora' })).toThrow(
      'DATABASE_URL must be a postgres:// address',
    );
  });
});

describe('per-address limits behind a reverse proxy', () => {
  it.each([
    ['trusts the proxy on loopback: each forwarded address has its own limit', ['127.0.0.1'], 401],
    ['trusts no proxy: every request counts for the proxy itself', false, 429],
  ] as const)('%s', async (_case, trustProxy, thirdStatus) => {
    const server = await startTestServer({
      seed: false,
      trustProxy: trustProxy as any,
      rateLimit: { authAddressAttempts: 2 },
    });
    try {
      const api = clientFor(server.apiBase);
      // A new phone number for each attempt keeps the per-account counts at one, so only the
      // per-address limit of 2 can refuse.
      const attempt = (address: string, n: number) =>
        api.call('POST', '/auth/login', {
          body: { phone: `+99450000000${n}`, password: 'whatever1' },
          headers: { 'X-Forwarded-For': address },
        });
      expect((await attempt('203.0.113.7', 1)).status).toBe(401);
      expect((await attempt('203.0.113.7', 2)).status).toBe(401);
      expect((await attempt('203.0.113.7', 3)).status).toBe(429);
      // With loopback trusted, this is the first attempt from a new address and fails merely on
      // its credentials. Without trust, all four share the key of the connecting address, whose
      // two attempts are used up.
      expect((await attempt('203.0.113.8', 4)).status).toBe(thirdStatus);
    } finally {
      await server.close();
    }
  });
});
