/*
 * Exercises idempotency keys end to end, mostly by sending the same keyed request again and
 * comparing replies with what the wallet, orders or passes then show. States that are hard to
 * reach over HTTP, such as a day-old reply or the claim of a dead process, are written straight
 * into the key table, and the hooks in `keyedFaults` interrupt an effect inside its transaction.
 * The cases share one server and database, so they mostly register a fresh user or compare counts
 * before and after. The hooks are module-wide state: one left set would break later keyed
 * requests.
 */
import type { OperationKey } from '../../contract';
import { DEMO_BARRIERS } from '../seed/demoAccounts';
import { seal } from '../security/sealed';
import {
  ABANDONED_CLAIM_MS,
  IDEMPOTENCY_WINDOW_MS,
  KEY_SWEEP_ROWS,
  keyedFaults,
  requestHash,
  sweepExpiredKeys,
} from './idempotency';
import { startTestServer, TEST_POSTGRES_URL, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  // Started with the default options, because the guest pass cases need the demo resident and
  // barriers.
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
    // A second run would have answered a balance of 10, so equality alone already shows a replay.
    expect(again).toEqual(first);
    expect((await api.call('GET', '/wallet/transactions', { token })).body).toHaveLength(1);
  });

  it('runs parallel repeats of one key once', async () => {
    const { accessToken: token } = await api.register();
    // The eight requests race to insert the same user and key; the insert does nothing on
    // conflict, so one of them gets the claim.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        api.call('POST', '/wallet/topup', { token, body: { amount: 1 }, headers: keyed('burst') }),
      ),
    );
    // Each repeat either replays the stored reply or is told the first one is still running.
    expect(replies.every((reply) => reply.status === 200 || reply.status === 409)).toBe(true);
    // The statuses alone would also allow eight 409s or several credits. A balance of 1 rules out
    // both.
    expect((await api.call('GET', '/wallet/balance', { token })).body.balance).toBe(1);
  });

  it('refuses the same key with another body, and keys belong to one user', async () => {
    const alice = await api.register();
    const bob = await api.register();
    const topUp = (token: string, amount: number) =>
      api.call('POST', '/wallet/topup', { token, body: { amount }, headers: keyed('shared') });
    expect((await topUp(alice.accessToken, 2)).status).toBe(200);
    // The body is part of the request hash, so amount 3 does not match the hash stored for amount
    // 2, and the key is refused before any reply is looked at.
    const reused = await topUp(alice.accessToken, 3);
    expect(reused.status).toBe(422);
    expect(reused.body.message).toEqual(expect.any(String));
    // The claim is unique per user and key together, so Bob's request is a first use and credits
    // his own empty wallet.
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
    // The wallet is empty, so the payment is refused. The failed payment stays recorded, but no
    // reply is stored and the claim is released, which lets the same key run again below.
    expect((await subscribe()).status).toBe(402);
    await api.call('POST', '/wallet/topup', { token, body: { amount: 1000 } });
    const paid = await subscribe();
    expect(paid.status).toBe(201);
    expect(await subscribe()).toEqual(paid);
    const payments = (await api.call('GET', '/wallet/payments', { token })).body;
    // Newest first: one refused attempt and one paid one. Had the third call run again instead of
    // replaying, there would be a third entry.
    expect(payments.map((payment: { status: string }) => payment.status)).toEqual(['completed', 'failed']);
  });

  it('frees a key once its day is over: the same key then runs a new request', async () => {
    const { accessToken: token, user } = await api.register();
    const { db, keys } = server.server.context;
    // A finished row, one second past the window, for a top-up of 9. Were it still honoured, the
    // request for 4 below would get 422 for its different hash; a balance of 4 shows that the old
    // row was dropped and the request ran.
    await db
      .insertInto('idempotency_keys')
      .values({
        user_id: user.id,
        key: 'yesterday',
        request_hash: requestHash('POST /wallet/topup', {}, { amount: 9 }),
        status_code: 200,
        reply_sealed: seal(keys.sealKey, JSON.stringify({ balance: 9, currency: 'AZN' })),
        created_at: new Date(Date.now() - IDEMPOTENCY_WINDOW_MS - 1000).toISOString(),
      })
      .execute();
    const reply = await api.call('POST', '/wallet/topup', {
      token,
      body: { amount: 4 },
      headers: keyed('yesterday'),
    });
    expect(reply).toEqual({ status: 200, body: { balance: 4, currency: 'AZN' } });
  });

  it('replays a created guest pass with its status, and refuses a malformed key', async () => {
    // The demo resident is used because a newly registered one has no barrier to issue a pass for.
    const { accessToken: token } = await api.login();
    const create = (key: string) =>
      api.call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
        token,
        body: { maxUses: 1, expiresHours: 2 },
        headers: keyed(key),
      });
    const first = await create('pass-1');
    expect(first.status).toBe(201);
    // The stored status is replayed with the body, so the repeat answers 201 and not the default
    // 200.
    expect(await create('pass-1')).toEqual(first);
    // Spaces do not fit the key format, so this is refused before anything is claimed.
    expect((await create('bad key with spaces')).status).toBe(400);
  });
});

/**
 * The states a crash can leave, for each keyed operation: a crash before the commit leaves the claim
 * open and nothing else (the effect and its stored reply commit together); one after it leaves both.
 */
describe('a keyed effect and its reply commit together', () => {
  const gate = DEMO_BARRIERS.mainGate.id;
  interface Case {
    name: string;
    /**
     * `key`, `params` and `body` must equal what the route itself hashes, because the test writes
     * claims by hand from them. `path` is the same operation with its values filled in.
     */
    key: OperationKey;
    path: string;
    params: Record<string, string>;
    body?: object;
    /** Puts the resident where the operation can take effect. */
    prepare?: (token: string) => Promise<unknown>;
    /** How many times the effect happened so far. */
    count: (token: string) => Promise<number>;
  }
  // Returns a counter for operations whose effect adds one entry to a list the user can fetch.
  const listLength = (path: string) => async (token: string) =>
    ((await api.call('GET', path, { token })).body as unknown[]).length;
  const CASES: Case[] = [
    {
      name: 'top-up',
      key: 'POST /wallet/topup',
      path: '/wallet/topup',
      params: {},
      body: { amount: 7 },
      count: listLength('/wallet/transactions'),
    },
    {
      name: 'subscription',
      key: 'POST /wallet/subscription',
      path: '/wallet/subscription',
      params: {},
      body: { plan: 'premium', billingCycle: 'monthly', paymentMethod: 'wallet' },
      // The top-up carries no key, so it leaves no row in the key table and just makes the plan
      // affordable.
      prepare: (token) => api.call('POST', '/wallet/topup', { token, body: { amount: 100 } }),
      // Refused payments are listed too, so only completed ones count as the effect.
      count: async (token) =>
        ((await api.call('GET', '/wallet/payments', { token })).body as { status: string }[]).filter(
          (payment) => payment.status === 'completed',
        ).length,
    },
    {
      name: 'cancel subscription',
      key: 'DELETE /wallet/subscription',
      path: '/wallet/subscription',
      params: {},
      // There must be a subscription to cancel, and buying one takes money in the wallet first.
      prepare: async (token) => {
        await api.call('POST', '/wallet/topup', { token, body: { amount: 100 } });
        await api.call('POST', '/wallet/subscription', {
          token,
          body: { plan: 'basic', billingCycle: 'monthly', paymentMethod: 'wallet' },
        });
      },
      // The effect here is an absence: 204 means no subscription is left. The count goes from 0
      // after `prepare` to 1 once cancelled.
      count: async (token) =>
        (await api.call('GET', '/wallet/subscription', { token })).status === 204 ? 1 : 0,
    },
    {
      name: 'order',
      key: 'POST /restaurants/orders',
      path: '/restaurants/orders',
      params: {},
      body: {
        items: [{ menuItemId: 'itm_bella_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: 'tbl_bella_02',
      },
      count: listLength('/restaurants/orders/my'),
    },
    {
      name: 'delivery',
      key: 'POST /delivery',
      path: '/delivery',
      params: {},
      body: { courierName: 'Emin', packageDescription: 'Kitab' },
      count: listLength('/delivery/my'),
    },
    {
      name: 'guest pass',
      key: 'POST /barriers/:id/guest-qr',
      path: `/barriers/${gate}/guest-qr`,
      params: { id: gate },
      body: { maxUses: 1, expiresHours: 2 },
      count: listLength(`/barriers/${gate}/guest-qrs`),
    },
  ];
  // Takes the part before the first space, so `DELETE /wallet/subscription` gives `DELETE`.
  const method = (key: OperationKey) => key.slice(0, key.indexOf(' ')) as 'POST' | 'DELETE';

  // Clears the hook even when an expectation fails halfway, or later keyed requests would go on
  // hitting it before their commit.
  afterEach(() => {
    keyedFaults.beforeCommit = undefined;
  });

  it.each(CASES)(
    '$name: a crash before the commit keeps neither, and the takeover runs it once',
    async (c) => {
      const session = await api.register();
      const { accessToken: token } = session;
      // A registered resident owns no barrier; the demo resident does.
      const resident = c.name === 'guest pass' ? await api.login() : null;
      const who = resident?.accessToken ?? token;
      // The id has to belong to the same account as the token, since claims are looked up by user;
      // a claim under another id would never be met by the retry.
      const userId = resident?.user.id ?? session.user.id;
      await c.prepare?.(who);
      // Counted after `prepare`, so that the setup is not taken for the effect. The demo resident
      // may also hold passes from an earlier case, which is why the checks are relative.
      const before = await c.count(who);
      // The key format allows no spaces, so `cancel subscription` becomes
      // `crash-cancel-subscription`.
      const keyName = `crash-${c.name.replaceAll(' ', '-')}`;
      const send = () =>
        api.call(method(c.key), c.path, { token: who, body: c.body, headers: keyed(keyName) });

      // Dies after the effect and its reply were written, before they commit.
      keyedFaults.beforeCommit = () => {
        throw new Error('process killed');
      };
      // The throw rolls the transaction back, but the process lives on and releases its claim. A
      // killed process could not do that, so the claim it would leave is inserted by hand below.
      expect((await send()).status).toBe(500);
      keyedFaults.beforeCommit = undefined;
      expect(await c.count(who)).toBe(before);

      // What a killed process leaves: the claim, committed before the effect's transaction began.
      const claim = (agoMs: number) =>
        server.server.context.db
          .insertInto('idempotency_keys')
          .values({
            user_id: userId,
            key: keyName,
            request_hash: requestHash(c.key, c.params, c.body),
            status_code: null,
            reply_sealed: null,
            created_at: new Date(Date.now() - agoMs).toISOString(),
          })
          .execute();
      // Thirty seconds is well under the two minutes after which a claim counts as abandoned, so
      // its request may still be running and the retry must wait.
      await claim(30_000);
      expect((await send()).status).toBe(409);
      expect(await c.count(who)).toBe(before);

      // The refused retry left the claim untouched, and user and key are unique, so the row has to
      // go before an older one can be inserted.
      await server.server.context.db.deleteFrom('idempotency_keys').where('key', '=', keyName).execute();
      // One second past the limit, the next request moves the claim's time to its own and runs the
      // effect.
      await claim(ABANDONED_CLAIM_MS + 1000);
      const first = await send();
      // The operations succeed with different codes, so any status below 300 will do.
      expect(first.status).toBeLessThan(300);
      // A lost reply: the retry gets the stored one and nothing runs again.
      expect(await send()).toEqual(first);
      expect(await c.count(who)).toBe(before + 1);
    },
  );

  it('stores the reply in the effect’s own transaction, so a reply lost after the commit replays', async () => {
    const { accessToken: token, user } = await api.register();
    const topUp = () =>
      api.call('POST', '/wallet/topup', { token, body: { amount: 3 }, headers: keyed('committed') });
    let seenInside: unknown;
    // This hook only notes that it ran and lets the commit go ahead; `afterEach` clears it.
    keyedFaults.beforeCommit = () => {
      seenInside = true;
    };
    const first = await topUp();
    expect(seenInside).toBe(true);
    // Reads the row behind the reply: a status already filled in means the claim was answered, not
    // left open for a later write.
    const row = await server.server.context.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', user.id)
      .where('key', '=', 'committed')
      .executeTakeFirstOrThrow();
    expect(row.status_code).toBe(200);
    expect(await topUp()).toEqual(first);
    expect((await api.call('GET', '/wallet/balance', { token })).body.balance).toBe(3);
  });

  it('rolls back an effect whose claim was taken over while it ran, and keeps the key free', async () => {
    const { accessToken: token, user } = await api.register();
    const topUp = () =>
      api.call('POST', '/wallet/topup', { token, body: { amount: 4 }, headers: keyed('taken') });
    // What a takeover by a retry that found the claim abandoned leaves behind.
    keyedFaults.beforeStore = async (tx) => {
      // Changing the claim's time is what a takeover does, and the reply is stored only where the
      // time still matches. No row matches here, so the request fails with 409. This update
      // belongs to the same transaction and rolls back too, after which the request finds its
      // claim under the old time and releases it.
      await tx
        .updateTable('idempotency_keys')
        .set({ created_at: new Date(Date.now() + 1000).toISOString() })
        .where('user_id', '=', user.id)
        .where('key', '=', 'taken')
        .execute();
    };
    try {
      expect((await topUp()).status).toBe(409);
    } finally {
      // `afterEach` resets only `beforeCommit`, so this hook must be cleared here, before the
      // retry below.
      keyedFaults.beforeStore = undefined;
    }
    expect((await api.call('GET', '/wallet/balance', { token })).body.balance).toBe(0);
    // The retry starts from an empty wallet with a free key, so it runs as a first attempt and
    // credits 4 once.
    expect(await topUp()).toEqual({ status: 200, body: { balance: 4, currency: 'AZN' } });
    expect((await api.call('GET', '/wallet/transactions', { token })).body).toHaveLength(1);
  });

  it("tells a top-up's live event only once the top-up has committed", async () => {
    const { accessToken: token, user } = await api.register();
    // Reads the events from the table itself, limited to this user because other cases top up in
    // the same database.
    const told = async () =>
      (
        await server.server.context.db
          .selectFrom('live_events')
          .select('kind')
          .where('user_id', '=', user.id)
          .execute()
      ).map((row) => row.kind);
    const topUp = () =>
      api.call('POST', '/wallet/topup', { token, body: { amount: 3 }, headers: keyed('told') });
    keyedFaults.beforeCommit = () => {
      throw new Error('lost before the commit');
    };
    try {
      expect((await topUp()).status).toBe(500);
    } finally {
      keyedFaults.beforeCommit = undefined;
    }
    // The top-up was complete when the hook threw, so an event that did not depend on the commit
    // would show up here.
    expect(await told()).toEqual([]);
    expect((await topUp()).status).toBe(200);
    expect(await topUp()).toEqual({ status: 200, body: { balance: 3, currency: 'AZN' } });
    // The replay moved nothing and tells nothing.
    expect(await told()).toEqual(['balance.changed']);
  });

  it('a failed payment stays in the history while the key stays free for a retry', async () => {
    const { accessToken: token } = await api.register();
    const subscribe = () =>
      api.call('POST', '/wallet/subscription', {
        token,
        body: { plan: 'basic', billingCycle: 'monthly', paymentMethod: 'wallet' },
        headers: keyed('poor'),
      });
    expect((await subscribe()).status).toBe(402);
    // A second 402, and not a 409, shows that the first failure gave its claim up. Each attempt
    // runs afresh and records its own failed payment.
    expect((await subscribe()).status).toBe(402);
    const payments = (await api.call('GET', '/wallet/payments', { token })).body as { status: string }[];
    expect(payments.map((payment) => payment.status)).toEqual(['failed', 'failed']);
  });
});

// SQLite's claims leave expired keys to a sweep by time; PostgreSQL's drop them as they claim.
(TEST_POSTGRES_URL ? describe.skip : describe)('the sweep of expired keys', () => {
  // Builds an answered key of a given age. The amount goes into both the hash and the sealed
  // reply, so a top-up of the same amount matches the row and gets that balance back.
  const keyRow = (userId: string, key: string, ageMs: number, amount = 6) => ({
    user_id: userId,
    key,
    request_hash: requestHash('POST /wallet/topup', {}, { amount }),
    status_code: 200,
    reply_sealed: seal(
      server.server.context.keys.sealKey,
      JSON.stringify({ balance: amount, currency: 'AZN' }),
    ),
    created_at: new Date(Date.now() - ageMs).toISOString(),
  });
  // Sorted by key, so expected lists are alphabetical whatever order the rows were written in.
  const keysOf = async (userId: string) =>
    (
      await server.server.context.db
        .selectFrom('idempotency_keys')
        .select('key')
        .where('user_id', '=', userId)
        .orderBy('key')
        .execute()
    ).map((row) => row.key);

  it('drops the keys past the window and keeps the rest, whose replays still answer', async () => {
    const { accessToken: token, user } = await api.register();
    const { db } = server.server.context;
    await db
      .insertInto('idempotency_keys')
      .values([
        keyRow(user.id, 'expired', IDEMPOTENCY_WINDOW_MS + 1000),
        keyRow(user.id, 'live-old', IDEMPOTENCY_WINDOW_MS - 60_000),
      ])
      .execute();
    // This claim may start a background sweep of its own, so `expired` can be gone before the
    // explicit sweep below; the keys left are the same either way.
    const fresh = await api.call('POST', '/wallet/topup', {
      token,
      body: { amount: 2 },
      headers: keyed('fresh'),
    });
    await sweepExpiredKeys(db);
    // `live-old` is a minute short of the window, so it stays, while `expired` is a second past
    // it.
    expect(await keysOf(user.id)).toEqual(['fresh', 'live-old']);
    expect(
      await api.call('POST', '/wallet/topup', { token, body: { amount: 2 }, headers: keyed('fresh') }),
    ).toEqual(fresh);
    expect(
      await api.call('POST', '/wallet/topup', { token, body: { amount: 6 }, headers: keyed('live-old') }),
    ).toEqual({ status: 200, body: { balance: 6, currency: 'AZN' } });
    // Only `fresh` was really credited. The reply of 6 came from the row written by hand, so
    // running it would have made the balance 8.
    expect((await api.call('GET', '/wallet/balance', { token })).body.balance).toBe(2);
  });

  it('drops at most a bounded number per sweep, oldest first, and the next sweep goes on', async () => {
    const { user } = await api.register();
    const { db } = server.server.context;
    // Each row is dated a millisecond further back than the one before, so `old-00000` is the
    // youngest. The zero padding keeps alphabetical order equal to numeric order for `keysOf`.
    const rows = Array.from({ length: KEY_SWEEP_ROWS + 3 }, (_, i) =>
      keyRow(user.id, `old-${String(i).padStart(5, '0')}`, IDEMPOTENCY_WINDOW_MS + 10_000 + i),
    );
    await db.insertInto('idempotency_keys').values(rows).execute();
    // With 503 rows and a limit of 500, the sweep removes `old-00502` down to `old-00003`. It
    // covers every user's keys, so the exact count also relies on no other expired key being in
    // the table.
    expect(await sweepExpiredKeys(db)).toBe(KEY_SWEEP_ROWS);
    // The three youngest are the ones left.
    expect(await keysOf(user.id)).toEqual(rows.slice(0, 3).map((row) => row.key));
    // The return value is the number actually dropped, here less than the limit, which is how the
    // caller that schedules sweeps knows the backlog is gone.
    expect(await sweepExpiredKeys(db)).toBe(3);
    expect(await keysOf(user.id)).toEqual([]);
  });
});
