/*
 * Starts two servers on one PostgreSQL database and checks that a sign-out on the first is
 * honoured by the second, both while the second's listening connection is down and after it has
 * reconnected. Each sign-out is preceded by a successful request to the second server, so it has
 * already accepted the session it must then refuse. Both servers stay up for the whole suite,
 * which is skipped without a PostgreSQL URL.
 */
import pg from 'pg';
import { DEMO_RESIDENT } from '../seed/demoAccounts';
import {
  createTestDatabase,
  dropTestDatabase,
  startTestServer,
  TEST_POSTGRES_URL,
  type TestServer,
} from '../testing';
import { clientFor } from '../testClient';

// Two servers on one database, as two instances behind a balancer; SQLite has one instance only.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

/**
 * The deadline is looked at only after a failed check, so `check` runs at least once; a check that
 * never settles is not cut short.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describeOnPostgres('change notices between instances', () => {
  let databaseUrl: string;
  let first: TestServer;
  let second: TestServer;

  beforeAll(async () => {
    databaseUrl = await createTestDatabase();
    first = await startTestServer({ databaseUrl });
    // Shares the database `first` has already seeded, hence no second seeding.
    second = await startTestServer({ databaseUrl, seed: false });
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
  });

  const me = (server: TestServer, token: string) =>
    clientFor(server.apiBase).call('GET', '/auth/me', { token });

  it('trusts no cached session while its listening connection is lost, and listens again', async () => {
    // A separate connection: its own query begins with "select", so the `listen %` filter does not
    // end it.
    const admin = new pg.Client({ connectionString: databaseUrl });
    await admin.connect();
    try {
      const { accessToken: lostToken } = await clientFor(first.apiBase).login(DEMO_RESIDENT.phone);
      expect((await me(second, lostToken)).status).toBe(200);
      // What a database restart or a network cut does to the listeners.
      await admin.query(
        "select pg_terminate_backend(pid) from pg_stat_activity where query ilike 'listen %' and datname = current_database()",
      );
      // The first reconnect is tried 500 ms after the loss, which leaves a 20 ms poll ample time
      // to see `live` false.
      await until(() => !second.server.context.notices.live, 'the second server notices the loss');
      await clientFor(first.apiBase).call('POST', '/auth/logout', { token: lostToken });
      // The notice of that sign-out went unheard, yet the cached session is not trusted.
      expect((await me(second, lostToken)).status).toBe(401);
    } finally {
      await admin.end();
    }
    await until(() => second.server.context.notices.live, 'the second server listens again');
    const { accessToken } = await clientFor(first.apiBase).login(DEMO_RESIDENT.phone);
    expect((await me(second, accessToken)).status).toBe(200);
    await clientFor(first.apiBase).call('POST', '/auth/logout', { token: accessToken });
    await until(
      async () => (await me(second, accessToken)).status === 401,
      'the second server refuses it',
      1000,
    );
  });
});
