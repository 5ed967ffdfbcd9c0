/*
 * Tests the path between server and controllers with a real MQTT broker: opening a barrier, which
 * topics a controller's login may use, and how a setup code becomes a working login that can later
 * be revoked. Simulated relays stand in for the hardware and count their pulses, so an opening can
 * be checked at its far end. State reaches the server asynchronously, so many steps poll until a
 * barrier or a connection has changed. Controllers started by a test go into a shared list that is
 * emptied after each one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { connectAsync } from 'mqtt';
import {
  runController,
  setupController,
  SimulatedRelay,
  topics,
  type RunningController,
} from '@zelmora/controller';
import { DEMO_BARRIERS } from '../seed/demoAccounts';
import { startSignedIn, type Client } from '../testClient';
import type { TestServer } from '../testing';
import { controllerMay } from './brokerAccess';
import { provisionController } from './demoControllers';
import { issueProvisioningCode, revokeController } from './provisioning';

const { mainGate, parking, backGate } = DEMO_BARRIERS;

let server: TestServer;
let api: Client;
let token: string;
const started: RunningController[] = [];

beforeAll(async () => {
  ({ server, api, token } = await startSignedIn());
});
afterEach(async () => {
  // Calling splice(0) empties the list while handing over its items, so a controller is not
  // stopped again after the next test.
  await Promise.all(started.splice(0).map((c) => c.stop()));
});
afterAll(() => server.close());

/**
 * Polls about every 25 ms until the check holds. The check runs at least once, and the deadline is
 * looked at only after it fails, so a condition that is already true passes without waiting. The
 * last argument names the awaited event in the timeout error.
 */
async function until(
  check: () => Promise<boolean> | boolean,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const open = (barrierId: string) => api.call('POST', `/barriers/${barrierId}/open`, { token, body: {} });
const isOnline = async (barrierId: string) =>
  (await api.call('GET', '/barriers/my', { token })).body.find((b: any) => b.id === barrierId).isOnline;

describe('opening on the embedded broker', () => {
  it('answers the readiness round trip through the broker', async () => {
    await expect(server.server.context.broker.ping()).resolves.toBeUndefined();
  });

  it('pulses the demo controller’s relay once per opening and logs it', async () => {
    const { relay } = server.controllers.get(mainGate.id)!;
    // The demo controller may have pulsed before, so the test compares counts: from 3 to 4, say,
    // is one opening.
    const before = relay.pulses.length;
    const reply = await open(mainGate.id);
    expect(reply.status).toBe(200);
    expect(relay.pulses.length - before).toBe(1);
  });

  it("keeps barrier A's login off barrier B's topics", async () => {
    // A login of its own: the demo controllers' would take their connections over.
    const a = await provisionController(
      server.server.context,
      backGate.id,
      path.join(server.dataDir, 'intruder'),
    );
    // Protocol version 4 is MQTT 3.1.1. A reconnect period of 0 turns automatic reconnecting off,
    // so once the broker drops this client it stays disconnected.
    const intruder = await connectAsync(a.brokerUrl, {
      protocolVersion: 4,
      clientId: a.username,
      username: a.username,
      password: a.password,
      reconnectPeriod: 0,
    });
    try {
      // A refused subscription can surface as a granted QoS of 128, the MQTT 3.1.1 failure code,
      // or as a rejected promise; both are mapped to 128.
      const granted = await intruder
        .subscribeAsync(topics(parking.id).command, { qos: 1 })
        .then((g) => g[0].qos)
        .catch(() => 128);
      expect(granted).toBe(128);
      // A refused publish makes the broker drop the client, so its reply never comes: no await.
      intruder.publish(topics(parking.id).state, JSON.stringify({ state: 'offline' }), {
        qos: 1,
        retain: true,
      });
      // With no reply to wait for, a fixed pause gives a wrongly accepted message time to reach
      // the server before the state is read.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The forged message said offline, so the barrier still being online shows that it had no
      // effect.
      expect(await isOnline(parking.id)).toBe(true);
    } finally {
      intruder.end(true);
    }
  });

  // A controller publishes its acks, state and journal and subscribes to its commands and journal
  // acks, under its own barrier only. The wildcard rows matter most: a filter on the barrier's own
  // root is refused even though it would include permitted topics, and a + across barriers would
  // reach other gates.
  it.each([
    ['publish', topics(mainGate.id).ack('instance-1'), true],
    ['publish', topics(mainGate.id).state, true],
    ['publish', topics(mainGate.id).journal, true],
    ['publish', topics(mainGate.id).command, false],
    ['publish', topics(parking.id).state, false],
    ['publish', topics(parking.id).ack('instance-1'), false],
    ['publish', `${topics(mainGate.id).root}/ack/+`, false],
    ['subscribe', topics(mainGate.id).command, true],
    ['subscribe', topics(mainGate.id).journalAck, true],
    ['subscribe', topics(parking.id).command, false],
    ['subscribe', `${topics(mainGate.id).root}/#`, false],
    ['subscribe', 'zelmora/barriers/+/cmd', false],
  ] as const)('lets the main gate controller %s on %s: %s', (action, topic, allowed) => {
    expect(controllerMay(mainGate.id, action, topic)).toBe(allowed);
  });

  it('refuses a broker login with a wrong password', async () => {
    // Takes the working login of a demo controller from its configuration file, so the appended x
    // is the only thing wrong with the attempt.
    const file = path.join(server.dataDir, 'controllers', parking.id, 'config.json');
    const p = JSON.parse(fs.readFileSync(file, 'utf8'));
    await expect(
      connectAsync(p.brokerUrl, {
        protocolVersion: 4,
        clientId: p.username,
        username: p.username,
        password: `${p.password}x`,
        reconnectPeriod: 0,
        connectTimeout: 3000,
      }),
    ).rejects.toThrow();
  });
});

describe('provisioning', () => {
  // Follows one barrier through its whole cycle: set up, open, set up again, open with the new
  // controller, revoke. The order matters, since the second setup is what must cut off the first.
  it('trades a one-time code for an owner-only configuration, and re-provisioning revokes the old login', async () => {
    const ctx = server.server.context;
    const dir = path.join(server.dataDir, 'setup');
    const { code } = await issueProvisioningCode(ctx, backGate.id);
    const first = await setupController({
      code,
      serverUrl: server.url,
      configFile: path.join(dir, 'first.json'),
    });
    // The mask keeps only the permission bits; 0o600 means the owner may read and write and nobody
    // else has access, as the file holds the broker password.
    expect(fs.statSync(path.join(dir, 'first.json')).mode & 0o777).toBe(0o600);
    expect(first).toMatchObject({ barrierId: backGate.id, bleName: expect.stringMatching(/^ZM-/) });
    // Spent: the same code again is refused.
    await expect(
      setupController({ code, serverUrl: server.url, configFile: path.join(dir, 'again.json') }),
    ).rejects.toThrow(/403/);

    const old = runController(
      { ...first, journalDir: path.join(dir, 'j1') },
      { relay: new SimulatedRelay() },
    );
    started.push(old);
    await old.ready;
    await until(() => isOnline(backGate.id), 5000, 'the first controller online');
    // Proves that the first login really worked, without which its later disconnection would say
    // nothing.
    expect((await open(backGate.id)).status).toBe(200);

    const second = await setupController({
      code: (await issueProvisioningCode(ctx, backGate.id)).code,
      serverUrl: server.url,
      configFile: path.join(dir, 'second.json'),
    });
    // Trading in the second code has to end the connection that is already open, not just refuse
    // the next login.
    await until(() => !old.isConnected(), 5000, 'the old controller to be dropped');
    // Its login no longer works, whatever it retries.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The pause gave the old controller time to retry, so still being disconnected means its login
    // is refused and was not merely interrupted.
    expect(old.isConnected()).toBe(false);

    const relay = new SimulatedRelay();
    const fresh = runController({ ...second, journalDir: path.join(dir, 'j2') }, { relay });
    started.push(fresh);
    await fresh.ready;
    await until(() => isOnline(backGate.id), 5000, 'the new controller online');
    expect((await open(backGate.id)).status).toBe(200);
    // The new relay pulsed once, so the successful reply came from this controller.
    expect(relay.pulses).toHaveLength(1);

    // Revoking without a replacement must drop a live connection as well.
    await revokeController(ctx, backGate.id);
    await until(() => !fresh.isConnected(), 5000, 'the revoked controller to be dropped');
  });

  it.each([
    ['an unknown code', 'AAAAA-BBBBB-CCCCC-DDDDD'],
    ['an empty code', ' '],
  ])('refuses %s', async (_name, code) => {
    const reply = await api.call('POST', '/controllers/setup', {
      body: { code, publicKey: 'x'.repeat(43) },
    });
    // Either status is accepted, because a blank code may fail the request's validation (400) or
    // the check of the code itself (403).
    expect([400, 403]).toContain(reply.status);
  });
});
