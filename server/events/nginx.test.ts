/*
 * Checks live event delivery end to end: top-ups go straight to single instances, while the
 * streams that should report them are opened on another instance or through the proxy. The setup
 * runs once and in order: database, instances, proxy, then one login whose token all streams and
 * top-ups share. Streams opened through `listen` are remembered so that the teardown can close
 * them. The last test kills an instance and does not bring it back, so a test that needs all three
 * has to come before it.
 */
import { DEMO_PASSWORD, DEMO_RESIDENT } from '../seed/demoAccounts';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from '../testing';
import { freePort } from '../lib/freePort';
import { startInstance, stopInstance, until, type Instance } from '../testInstances';
import { findNginx, startNginx, type RunningNginx } from './nginxProxy';
import { openStream, payloadOf, type OpenStream, type SseMessage } from './sseClient';

// Three instances on one PostgreSQL database behind Debian's nginx, as a deployment runs them.
const nginx = findNginx();
// A missing nginx normally only skips the suite; with REQUIRE_NGINX=1 it throws while the module
// loads, so a run that must cover the proxy cannot pass by skipping.
if (!nginx && process.env.REQUIRE_NGINX === '1') {
  throw new Error(
    'nginx was not found (NGINX_BIN, /usr/sbin/nginx or PATH); REQUIRE_NGINX=1 makes that a failure',
  );
}
if (!nginx)
  console.warn(
    'nginx was not found: skipping the event stream behind a proxy (on Debian: apt-get install nginx)',
  );
const describeHere = TEST_POSTGRES_URL && nginx ? describe : describe.skip;

describeHere('the event stream across three instances', () => {
  let databaseUrl: string;
  let instances: Instance[] = [];
  let proxy: RunningNginx;
  let token: string;
  // Reconnects add to this list too, so it can hold more streams than there are clients.
  const streams: OpenStream[] = [];

  const listen = async (base: string, lastEventId?: string) => {
    const stream = await openStream(`${base}/events`, token, { lastEventId });
    streams.push(stream);
    return stream;
  };
  // Calls the given instance directly, not through the proxy, so a test decides which process
  // raises the event.
  const topUp = (instance: Instance) =>
    instance.api.call('POST', '/wallet/topup', { token, body: { amount: 1 } }).then((reply) => {
      expect(reply.status).toBe(200);
    });

  beforeAll(async () => {
    databaseUrl = await createTestDatabase();
    // The 300 ms heartbeat lets a test see one within its 3 second wait; the default of 25 seconds
    // would be far too slow.
    instances = await Promise.all(
      [0, 1, 2].map(() => startInstance(databaseUrl, { EVENT_HEARTBEAT_MS: '300' })),
    );
    // Needs running instances: `startNginx` returns only once a health request through the proxy
    // is answered with 200.
    proxy = await startNginx(
      nginx!,
      await freePort(),
      instances.map((instance) => instance.port),
    );
    token = (await instances[0].api.login(DEMO_RESIDENT.phone, DEMO_PASSWORD)).accessToken;
  }, 60000);

  afterAll(async () => {
    for (const stream of streams) stream.close();
    // The optional call and the check on `databaseUrl` cover a setup that failed half-way. The
    // database is dropped last, after the instances that use it have stopped.
    await proxy?.stop();
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    if (databaseUrl) await dropTestDatabase(databaseUrl);
  });

  it('hands an event raised on instance 1 to a stream held by instance 3', async () => {
    const stream = await listen(instances[2].apiBase);
    await stream.waitFor((m) => m.event === 'ready');
    await topUp(instances[0]);
    await stream.waitFor((m) => m.event === 'balance.changed');
  });

  it('passes events and heartbeats through the proxy as they happen', async () => {
    const stream = await listen(`${proxy.url}/api/v1`);
    expect(stream.status).toBe(200);
    await stream.waitFor((m) => m.event === 'ready');
    await until(
      async () => (stream.comments.includes('hb') ? true : undefined),
      3000,
      'a heartbeat comes through',
    );
    for (const instance of instances) {
      // Marks how many messages came before this top-up, so an earlier `balance.changed` cannot
      // satisfy the wait below.
      const seen = stream.messages.length;
      await topUp(instance);
      // The stream stays open: each event arrives on its own, not when a buffer fills or the stream ends.
      await until(
        async () =>
          stream.messages.slice(seen).some((m) => m.event === 'balance.changed') ? true : undefined,
        3000,
        'the event comes through at once',
      );
      expect(stream.isEnded()).toBe(false);
    }
  });

  it('lets the clients of a killed instance reconnect through the proxy and miss nothing', async () => {
    const base = `${proxy.url}/api/v1`;
    /** A client as the app is: on an ended stream it reconnects with the last id it received. */
    const client = async () => {
      const received: number[] = [];
      let reconnects = 0;
      let current = await listen(base);
      await current.waitFor((m) => m.event === 'ready');
      // `ready` also carries an id, but it marks a position and not a top-up, so it is left out of
      // `received`.
      const take = (m: SseMessage) => {
        if (m.event === 'balance.changed') received.push(payloadOf(m).id);
      };
      const follow = (stream: OpenStream) => {
        // What came with the reply's head, before anyone listened, counts too.
        stream.messages.forEach(take);
        // Set in the same synchronous run as the replay above, so no message can arrive between
        // the two and be lost or taken twice.
        stream.onMessage = take;
        void stream.ended.then(async () => {
          if (stopped) return;
          reconnects += 1;
          for (;;) {
            // Resumes from the stream that ended. If that one received no id, `lastId` falls back
            // to the id it was opened with, so the resume point survives repeated failures. A
            // refused connection becomes null and is tried again.
            const next = await listen(base, stream.lastId()).catch(() => null);
            if (next && next.status === 200) {
              current = next;
              follow(next);
              return;
            }
            // An answer other than 200, such as a gateway error, is closed and retried after 100
            // ms.
            next?.close();
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        });
      };
      let stopped = false;
      follow(current);
      return {
        received,
        reconnects: () => reconnects,
        stop() {
          // Set before closing, because `close` also settles `ended`, and the follower would
          // otherwise reconnect.
          stopped = true;
          current.close();
        },
      };
    };
    const clients: Awaited<ReturnType<typeof client>>[] = [];
    try {
      for (let i = 0; i < 6; i += 1) clients.push(await client());

      // SIGKILL leaves the process no chance to end its streams, so the clients see a broken
      // connection and not an orderly end.
      await stopInstance(instances[1], 'SIGKILL');
      const survivors = [instances[0], instances[2]];
      // Even turns go to the first instance and odd ones to the third: five events from each.
      for (let i = 0; i < 10; i += 1) await topUp(survivors[i % 2]);

      await until(
        async () => (clients.every((c) => c.received.length >= 10) ? true : undefined),
        15000,
        'every client has all ten events',
      );
      // Leaves time for a surplus event to show up before the lists are compared.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Round robin put some of them on the killed instance.
      expect(clients.some((c) => c.reconnects() > 0)).toBe(true);
      // One client's list is the yardstick: it must hold ten different ids, and the others must
      // match it in order as well as content.
      const expected = clients[0].received;
      expect(new Set(expected).size).toBe(10);
      for (const c of clients) expect(c.received).toEqual(expected);
    } finally {
      for (const c of clients) c.stop();
    }
  });
});
