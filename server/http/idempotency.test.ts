import { DEMO_BARRIERS } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  server = await startTestServer();
  api = clientFor(server.apiBase);
});
afterAll(() => server.close());

const keyed = (key: string) => ({ 'Idempotency-Key': key });

describe('idempotency keys', () => {
  it('answers a repeated top-up with the first reply and credits it once', async () => {
    const { accessToken: token } = await api.register();
    const send = () =>
      api.call('POST', '/wallet/topup', { token, body: { amount: 5 }, headers: keyed('topup-1') });
    const first = await send();
    const again = await send();
    expect(first).toEqual({ status: 200, body: { balance: 5, currency: 'AZN' } });
    expect(again).toEqual(first);
    expect((await api.call('GET', '/wallet/transactions', { token })).body).toHaveLength(1);
  });

  it('runs parallel repeats of one key once', async () => {
    const { accessToken: token } = await api.register();
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        api.call('POST', '/wallet/topup', { token, body: { amount: 1 }, headers: keyed('burst') }),
      ),
    );
    // Each repeat either replays the stored reply or is told the first one is still running.
    expect(replies.every((reply) => reply.status === 200 || reply.status === 409)).toBe(true);
    expect((await api.call('GET', '/wallet/balance', { token })).body.balance).toBe(1);
  });

  it('refuses the same key with another body, and keys belong to one user', async () => {
    const alice = await api.register();
    const bob = await api.register();
    const topUp = (token: string, amount: number) =>
      api.call('POST', '/wallet/topup', { token, body: { amount }, headers: keyed('shared') });
    expect((await topUp(alice.accessToken, 2)).status).toBe(200);
    const reused = await topUp(alice.accessToken, 3);
    expect(reused.status).toBe(422);
    expect(reused.body.message).toEqual(expect.any(String));
    expect((await topUp(bob.accessToken, 3)).body).toEqual({ balance: 3, currency: 'AZN' });
  });

  it('keeps nothing of a failed attempt, so the same intent can be retried', async () => {
    const { accessToken: token } = await api.register();
    const subscribe = () =>
      api.call('POST', '/wallet/subscription', {
        token,
        body: { plan: 'premium', billingCycle: 'monthly', paymentMethod: 'wallet' },
        headers: keyed('plan-1'),
      });
    expect((await subscribe()).status).toBe(402);
    await api.call('POST', '/wallet/topup', { token, body: { amount: 1000 } });
    const paid = await subscribe();
    expect(paid.status).toBe(201);
    expect(await subscribe()).toEqual(paid);
    const payments = (await api.call('GET', '/wallet/payments', { token })).body;
    expect(payments.map((payment: { status: string }) => payment.status)).toEqual(['completed', 'failed']);
  });

  it('replays a created guest pass with its status, and refuses a malformed key', async () => {
    const { accessToken: token } = await api.login();
    const create = (key: string) =>
      api.call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
        token,
        body: { maxUses: 1, expiresHours: 2 },
        headers: keyed(key),
      });
    const first = await create('pass-1');
    expect(first.status).toBe(201);
    expect(await create('pass-1')).toEqual(first);
    expect((await create('bad key with spaces')).status).toBe(400);
  });
});
