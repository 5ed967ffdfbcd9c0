import { spawn, type ChildProcess } from 'node:child_process';
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { connectAsync, type MqttClient } from 'mqtt';
import {
  MemoryBlePeripheral,
  OpeningJournal,
  runController,
  seal,
  SimulatedRelay,
  topics,
  type ControllerConfig,
  type OpenCommand,
  type RunningController,
} from '@zelmora/controller';
import { issueBleToken } from './bleTokens';
import { provisionController } from './demoControllers';
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../seed/demoAccounts';
import { clientFor, type Client } from '../testClient';
import {
  createTestDatabase,
  dropTestDatabase,
  startTestServer,
  TEST_POSTGRES_URL,
  type TestServer,
} from '../testing';
import { describeMosquitto, startTestMosquitto, type TestMosquitto } from '../testMosquitto';

const CONTROLLER_BIN = path.resolve(__dirname, '../../controller/bin/zelmora-controller.mjs');
const { mainGate, parking } = DEMO_BARRIERS;
const ACK_TIMEOUT_MS = 1500;
const SKEW_MS = 300;

async function until<T>(
  check: () => Promise<T | undefined | false> | T | undefined | false,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const pulsesIn = (file: string) =>
  fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).length : 0;

function spawnControllerProcess(configFile: string, barrierId: string): ChildProcess {
  return spawn(process.execPath, [CONTROLLER_BIN, 'run', '--config', configFile, '--barrier', barrierId], {
    stdio: 'ignore',
  });
}

async function killProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

describeMosquitto('barrier controllers through Mosquitto', () => {
  let broker: TestMosquitto;
  let server: TestServer;
  let api: Client;
  let token: string;
  let dir: string;
  const running: RunningController[] = [];
  const children: ChildProcess[] = [];

  const brokerSettings = () => ({
    url: broker.url,
    username: broker.adminUsername,
    password: broker.adminPassword,
    ackTimeoutMs: ACK_TIMEOUT_MS,
    clockSkewMs: SKEW_MS,
  });

  beforeAll(async () => {
    broker = await startTestMosquitto();
    server = await startTestServer({ controllers: false, broker: brokerSettings() });
    dir = path.join(server.dataDir, 'test-controllers');
    api = clientFor(server.apiBase);
    token = (await api.login()).accessToken;
  }, 60_000);
  afterEach(async () => {
    await Promise.all(running.splice(0).map((c) => c.stop()));
    await Promise.all(children.splice(0).map((c) => killProcess(c)));
  });
  afterAll(async () => {
    await server?.close();
    await broker?.stop();
  }, 30_000);

  /** A controller for the barrier in this process, with its relay and Bluetooth twin. */
  async function controllerFor(barrierId: string, overrides: Partial<ControllerConfig> = {}) {
    const config = { ...(await provisionController(server.server.context, barrierId, dir)), ...overrides };
    const relay = new SimulatedRelay();
    const ble = new MemoryBlePeripheral();
    const controller = runController(config, { relay, ble });
    running.push(controller);
    await controller.ready;
    await until(() => isOnline(barrierId), 5000, 'presence');
    return { config, relay, ble, controller };
  }

  async function isOnline(barrierId: string): Promise<boolean> {
    const reply = await api.call('GET', '/barriers/my', { token });
    return reply.body.find((b: any) => b.id === barrierId)?.isOnline === true;
  }

  const open = (barrierId: string) => api.call('POST', `/barriers/${barrierId}/open`, { token, body: {} });

  /** The server's own login, as a test client: it may publish commands like the server does. */
  async function adminClient(): Promise<MqttClient> {
    return connectAsync(broker.url, {
      protocolVersion: 5,
      clientId: `test-${randomUUID()}`,
      username: broker.adminUsername,
      password: broker.adminPassword,
      reconnectPeriod: 0,
      connectTimeout: 5000,
    });
  }

  function command(barrierId: string, overrides: Partial<OpenCommand> = {}): OpenCommand {
    const now = Date.now();
    return {
      type: 'open',
      barrierId,
      commandId: randomUUID(),
      issuedAt: now,
      expiresAt: now + 2000,
      replyTo: topics(barrierId).ack('test'),
      ...overrides,
    };
  }

  it('opens: command, one pulse, acknowledgement, success in the log', async () => {
    const { relay } = await controllerFor(mainGate.id);
    const reply = await open(mainGate.id);
    expect(reply.status).toBe(200);
    expect(relay.pulses).toHaveLength(1);
    const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
    expect(logs.body[0]).toMatchObject({ method: 'internet', success: true, createdAt: reply.body.openedAt });
  });

  describe('commands the controller must not execute', () => {
    let admin: MqttClient;
    const acks: { topic: string; payload: string }[] = [];
    beforeEach(async () => {
      admin = await adminClient();
      await admin.subscribeAsync(topics(mainGate.id).ack('test'), { qos: 1 });
      admin.on('message', (topic, payload) => acks.push({ topic, payload: payload.toString() }));
      acks.length = 0;
    });
    afterEach(() => admin.endAsync());

    const ackOf = (commandId: string) =>
      acks
        .map((a) => JSON.parse(Buffer.from(JSON.parse(a.payload).p, 'base64url').toString()))
        .filter((a) => a.commandId === commandId);

    it('pulses once for a command delivered twice, and answers both copies alike', async () => {
      const { relay } = await controllerFor(mainGate.id);
      const sealed = seal(command(mainGate.id), server.server.context.keys.commandSigningKey);
      const id = JSON.parse(Buffer.from(JSON.parse(sealed).p, 'base64url').toString()).commandId;
      await admin.publishAsync(topics(mainGate.id).command, sealed, { qos: 1 });
      await admin.publishAsync(topics(mainGate.id).command, sealed, { qos: 1, dup: true });
      await until(() => ackOf(id).length === 2, 3000, 'two answers');
      expect(relay.pulses).toHaveLength(1);
      expect(ackOf(id).map((a) => a.result)).toEqual(['opened', 'opened']);
    });

    const forger = generateKeyPairSync('ed25519').privateKey;
    it.each([
      ['forged (signed by another key)', () => seal(command(mainGate.id), forger), null],
      ['unsigned', () => JSON.stringify(command(mainGate.id)), null],
      ['for another barrier', (key: any) => seal(command(parking.id), key), null],
      ['expired', (key: any) => seal(command(mainGate.id, { expiresAt: Date.now() - 1000 }), key), 'expired'],
      [
        'stamped in the future',
        (key: any) =>
          seal(command(mainGate.id, { issuedAt: Date.now() + 60_000, expiresAt: Date.now() + 62_000 }), key),
        'issued_in_future',
      ],
    ])('refuses a %s command without a pulse', async (_name, make, reason) => {
      const { relay } = await controllerFor(mainGate.id);
      const sealed = make(server.server.context.keys.commandSigningKey);
      await admin.publishAsync(topics(mainGate.id).command, sealed, { qos: 1 });
      if (reason) {
        await until(() => acks.length > 0, 3000, 'the refusal');
        expect(JSON.parse(Buffer.from(JSON.parse(acks[0].payload).p, 'base64url').toString())).toMatchObject({
          result: 'refused',
          reason,
        });
      } else {
        // Nothing to wait for but time: a real command sent after it proves the controller is listening.
        const probe = seal(command(mainGate.id), server.server.context.keys.commandSigningKey);
        await admin.publishAsync(topics(mainGate.id).command, probe, { qos: 1 });
        await until(() => acks.length > 0, 3000, 'the probe');
        expect(relay.pulses).toHaveLength(1);
        return;
      }
      expect(relay.pulses).toHaveLength(0);
    });
  });

  it("keeps barrier A's login off barrier B's topics", async () => {
    const { config: a } = await controllerFor(mainGate.id);
    await controllerFor(parking.id);
    await running.splice(0, 1)[0].stop();
    const intruder = await connectAsync(broker.url, {
      protocolVersion: 5,
      clientId: a.username,
      username: a.username,
      password: a.password,
      reconnectPeriod: 0,
    });
    try {
      for (const topic of [topics(parking.id).command, topics(parking.id).journalAck]) {
        await expect(intruder.subscribeAsync(topic, { qos: 1 })).rejects.toThrow(/not authori[sz]ed/i);
      }
      const watcher = await adminClient();
      const seen: string[] = [];
      await watcher.subscribeAsync(`${topics(parking.id).root}/#`, { qos: 1 });
      // Retained messages are what parking's own controller said before.
      watcher.on('message', (topic, _payload, packet) => void (packet.retain || seen.push(topic)));
      await intruder
        .publishAsync(topics(parking.id).state, JSON.stringify({ state: 'offline' }), {
          qos: 1,
          retain: true,
        })
        .catch(() => undefined);
      await intruder.publishAsync(topics(parking.id).ack('x'), 'fake', { qos: 1 }).catch(() => undefined);
      // Its own topic still works: the watcher sees the parking barrier's traffic only from parking.
      await watcher.publishAsync(`${topics(parking.id).root}/journal-ack`, '{"ids":[]}', { qos: 1 });
      await until(() => seen.length > 0, 3000, 'the watcher');
      expect(seen).toEqual([topics(parking.id).journalAck]);
      expect(await isOnline(parking.id)).toBe(true);
      await watcher.endAsync();
    } finally {
      await intruder.endAsync();
    }
  });

  it('reads offline soon after its controller is killed, and then answers the offline message at once', async () => {
    const config = await provisionController(server.server.context, mainGate.id, dir);
    const child = spawnControllerProcess(path.join(dir, mainGate.id, 'config.json'), mainGate.id);
    children.push(child);
    await until(() => isOnline(mainGate.id), 10_000, 'online');
    expect((await open(mainGate.id)).status).toBe(200);
    expect(pulsesIn((config.relay as { pulseFile: string }).pulseFile)).toBeGreaterThan(0);
    await killProcess(child);
    await until(async () => !(await isOnline(mainGate.id)), config.keepaliveSec * 1500 + 2000, 'offline');
    const started = Date.now();
    const reply = await open(mainGate.id);
    expect(reply.status).toBe(503);
    expect(reply.body.message).toContain('offline');
    expect(Date.now() - started).toBeLessThan(ACK_TIMEOUT_MS);
  });

  it('answers 504 when the controller stays silent, and the command never runs later', async () => {
    const config = await provisionController(server.server.context, mainGate.id, dir);
    const pulseFile = (config.relay as { pulseFile: string }).pulseFile;
    const child = spawnControllerProcess(path.join(dir, mainGate.id, 'config.json'), mainGate.id);
    children.push(child);
    await until(() => isOnline(mainGate.id), 10_000, 'online');
    const before = pulsesIn(pulseFile);
    child.kill('SIGSTOP');
    try {
      const reply = await open(mainGate.id);
      expect(reply.status).toBe(504);
      expect(reply.body.message).toBe(
        'Şlaqbaum cavab vermədi (kontroller offline ola bilər). Yenidən cəhd edin.',
      );
      const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
      expect(logs.body[0]).toMatchObject({ method: 'internet', success: false });
    } finally {
      child.kill('SIGCONT');
    }
    // Woken, it receives the queued command late and must refuse it as expired.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(pulsesIn(pulseFile)).toBe(before);
  });

  it('recovers presence and opening after the broker restarts, without restarting anything else', async () => {
    const { relay } = await controllerFor(mainGate.id);
    await expect(server.server.context.broker.ping()).resolves.toBeUndefined();
    await broker.kill();
    await expect(server.server.context.broker.ping()).rejects.toThrow();
    await broker.start();
    await until(async () => (await open(mainGate.id)).status === 200, 20_000, 'an opening after the restart');
    expect(await isOnline(mainGate.id)).toBe(true);
    expect(relay.pulses.length).toBeGreaterThan(0);
  }, 30_000);

  it('journals Bluetooth openings while the link is down and logs each exactly once', async () => {
    const { ble, relay, controller } = await controllerFor(mainGate.id, { journalRetryMs: 500 });
    const keys = server.server.context.keys;
    await broker.kill();
    try {
      await until(() => !controller.isConnected(), 5000, 'the link to drop');
      for (let i = 0; i < 20; i += 1) {
        const { token: bleToken } = issueBleToken(
          keys.bleSigningKey,
          mainGate.id,
          DEMO_RESIDENT.id,
          Date.now() + i * 1000,
        );
        const write = Buffer.from(
          JSON.stringify({ action: 'open', token: bleToken, userId: DEMO_RESIDENT.id }),
        ).toString('base64');
        expect(await ble.write(write)).toEqual({ ok: true });
        // The same token a second time opens nothing.
        if (i === 0) expect(await ble.write(write)).toEqual({ ok: false, reason: 'token_used' });
      }
      expect(relay.pulses).toHaveLength(20);
    } finally {
      await broker.start();
    }
    await until(() => controller.isConnected(), 15_000, 'the link to return');
    await controller.flushJournal();
    const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
    expect(
      logs.body.filter((e: any) => e.method === 'bluetooth' && e.user?.fullName === DEMO_RESIDENT.fullName),
    ).toHaveLength(20);
  }, 40_000);

  it('stores a journal once even when its upload is cut by kill -9 half-way', async () => {
    const config = await provisionController(server.server.context, parking.id, dir);
    const journal = new OpeningJournal(config.journalDir);
    for (let i = 0; i < 20; i += 1) {
      journal.record(
        {
          barrierId: parking.id,
          userId: DEMO_RESIDENT.id,
          at: new Date(Date.now() - 1000 + i).toISOString(),
        },
        { sig: `sig-${i}`, exp: Date.now() + 60_000 },
      );
    }
    const configFile = path.join(dir, parking.id, 'config.json');
    fs.writeFileSync(configFile, JSON.stringify({ ...config, uploadBatchSize: 3 }), { mode: 0o600 });
    const count = async () =>
      Number(
        (
          await server.server.context.db
            .selectFrom('barrier_events')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('barrier_id', '=', parking.id)
            .where('method', '=', 'bluetooth')
            .where('id', 'like', 'ble_%')
            .executeTakeFirstOrThrow()
        ).n,
      );
    const first = spawnControllerProcess(configFile, parking.id);
    children.push(first);
    await until(async () => (await count()) > 0, 15_000, 'the first uploads');
    await killProcess(first);
    const second = spawnControllerProcess(configFile, parking.id);
    children.push(second);
    await until(async () => (await count()) === 20, 15_000, 'all twenty');
    await until(
      () => new OpeningJournal(config.journalDir).pending().length === 0,
      10_000,
      'the confirmations',
    );
    expect(await count()).toBe(20);
  }, 40_000);

  (TEST_POSTGRES_URL ? it : it.skip)(
    'serves 100 opens spread over three instances, each acknowledged to the one asked',
    async () => {
      const databaseUrl = await createTestDatabase();
      const instances: TestServer[] = [];
      try {
        for (let i = 0; i < 3; i += 1) {
          instances.push(
            await startTestServer({
              databaseUrl,
              controllers: false,
              broker: { ...brokerSettings(), ackTimeoutMs: 5000 },
            }),
          );
        }
        const config = await provisionController(instances[0].server.context, mainGate.id, dir);
        const relay = new SimulatedRelay();
        const controller = runController(config, { relay });
        running.push(controller);
        await controller.ready;
        const clients = instances.map((instance) => clientFor(instance.apiBase));
        const tokens = await Promise.all(clients.map(async (c) => (await c.login()).accessToken));
        const replies = await Promise.all(
          Array.from({ length: 100 }, (_, i) =>
            clients[i % 3].call('POST', `/barriers/${mainGate.id}/open`, { token: tokens[i % 3], body: {} }),
          ),
        );
        expect(replies.map((r) => r.status)).toEqual(Array(100).fill(200));
        expect(relay.pulses).toHaveLength(100);
      } finally {
        await Promise.all(instances.map((instance) => instance.close()));
        await dropTestDatabase(databaseUrl);
      }
    },
    60_000,
  );
});

describeMosquitto('a broker that is down when the server starts', () => {
  it('starts the server not ready, answers opens as offline, and becomes ready with working logins once the broker is up', async () => {
    const broker = await startTestMosquitto();
    await broker.kill();
    const server = await startTestServer({
      controllers: false,
      broker: {
        url: broker.url,
        username: broker.adminUsername,
        password: broker.adminPassword,
        ackTimeoutMs: ACK_TIMEOUT_MS,
        clockSkewMs: SKEW_MS,
      },
    });
    const running: RunningController[] = [];
    try {
      const api = clientFor(server.apiBase);
      expect((await api.call('GET', '/health')).status).toBe(200);
      expect(await api.call('GET', '/health/ready')).toMatchObject({
        status: 503,
        body: { checks: { database: 'ok', broker: 'failed' } },
      });
      const { accessToken } = await api.login();
      const open = () => api.call('POST', `/barriers/${mainGate.id}/open`, { token: accessToken, body: {} });
      expect((await open()).status).toBe(503);

      await broker.start();
      await until(async () => (await api.call('GET', '/health/ready')).status === 200, 20_000, 'readiness');
      // The server's accounts link has set itself up: a controller's login is granted and it opens.
      const dir = path.join(server.dataDir, 'late-broker');
      const config = await provisionController(server.server.context, mainGate.id, dir);
      const relay = new SimulatedRelay();
      const controller = runController(config, { relay, ble: new MemoryBlePeripheral() });
      running.push(controller);
      await controller.ready;
      await until(async () => (await open()).status === 200, 10_000, 'an opening');
      expect(relay.pulses).toHaveLength(1);
    } finally {
      await Promise.all(running.map((c) => c.stop()));
      await server.close();
      await broker.stop();
    }
  }, 60_000);
});
