/*
 * Starts three server processes against one freshly created PostgreSQL database and sends them
 * overlapping requests, to check that limits, balances, tokens and sessions hold across processes
 * and not just inside one. The setup creates the database, then a broker if Mosquitto is found,
 * then the servers, and with a broker also a barrier controller; teardown undoes this in reverse.
 * Tests pick a server by request number and compare HTTP replies with rows read straight from the
 * database. The tests share the demo accounts and one database, so what one leaves behind is
 * visible to the next. Without a test PostgreSQL URL the whole suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';
import { sha256 } from './security/sealed';
import {
  DEMO_BARRIERS,
  DEMO_DESK,
  DEMO_OFFICE,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESIDENT_2,
  DEMO_RESTAURANT_ID,
} from './seed/demoAccounts';
import { findMosquitto, startTestMosquitto, type TestMosquitto } from './testMosquitto';
import { startInstance as startServerProcess, stopInstance, type Instance } from './testInstances';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from './testing';

// Three server processes on one PostgreSQL database, the load spread over them as a balancer would.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

/**
 * Loops that start at 1 treat instance 0 as the one that made the change and the rest as those
 * that must learn of it, so at least two are needed for them to check anything.
 */
const INSTANCES = 3;
/**
 * Used twice: passed to each server as its setting, and later the lower bound for the measured
 * wait between two order statuses.
 */
const ADVANCE_MS = 300;
/** Failed sign-ins allowed per phone and address, per address, and per phone. */
const PAIR_LIMIT = 3;
/**
 * Larger than the pair limit, so it can be reached only by changing the phone between tries; with
 * one phone the pair limit would refuse first.
 */
const ADDRESS_LIMIT = 5;
/**
 * Reached by keeping the phone and changing the address, which holds each pair and each address at
 * a single failure.
 */
const PHONE_LIMIT = 6;

/**
 * Polls `check` until it gives something other than undefined. Undefined alone means "not yet":
 * false or null would end the wait as a result, which is why callers map their condition to `true
 * : undefined`. An error thrown by `check` ends the wait at once.
 */
async function until<T>(check: () => Promise<T | undefined>, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // Checked before the deadline is looked at, so there is at least one try, and a last one may
    // still succeed slightly after the time is up.
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** One instance with this suite's settings; several share one broker when Mosquitto is installed. */
function startInstance(databaseUrl: string, broker: TestMosquitto | null): Promise<Instance> {
  return startServerProcess(
    databaseUrl,
    {
      ORDER_ADVANCE_MS: String(ADVANCE_MS),
      RATE_LIMIT_AUTH: String(PAIR_LIMIT),
      RATE_LIMIT_AUTH_ADDRESS: String(ADDRESS_LIMIT),
      RATE_LIMIT_AUTH_PHONE: String(PHONE_LIMIT),
      // Several instances share one broker; without Mosquitto each has an embedded one of its own.
      ...(broker
        ? { MQTT_URL: broker.url, MQTT_USERNAME: broker.adminUsername, MQTT_PASSWORD: broker.adminPassword }
        : {}),
    },
    // Generous: on a loaded machine three servers compete for the processor while they start.
    60_000,
  );
}

/** Provisions the main gate's controller with a code written straight into the database, and runs it. */
async function startMainGateController(db: pg.Pool, instance: Instance): Promise<ChildProcess> {
  // Random per run; only its hash goes into the database, while the plain code is handed to the
  // setup command below.
  const code = `multi-${Math.random().toString(36).slice(2)}`;
  await db.query(
    "insert into controller_codes (code_hash, barrier_id, expires_at, used_at, created_at) values ($1, $2, now() + interval '1 hour', null, now())",
    [sha256(code), DEMO_BARRIERS.mainGate.id],
  );
  // Kept in the instance's own data directory; setup and run are given the same path, which is how
  // the second process gets what the first one obtained.
  const configFile = path.join(instance.dataDir, 'controller.json');
  const bin = path.resolve(__dirname, '../controller/bin/zelmora-controller.mjs');
  const setup = spawn(
    process.execPath,
    [bin, 'setup', code, '--server', instance.origin, '--config', configFile],
    {
      stdio: 'inherit',
    },
  );
  // Setup has to finish before the controller runs, since the run command is pointed at the same
  // configuration file. The listener is attached in the same turn as the spawn, so the exit cannot
  // be missed; a setup ended by a signal gives null and fails here too.
  expect(await new Promise((resolve) => setup.once('exit', resolve))).toBe(0);
  const child = spawn(
    process.execPath,
    [bin, 'run', '--config', configFile, '--barrier', DEMO_BARRIERS.mainGate.id],
    {
      stdio: 'ignore',
    },
  );
  // A running process is not yet a connected one. The version column of the barrier's row serves
  // as the sign: while it is null the check gives undefined and the polling goes on.
  await until(
    async () => {
      const row = await db.query('select controller_version from barriers where id = $1', [
        DEMO_BARRIERS.mainGate.id,
      ]);
      return row.rows[0]?.controller_version ? true : undefined;
    },
    15000,
    'the main gate controller online',
  );
  return child;
}

describeOnPostgres('several instances on one PostgreSQL database', () => {
  let databaseUrl: string;
  let db: pg.Pool;
  // Starts empty, not undefined, so the teardown can map over it even when the setup failed before
  // any server was up.
  let instances: Instance[] = [];
  let broker: TestMosquitto | null = null;
  // Stays null without Mosquitto; the test that opens the barrier is skipped under the same
  // condition.
  let controller: ChildProcess | null = null;
  /** The instance for the i-th request: round robin. */
  const on = (i: number) => instances[i % INSTANCES].api;
  // Shared by the whole suite and only counted up, so no two calls get the same address and
  // failures counted against one address don't reach another test.
  let addressCount = 0;
  /** A client address of its own, as the reverse proxy forwards it. */
  const fromNewAddress = () => ({ 'X-Forwarded-For': `198.51.100.${++addressCount}` });

  // Signs in a demo account on the chosen instance and fails the calling test on anything but 200.
  // The fresh address keeps it clear of failures counted per address.
  const login = async (phone: string, instance = 0) => {
    const reply = await on(instance).call('POST', '/auth/login', {
      body: { phone, password: DEMO_PASSWORD },
      headers: fromNewAddress(),
    });
    expect(reply.status).toBe(200);
    return reply.body as { accessToken: string; refreshToken: string };
  };

  beforeAll(async () => {
    // The order matters: the servers need the database URL and the broker's credentials in their
    // environment when they start, and the controller needs a running server to set itself up
    // with.
    databaseUrl = await createTestDatabase();
    db = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    // All three start at once: migrations, the demo seed and the key set are made exactly once.
    broker = findMosquitto() ? await startTestMosquitto() : null;
    instances = await Promise.all(
      Array.from({ length: INSTANCES }, () => startInstance(databaseUrl, broker)),
    );
    // Set up through the first instance alone; requests to the other two can reach it because all
    // three use the same broker.
    if (broker) controller = await startMainGateController(db, instances[0]);
  }, 60000);

  afterAll(async () => {
    if (controller && controller.exitCode === null) {
      // Listens before the signal is sent, so a controller that exits quickly is still noticed and
      // the await can't hang on an event already past.
      const exited = new Promise((resolve) => controller!.once('exit', resolve));
      controller.kill('SIGTERM');
      await exited;
    }
    // Clients go before what they are connected to: servers first, then the broker, then this
    // suite's own pool, and the database last, when nothing here should still hold a connection to
    // it. The optional calls cover a setup that stopped halfway.
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    await broker?.stop();
    await db?.end();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
  });

  it('seeded once and share one key set and one push key pair', async () => {
    // The casts to int matter: the driver returns PostgreSQL's bigint counts as strings, and the
    // comparison below is with numbers.
    const counts = await db.query(
      "select (select count(*) from compounds)::int as compounds, (select count(*) from server_keys where id = 'current')::int as keys, (select count(*) from server_keys where id = 'vapid')::int as vapid, (select count(*) from users where id like 'usr_demo_%')::int as demo_users",
    );
    expect(counts.rows[0]).toEqual({ compounds: 1, keys: 1, vapid: 1, demo_users: 3 });
    const { accessToken } = await login(DEMO_RESIDENT.phone, 0);
    const webKey = (await on(0).call('GET', '/push/web-key', { token: accessToken })).body.publicKey;
    // The token was issued by instance 0, so a 200 from the others shows that they verify with the
    // same key, and an equal public key shows that they share the push pair.
    for (let i = 1; i < INSTANCES; i += 1) {
      expect((await on(i).call('GET', '/auth/me', { token: accessToken })).status).toBe(200);
      expect((await on(i).call('GET', '/push/web-key', { token: accessToken })).body.publicKey).toBe(webKey);
    }
  });

  it('lets exactly 3 of 50 simultaneous charges through when 3 fit, and the ledger equals the balance', async () => {
    const api = on(0);
    // A new phone per run gives the test a wallet with no earlier lines, which the exact counts
    // below depend on.
    const phone = `+99450${Math.floor(1000000 + Math.random() * 8999999)}`;
    expect(
      (
        await api.call('POST', '/auth/register', {
          body: { fullName: 'Yük Sınağı', phone, password: 'secret123' },
          headers: fromNewAddress(),
        })
      ).status,
    ).toBe(201);
    const token = (
      await api.call('POST', '/auth/login', {
        body: { phone, password: 'secret123' },
        headers: fromNewAddress(),
      })
    ).body.accessToken;
    expect((await api.call('POST', '/wallet/topup', { token, body: { amount: 50 } })).status).toBe(200);

    // All 50 are sent without waiting for one another, about 17 to each instance, so the charges
    // compete for the same balance both within a process and between processes.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        on(i).call('POST', '/wallet/subscription', {
          token,
          body: { plan: 'basic', billingCycle: 'monthly', paymentMethod: 'wallet' },
        }),
      ),
    );
    // The top-up of 50 and the final balance of 5 put one charge at 15: three take 45, and the 5
    // left can't pay for a fourth, so the other 47 are refused with 402.
    expect(replies.filter((r) => r.status === 201)).toHaveLength(3);
    expect(replies.filter((r) => r.status === 402)).toHaveLength(47);

    const balance = (await on(1).call('GET', '/wallet/balance', { token })).body.balance;
    expect(balance).toBe(5);
    const ledger = (await on(2).call('GET', '/wallet/transactions', { token })).body as any[];
    // One credit from the top-up and three debits; a refused charge must leave no line.
    expect(ledger).toHaveLength(4);
    // Credits count as plus and debits as minus: 50 - 15 - 15 - 15 = 5, the same as the stored
    // balance.
    const sum = ledger.reduce((total, line) => total + (line.type === 'credit' ? 1 : -1) * line.amount, 0);
    expect(sum).toBe(balance);
    // Relies on the newest line coming first: its running balance must be the current one.
    expect(ledger[0].balanceAfter).toBe(balance);
    const payments = (await on(0).call('GET', '/wallet/payments', { token })).body as any[];
    expect(payments.filter((p) => p.status === 'completed')).toHaveLength(3);
    const plans = await db.query(
      "select count(*)::int as active from subscriptions s join users u on u.id = s.user_id where u.phone = $1 and s.status = 'active'",
      [phone],
    );
    // Three paid charges still leave one active subscription, so a later purchase has to replace
    // the earlier one, not stand beside it.
    expect(plans.rows[0].active).toBe(1);
  });

  it('gives 20 simultaneous refreshes of one token one live successor', async () => {
    const { refreshToken } = await login(DEMO_RESIDENT_2.phone, 1);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => on(i).call('POST', '/auth/refresh', { body: { refreshToken } })),
    );
    // Replaying a token that was just used is not refused here: each of the 20 callers gets a 200,
    // and the set below shows that they were all given the same new token.
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
    const successors = new Set(replies.map((r) => r.body.refreshToken));
    expect(successors.size).toBe(1);

    const [successor] = successors;
    // Counts unused tokens in the session the old token belongs to. The replies alone could hide a
    // second successor that was stored but not returned; the count of 1 rules that out.
    const live = await db.query(
      `select count(*)::int as live from refresh_tokens t join sessions s on s.id = t.session_id
       where s.revoked_at is null and t.used_at is null
         and t.session_id = (select session_id from refresh_tokens where token_hash = $1)`,
      [sha256(refreshToken)],
    );
    expect(live.rows[0].live).toBe(1);
    // The surviving token must also work, and on an instance chosen apart from the one that signed
    // the resident in.
    expect((await on(2).call('POST', '/auth/refresh', { body: { refreshToken: successor } })).status).toBe(
      200,
    );
  });

  // The opening itself needs the main gate's controller on a broker all three share.
  (findMosquitto() ? it : it.skip)(
    'lets one of 10 simultaneous redemptions of a one-use pass through',
    async () => {
      // Issuer and guest are different residents, signed in on different instances; all ten
      // redemptions use the guest's token.
      const resident = await login(DEMO_RESIDENT.phone, 2);
      const guest = await login(DEMO_RESIDENT_2.phone, 0);
      const pass = await on(2).call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
        token: resident.accessToken,
        body: { maxUses: 1, expiresHours: 1 },
      });
      expect(pass.status).toBe(201);
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          on(i).call('POST', '/barriers/use-guest-qr', {
            token: guest.accessToken,
            body: { token: pass.body.token },
          }),
        ),
      );
      // With `maxUses` at 1 the first redemption to be recorded wins, and the nine others get 409,
      // whichever instance they reached.
      expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
      expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
    },
  );

  it('keeps one review per resident when their first reviews arrive at once', async () => {
    const { accessToken } = await login(DEMO_RESIDENT_2.phone, 1);
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        on(i).call('POST', `/restaurants/${DEMO_RESTAURANT_ID}/reviews`, {
          token: accessToken,
          body: { rating: 1 + (i % 5), authorName: 'Rəşad' },
        }),
      ),
    );
    // Which request comes first is open, so the statuses are sorted before comparing: one creates
    // the review (201), and the five others find it and update it (200).
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 200, 200, 200, 201]);
    const kept = await db.query('select count(*)::int as reviews from reviews where user_id = $1', [
      DEMO_RESIDENT_2.id,
    ]);
    expect(kept.rows[0].reviews).toBe(1);
  });

  it('moves a placed order one status per interval, though every instance advances orders', async () => {
    // Every change of an order's status, as the database saw it.
    await db.query(`
      create table order_steps (order_id text, from_status text, to_status text, from_at timestamptz, to_at timestamptz);
      create function log_order_step() returns trigger language plpgsql as $$
      begin
        insert into order_steps values (new.id, old.status, new.status, old.status_changed_at, new.status_changed_at);
        return new;
      end $$;
      create trigger order_steps after update on orders for each row execute function log_order_step();
    `);
    const { accessToken } = await login(DEMO_RESIDENT.phone, 0);
    const placed = await on(0).call('POST', '/restaurants/orders', {
      token: accessToken,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: 'tbl_dolma_01',
      },
    });
    expect(placed.status).toBe(201);
    // Four steps of at least 300 ms each need 1.2 seconds or more; the limit of 20 seconds leaves
    // room for a slow machine.
    await until(
      async () => {
        const order = await on(1).call('GET', `/restaurants/orders/${placed.body.id}`, {
          token: accessToken,
        });
        return order.body.status === 'served' ? true : undefined;
      },
      20000,
      'the order is served',
    );
    const steps = (
      await db.query(
        `select from_status, to_status, extract(epoch from to_at - from_at) * 1000 as waited_ms
         from order_steps where order_id = $1 order by to_at`,
        [placed.body.id],
      )
    ).rows;
    // A status skipped, repeated or taken out of order changes this list, so it shows that one
    // instance at a time moved the order.
    expect(steps.map((step) => [step.from_status, step.to_status])).toEqual([
      ['pending', 'confirmed'],
      ['confirmed', 'preparing'],
      ['preparing', 'ready'],
      ['ready', 'served'],
    ]);
    // Measured from the status times stored in the rows, not from when the test polled. Number()
    // is there because the driver may return the computed value as a string.
    for (const step of steps) expect(Number(step.waited_ms)).toBeGreaterThanOrEqual(ADVANCE_MS);
  });

  it('counts failed sign-ins across instances, per phone and address, per address and per phone', async () => {
    const newPhone = () => `+99450${Math.floor(1000000 + Math.random() * 8999999)}`;
    // Carries on through all three cases. The four tries for the pair go to instances 0, 1, 2 and
    // 0, so the last one is refused by a process that saw just one earlier failure itself: the
    // count must be shared.
    let request = 0;
    /** A wrong password, each time from the next instance. */
    const fail = (phone: string, headers: Record<string, string>) =>
      on(request++).call('POST', '/auth/login', { body: { phone, password: 'wrong-password' }, headers });
    // Sends the tries one after another, since the position of the first 429 is what is tested.
    // `next` is called for each try, so the caller decides what stays fixed and what changes.
    const statuses = async (count: number, next: () => [string, Record<string, string>]) => {
      const seen = [];
      for (let i = 0; i < count; i += 1) seen.push((await fail(...next())).status);
      return seen;
    };
    // For a limit of 3 this gives 401, 401, 401, 429: the limit is the number of failures allowed,
    // and the next try is refused.
    const refusedAfter = (limit: number) => [...Array(limit).fill(401), 429];

    // Built once and returned for each try, so phone and address both stay the same.
    const pair: [string, Record<string, string>] = [newPhone(), fromNewAddress()];
    expect(await statuses(PAIR_LIMIT + 1, () => pair)).toEqual(refusedAfter(PAIR_LIMIT));

    const address = fromNewAddress();
    // A new phone each time keeps every pair at one failure, leaving the address count as the one
    // that fills up.
    expect(await statuses(ADDRESS_LIMIT + 1, () => [newPhone(), address])).toEqual(
      refusedAfter(ADDRESS_LIMIT),
    );

    const phone = newPhone();
    expect(await statuses(PHONE_LIMIT + 1, () => [phone, fromNewAddress()])).toEqual(
      refusedAfter(PHONE_LIMIT),
    );
  });

  it('refuses a session on every instance within a second of its end on one', async () => {
    const { accessToken } = await login(DEMO_RESIDENT.phone, 0);
    // The other instances have checked the token and hold it in memory.
    for (let i = 1; i < INSTANCES; i += 1) {
      expect((await on(i).call('GET', '/auth/me', { token: accessToken })).status).toBe(200);
    }
    // Ended on instance 0, which has no local reason to tell the others; they have to learn of it
    // from outside their own memory.
    expect((await on(0).call('POST', '/auth/logout', { token: accessToken })).status).toBe(204);
    for (let i = 1; i < INSTANCES; i += 1) {
      await until(
        async () =>
          (await on(i).call('GET', '/auth/me', { token: accessToken })).status === 401 ? true : undefined,
        1000,
        `instance ${i} refuses the ended session`,
      );
    }
  });

  it("ends a deactivated resident's sessions and a disabled desk's on every instance within a second", async () => {
    // Signed in before the accounts are switched off, because the test is about credentials
    // already handed out, not about new sign-ins.
    const resident = await login(DEMO_RESIDENT.phone, 0);
    const desk = (
      await on(0).ok('POST /desk/login', {
        body: { email: DEMO_DESK.email, password: DEMO_PASSWORD },
        headers: fromNewAddress(),
      })
    ).token;
    // Every instance has checked the resident's token and holds it in memory.
    for (let i = 0; i < INSTANCES; i += 1) {
      expect((await on(i).op('GET /auth/me', { token: resident.accessToken })).status).toBe(200);
      expect((await on(i).op('GET /desk/me', { token: desk })).status).toBe(200);
    }
    const office = (
      await on(1).ok('POST /office/login', {
        body: { email: DEMO_OFFICE.email, password: DEMO_PASSWORD },
        headers: fromNewAddress(),
      })
    ).token;
    // Both accounts are switched off through instance 1, so instances 0 and 2 must notice a change
    // they did not make.
    await on(1).ok('POST /office/residents/:id/deactivate', {
      token: office,
      params: { id: DEMO_RESIDENT.id },
      body: {},
    });
    await on(1).ok('POST /office/staff/:kind/:id/disable', {
      token: office,
      params: { kind: 'desk', id: DEMO_DESK.id },
      body: {},
    });
    for (let i = 0; i < INSTANCES; i += 1) {
      await until(
        async () =>
          (await on(i).op('GET /auth/me', { token: resident.accessToken })).status === 401 ? true : undefined,
        1000,
        `instance ${i} refuses the deactivated resident`,
      );
      // Asked once, without polling: the desk's token has to be refused by the first request after
      // the disabling, while the resident's has up to a second.
      expect((await on(i).op('GET /desk/me', { token: desk })).status).toBe(401);
      // The refresh token must fail as well, or the resident could trade it for a new access token
      // and carry on.
      expect(
        (await on(i).op('POST /auth/refresh', { body: { refreshToken: resident.refreshToken } })).status,
      ).toBe(401);
    }
    // Puts the shared demo resident back in use for whatever runs afterwards. The desk account
    // stays disabled, so a test added below can't sign in with it.
    await on(2).ok('POST /office/residents/:id/reactivate', {
      token: office,
      params: { id: DEMO_RESIDENT.id },
      body: {},
    });
  });
});
