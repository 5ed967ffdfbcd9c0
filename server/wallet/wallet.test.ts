/*
 * Exercises the wallet API over HTTP against one test server, and calls `subscribe` directly where
 * a case needs a fixed clock. The server and client are shared by the tests and replaced midway by
 * the restart test, so code must read them when it runs rather than keep a copy. Tests that move
 * money on the shared server register a new resident and start from 0. The seeded resident is used
 * there only for reads and refused requests, because its balance is asserted exactly.
 */
import type { BillingCycle } from '../../contract';
import { loadConfig } from '../config';
import { writeTransaction } from '../db/database';
import { DEMO_RESIDENT_BALANCE } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';
import { subscribe } from './subscriptions';

/**
 * Not constants: the restart test assigns both again, and the tests after it run on the new pair.
 */
let server: TestServer;
let api: Client;

beforeAll(async () => {
  server = await startTestServer();
  api = clientFor(server.apiBase);
});
// The arrow function reads `server` at the end, so it closes the restarted server and not the
// first one.
afterAll(() => server.close());

/**
 * Binds one client and one token, so build a new one after a restart or a login. The two reads
 * return just the body; topUp and subscribe return the whole reply because tests check its status.
 */
function walletOf(client: Client, token: string) {
  return {
    balance: async () => (await client.call('GET', '/wallet/balance', { token })).body,
    transactions: async () => (await client.call('GET', '/wallet/transactions', { token })).body,
    // `amount` is unknown so that tests can send invalid values such as the string '10'.
    topUp: (amount: unknown) => client.call('POST', '/wallet/topup', { token, body: { amount } }),
    subscribe: (plan: string, billingCycle = 'monthly') =>
      client.call('POST', '/wallet/subscription', {
        token,
        body: { plan, billingCycle, paymentMethod: 'wallet' },
      }),
  };
}

/**
 * Adds AZN amounts as floating-point numbers, hence the toBeCloseTo at its callers. It equals the
 * balance only while the history fits in the 100 lines the route returns.
 */
const ledgerSum = (transactions: any[]) =>
  transactions.reduce((sum, t) => sum + (t.type === 'credit' ? t.amount : -t.amount), 0);

describe('wallet', () => {
  it('shows the seeded balance, equal to the sum of its ledger', async () => {
    const wallet = walletOf(api, (await api.login()).accessToken);
    expect(await wallet.balance()).toEqual({ balance: DEMO_RESIDENT_BALANCE, currency: 'AZN' });
    const transactions = await wallet.transactions();
    expect(ledgerSum(transactions)).toBeCloseTo(DEMO_RESIDENT_BALANCE, 2);
    expect(transactions[0].balanceAfter).toBe(DEMO_RESIDENT_BALANCE);
  });

  it('credits a top-up, newest transaction first with its balance after', async () => {
    const wallet = walletOf(api, (await api.register()).accessToken);
    expect((await wallet.topUp(12.5)).body).toEqual({ balance: 12.5, currency: 'AZN' });
    await wallet.topUp(0.1);
    await wallet.topUp(0.2);
    // An exact match is possible because the sum is kept in whole qəpik: 1250 + 10 + 20 = 1280.
    expect((await wallet.balance()).balance).toBe(12.8);
    const [latest] = await wallet.transactions();
    expect(latest).toMatchObject({
      type: 'credit',
      amount: 0.2,
      balanceAfter: 12.8,
      description: 'Balans artırılması',
    });
  });

  // The cases fail at different points: 0, -5 and 10001 break the schema's bounds and '10' its
  // type, while 10.005 and 0.000000001 pass the schema and are refused by the handler after
  // conversion.
  it.each([[0], [-5], ['10'], [10.005], [10001], [0.000000001]])('refuses a top-up of %j', async (amount) => {
    const wallet = walletOf(api, (await api.login()).accessToken);
    const reply = await wallet.topUp(amount);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('writes no line for a top-up below one qəpik', async () => {
    const wallet = walletOf(api, (await api.register()).accessToken);
    // Checking the text shows that the handler's minimum refused it, since this value is above the
    // schema's exclusive 0.
    expect((await wallet.topUp(0.000000001)).body.message).toBe('Məbləğ ən azı 0.01 AZN olmalıdır');
    expect(await wallet.transactions()).toEqual([]);
  });

  it('credits nothing without a funding source: 503, like the gateways', async () => {
    // A server of its own, so the missing funding source does not affect the shared one; the
    // finally block closes it even when an expectation fails.
    const unfunded = await startTestServer({ topUpFunding: null });
    try {
      const client = clientFor(unfunded.apiBase);
      const wallet = walletOf(client, (await client.login()).accessToken);
      const reply = await wallet.topUp(10);
      expect(reply.status).toBe(503);
      expect(reply.body.message).toContain('konfiqurasiya edilməyib');
      expect((await wallet.balance()).balance).toBe(DEMO_RESIDENT_BALANCE);
    } finally {
      await unfunded.close();
    }
  });

  // Without settings top-ups are off; the demo seed turns them on just as the explicit variable
  // does.
  it.each([
    [{}, null],
    [{ SEED: 'demo' }, 'demo'],
    [{ TOPUP_FUNDING: 'demo' }, 'demo'],
  ])('takes the funding source from %j', (env, expected) => {
    expect(loadConfig(env).topUpFunding).toBe(expected);
  });

  it('refuses a funding source it does not know', () => {
    // An unknown value must stop the configuration from loading rather than quietly leave top-ups
    // off.
    expect(() => loadConfig({ TOPUP_FUNDING: 'card' })).toThrow('TOPUP_FUNDING must be one of demo');
  });

  // Each body satisfies its route's schema, so the 503 comes from the handler and not from
  // validation.
  it.each([
    ['/wallet/pay/payriff/init', { amount: 10, description: 'Artırma' }],
    ['/wallet/pay/kapital/init', { amount: 10, description: 'Artırma' }],
    ['/wallet/pay/payriff/status', { gatewayOrderId: 'gw-1' }],
  ])('answers %s with a clear "not configured" failure', async (path, body) => {
    const reply = await api.call('POST', path, { token: (await api.login()).accessToken, body });
    expect(reply.status).toBe(503);
    expect(reply.body.message).toContain('konfiqurasiya edilməyib');
  });
});

describe('subscriptions', () => {
  it('lists the plans with prices in AZN', async () => {
    const plans = (await api.call('GET', '/wallet/plans', { token: (await api.login()).accessToken })).body;
    expect(plans.map((p: any) => [p.key, p.monthlyPrice])).toEqual([
      ['free', 0],
      ['basic', 15],
      ['premium', 30],
      ['enterprise', 80],
    ]);
    expect(plans[1].features).toContain('barrier');
  });

  it('charges the wallet, shows the plan and the payment, and cancels it', async () => {
    const { accessToken: token } = await api.register();
    const wallet = walletOf(api, token);
    expect((await api.call('GET', '/wallet/subscription', { token })).status).toBe(204);
    await wallet.topUp(40);

    const subscribed = await wallet.subscribe('premium');
    expect(subscribed.status).toBe(201);
    // 40 topped up less 30 for a month of Premium.
    expect(subscribed.body.balance).toBe(10);
    const current = await api.call('GET', '/wallet/subscription', { token });
    expect(current.body).toMatchObject({ plan: 'premium', status: 'active', billingCycle: 'monthly' });
    // The shortest calendar month has 28 days, so 27 holds whatever day the test runs, with a day
    // to spare.
    expect(Date.parse(current.body.expiresAt)).toBeGreaterThan(Date.now() + 27 * 24 * 3600 * 1000);
    const [payment] = (await api.call('GET', '/wallet/payments', { token })).body;
    expect(payment).toMatchObject({ method: 'wallet', amount: 30, currency: 'AZN', status: 'completed' });
    expect((await wallet.transactions())[0]).toMatchObject({ type: 'debit', amount: 30, balanceAfter: 10 });

    expect((await api.call('DELETE', '/wallet/subscription', { token })).status).toBe(200);
    expect((await api.call('GET', '/wallet/subscription', { token })).status).toBe(204);
    // The plan is already cancelled, so a second DELETE finds none in force.
    expect((await api.call('DELETE', '/wallet/subscription', { token })).body.message).toBe(
      'Aktiv abunəlik yoxdur',
    );
  });

  it('refuses a plan the wallet cannot pay for and records the failed payment', async () => {
    const { accessToken: token } = await api.register();
    const reply = await walletOf(api, token).subscribe('enterprise', 'yearly');
    expect(reply.status).toBe(402);
    expect(reply.body.message).toContain('kifayət qədər vəsait yoxdur');
    // The payment survives although the request failed with 402: the route throws a
    // CommittedFailure for this refusal. The balance of 0 below shows that nothing was charged.
    const [payment] = (await api.call('GET', '/wallet/payments', { token })).body;
    expect(payment).toMatchObject({ status: 'failed', amount: 800, failReason: expect.any(String) });
    expect((await walletOf(api, token).balance()).balance).toBe(0);
  });

  it('starts a free plan without charging anything, and refuses unknown plans', async () => {
    const { accessToken: token } = await api.register();
    expect((await walletOf(api, token).subscribe('free')).status).toBe(201);
    // A price of 0 skips the whole charging branch of `subscribe`, so not even a zero payment is
    // recorded.
    expect((await api.call('GET', '/wallet/payments', { token })).body).toEqual([]);
    expect((await walletOf(api, token).subscribe('gold')).status).toBe(404);
  });

  it('keeps a paid plan when the free one is chosen, until the paid one is cancelled', async () => {
    const { accessToken: token } = await api.register();
    const wallet = walletOf(api, token);
    await wallet.topUp(15);
    expect((await wallet.subscribe('basic')).status).toBe(201);

    const refused = await wallet.subscribe('free');
    expect(refused.status).toBe(409);
    expect(refused.body.message).toContain('əvvəlcə cari abunəliyi ləğv edin');
    expect((await api.call('GET', '/wallet/subscription', { token })).body.plan).toBe('basic');

    await api.call('DELETE', '/wallet/subscription', { token });
    expect((await wallet.subscribe('free')).status).toBe(201);
    // Choosing the free plan again is a renewal; the 409 above protects only a paid plan in force.
    expect((await wallet.subscribe('free')).status).toBe(201);
    expect((await api.call('GET', '/wallet/subscription', { token })).body.plan).toBe('free');
  });

  it('never overdraws: 50 parallel charges of 30 on 100 let exactly 3 through, also after a restart', async () => {
    const { accessToken: token, phone } = await api.register();
    const wallet = walletOf(api, token);
    await wallet.topUp(100);
    // Each charge takes the wallet's lock before reading the balance, so they run one after
    // another: 100, 70, 40, 10. The fourth finds 10, less than 30. Every success after the first
    // renews the same plan and cycle, so no change credit disturbs the sums.
    const replies = await Promise.all(Array.from({ length: 50 }, () => wallet.subscribe('premium')));
    expect(replies.filter((r) => r.status === 201)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 402)).toHaveLength(47);
    expect((await wallet.balance()).balance).toBe(10);
    expect(ledgerSum(await wallet.transactions())).toBeCloseTo(10, 2);

    server = await server.restart();
    // The old client and token belong to the server before the restart, so both are obtained
    // again.
    api = clientFor(server.apiBase);
    const again = walletOf(api, (await api.login(phone, 'secret123')).accessToken);
    expect((await again.balance()).balance).toBe(10);
    const transactions = await again.transactions();
    // One top-up and three charges; the 47 refusals left failed payments but no ledger lines.
    expect(transactions).toHaveLength(4);
    expect(ledgerSum(transactions)).toBeCloseTo(10, 2);
  });
});

describe('changing paid plans', () => {
  // A clock fixed by hand: Basic bought on 1 March, changed 10 days, 3 h 25 min 45 s later.
  const BOUGHT = '2027-03-01T00:00:00.000Z';
  // 876,345 of the period's 2,678,400 seconds are used, which leaves 1,802,055: 1500 × 1,802,055 /
  // 2,678,400 = 1009.2, so 1009 qəpik.
  const CHANGED = new Date(Date.parse(BOUGHT) + (10 * 86400 + 12345) * 1000).toISOString();
  // 15 AZN × (31 days − the time used) / 31 days, by the second, rounded down: 1009.2… qəpik.
  const CREDIT = 10.09;

  // Goes round the HTTP route to choose `at`, so results are raw outcomes: credits in qəpik, and a
  // refusal returned instead of thrown. The server is read on each call, which picks up the
  // restarted one.
  const planAt = async (userId: string, key: string, cycle: BillingCycle, at: string) => {
    const { db } = server.server.context;
    const plan = await db.selectFrom('plans').selectAll().where('key', '=', key).executeTakeFirstOrThrow();
    return writeTransaction(db, (tx) => subscribe(tx, userId, plan, cycle, at));
  };

  it('credits the unused part of the running plan before the new charge, the ledger equal to the balance', async () => {
    const { accessToken: token, user } = await api.register();
    const wallet = walletOf(api, token);
    await wallet.topUp(100);
    expect(await planAt(user.id, 'basic', 'monthly', BOUGHT)).toMatchObject({ ok: true, creditQepik: 0 });
    expect(await planAt(user.id, 'premium', 'monthly', CHANGED)).toMatchObject({
      ok: true,
      creditQepik: 1009,
    });

    const lines = await wallet.transactions();
    // Newest first, so the debit precedes the credit that was posted before it. Both carry the
    // same timestamp; entry_no decides.
    expect(lines.slice(0, 2).map((t: any) => [t.type, t.amount, t.description])).toEqual([
      ['debit', 30, 'Premium planı (aylıq)'],
      ['credit', CREDIT, 'Plan dəyişikliyi: qalan günlər'],
    ]);
    // 100 − 15 + 10.09 − 30.
    expect((await wallet.balance()).balance).toBe(65.09);
    expect(ledgerSum(lines)).toBeCloseTo(65.09, 2);
  });

  it('counts the credit toward the new charge, and changes nothing when the two fall short', async () => {
    const { accessToken: token, user } = await api.register();
    const wallet = walletOf(api, token);
    await wallet.topUp(15);
    await planAt(user.id, 'basic', 'monthly', BOUGHT);
    // The first 15 went on Basic, so the wallet holds 19, and 19 + 10.09 = 29.09 is just short of
    // 30.
    await wallet.topUp(19);
    expect(await planAt(user.id, 'premium', 'monthly', CHANGED)).toEqual({
      ok: false,
      reason: 'insufficientFunds',
    });
    // `subscribe` compares balance plus credit with the price before posting either, so a refusal
    // leaves no credit line behind.
    expect((await wallet.transactions()).map((t: any) => t.description)).not.toContain(
      'Plan dəyişikliyi: qalan günlər',
    );
    expect((await wallet.balance()).balance).toBe(19);

    // One more AZN tips it: 20 + 10.09 − 30 = 0.09. The refused attempt left Basic in force, and
    // the same CHANGED gives the same credit.
    await wallet.topUp(1);
    expect(await planAt(user.id, 'premium', 'monthly', CHANGED)).toMatchObject({
      ok: true,
      creditQepik: 1009,
    });
    expect((await wallet.balance()).balance).toBe(0.09);
    expect(ledgerSum(await wallet.transactions())).toBeCloseTo(0.09, 2);
  });

  it.each([
    ['the same plan and cycle renews it: no credit', 'basic', 'monthly', 0],
    ['the other cycle is a change', 'basic', 'yearly', 1009],
  ] as const)('%s', async (_name, key, cycle, credit) => {
    const { accessToken: token, user } = await api.register();
    // Has to cover the second purchase too, including a full year in the second case.
    await walletOf(api, token).topUp(200);
    await planAt(user.id, 'basic', 'monthly', BOUGHT);
    expect(await planAt(user.id, key, cycle, CHANGED)).toMatchObject({ ok: true, creditQepik: credit });
  });

  it('quotes the credit with the plan in force, and answers it with the new plan', async () => {
    const { accessToken: token } = await api.register();
    const wallet = walletOf(api, token);
    await wallet.topUp(100);
    await wallet.subscribe('basic');
    // This test runs on the real clock through HTTP, so the credit is bounded rather than exact.
    const { changeCredit } = (await api.call('GET', '/wallet/subscription', { token })).body;
    // Bought a moment ago: all but the seconds since.
    expect(changeCredit).toBeGreaterThan(14.9);
    // Exactly 15 is possible when purchase and quote fall within the same second.
    expect(changeCredit).toBeLessThanOrEqual(15);
    const changed = await wallet.subscribe('premium');
    expect(changed.status).toBe(201);
    // Seconds may pass between the quote and the change, and rounding down can then cost a qəpik,
    // so one decimal is compared.
    expect(changed.body.credit).toBeCloseTo(changeCredit, 1);
    expect(changed.body.balance).toBeCloseTo(100 - 15 - 30 + changed.body.credit, 2);
  });
});
