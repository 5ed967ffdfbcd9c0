import { randomUUID, type KeyObject } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import {
  publicKeyFromRaw,
  seal,
  topics,
  TOPIC_ROOT,
  verifyAck,
  type JournalEntry,
  type OpenAck,
  type OpenCommand,
  type PresenceState,
} from '@zelmora/controller';
import type { Db } from '../db/database';
import { fromDbBool, toDbBool } from '../db/flags';
import { toEventRow } from './events';
import { outageReporter } from './outage';
import type { BarrierDirectory } from './directory';

export type OpenOutcome =
  | { result: 'opened'; at: number }
  | { result: 'refused' | 'fault'; reason: string }
  | { result: 'timeout' }
  | { result: 'unavailable' };

/** What the server needs from the broker, whichever broker it is. */
export interface BrokerLink {
  /** Sends a signed open command and waits for the controller's own acknowledgement. */
  open(barrierId: string): Promise<OpenOutcome>;
  /** Readiness: resolves when the broker answers a round trip within a few seconds. */
  ping(): Promise<void>;
  /** Told when a controller's presence turns a barrier online or offline (once, by whichever instance stored it). */
  onPresence(listener: (barrierId: string, isOnline: boolean) => void): void;
  close(): Promise<void>;
}

export interface BrokerLinkOptions {
  url: string;
  mqttVersion: 4 | 5;
  username: string;
  password: string;
  db: Db;
  directory: BarrierDirectory;
  commandKey: KeyObject;
  ackTimeoutMs: number;
  clockSkewMs: number;
  onError: (error: unknown, message: string) => void;
  /** How long the start waits for the broker before going on without it. */
  startWaitMs?: number;
}

/** The start waits this long for the broker; later it is reached in the background. */
const START_WAIT_MS = 5000;

interface Waiting {
  barrierId: string;
  resolve(outcome: OpenOutcome): void;
}

/**
 * The server's one connection to the broker. Acknowledgements come back on this instance's own
 * topic, so with several instances each hears only the answers to the commands it sent.
 */
export async function connectBrokerLink(options: BrokerLinkOptions): Promise<BrokerLink> {
  const instanceId = randomUUID();
  const presenceListeners: ((barrierId: string, isOnline: boolean) => void)[] = [];
  const ackFilter = `${TOPIC_ROOT}/+/ack/${instanceId}`;
  const stateFilter = `${TOPIC_ROOT}/+/state`;
  const journalFilter = `${TOPIC_ROOT}/+/journal`;
  const pingTopic = `zelmora/server/${instanceId}/ping`;
  const waiting = new Map<string, Waiting>();
  const pings = new Map<string, () => void>();
  const controllerKeys = new Map<string, KeyObject | null>();
  const { db, directory } = options;

  const client: MqttClient = connect(options.url, {
    protocolVersion: options.mqttVersion,
    clientId: `zelmora-server-${instanceId}`,
    username: options.username,
    password: options.password,
    clean: true,
    reconnectPeriod: 1000,
    connectTimeout: 10_000,
    keepalive: 30,
  });
  const outage = outageReporter(options.onError, 'broker link failed');
  client.on('error', (error) => outage.failed(error));
  client.on('connect', () => {
    outage.connected();
    // Commands and answers are small: Nagle's delay would add tens of milliseconds to each.
    (client.stream as { setNoDelay?: (on: boolean) => void }).setNoDelay?.(true);
    client.subscribe([ackFilter, stateFilter, journalFilter, pingTopic], { qos: 1 }, (error) => {
      if (error) options.onError(error, 'broker subscription failed');
    });
  });
  directory.onChange(() => controllerKeys.clear());

  const barrierOf = (topic: string): string => topic.split('/')[2];

  async function keyOf(barrierId: string, fresh = false): Promise<KeyObject | null> {
    if (!fresh && controllerKeys.has(barrierId)) return controllerKeys.get(barrierId) ?? null;
    const row = await db
      .selectFrom('barrier_controllers')
      .select('public_key')
      .where('barrier_id', '=', barrierId)
      .executeTakeFirst();
    const key = row ? publicKeyFromRaw(row.public_key) : null;
    controllerKeys.set(barrierId, key);
    return key;
  }

  /** Only the barrier's own controller can sign its answer; anything else on the topic is ignored. */
  async function handleAck(topic: string, payload: Buffer): Promise<void> {
    const barrierId = barrierOf(topic);
    let key = await keyOf(barrierId);
    let ack: OpenAck | null = key ? verifyAck(payload, key, barrierId) : null;
    if (!ack) {
      // Re-provisioned on another instance since this one cached the key.
      key = await keyOf(barrierId, true);
      ack = key ? verifyAck(payload, key, barrierId) : null;
    }
    if (!ack) return;
    const entry = waiting.get(ack.commandId);
    if (!entry || entry.barrierId !== barrierId) return;
    waiting.delete(ack.commandId);
    entry.resolve(
      ack.result === 'opened'
        ? { result: 'opened', at: Date.now() }
        : { result: ack.result, reason: String(ack.reason ?? 'unknown') },
    );
  }

  async function handleState(topic: string, payload: Buffer): Promise<void> {
    const barrierId = barrierOf(topic);
    let state: PresenceState;
    try {
      state = JSON.parse(payload.toString()) as PresenceState;
    } catch {
      return;
    }
    if (state.state !== 'online' && state.state !== 'offline') return;
    const isOnline = state.state === 'online';
    const before = await db
      .selectFrom('barriers')
      .select('is_online')
      .where('id', '=', barrierId)
      .executeTakeFirst();
    const changed = await db
      .updateTable('barriers')
      .set({
        is_online: toDbBool(state.state === 'online'),
        last_seen_at: new Date().toISOString(),
        ...(typeof state.version === 'string' ? { controller_version: state.version.slice(0, 40) } : {}),
      })
      .where('id', '=', barrierId)
      .executeTakeFirst();
    if (changed.numUpdatedRows > 0n) await directory.invalidate();
    if (before && fromDbBool(before.is_online) !== isOnline)
      for (const listener of presenceListeners) listener(barrierId, isOnline);
  }

  /** Stores each journalled Bluetooth opening once (by its id), then confirms the ids to the controller. */
  async function handleJournal(topic: string, payload: Buffer): Promise<void> {
    const barrierId = barrierOf(topic);
    let entries: unknown;
    try {
      entries = (JSON.parse(payload.toString()) as { entries?: unknown }).entries;
    } catch {
      return;
    }
    if (!Array.isArray(entries)) return;
    const valid = entries.filter(
      (e): e is JournalEntry =>
        typeof e === 'object' &&
        e !== null &&
        typeof e.id === 'string' &&
        /^ble_[0-9a-f-]{36}$/.test(e.id) &&
        typeof e.userId === 'string' &&
        typeof e.at === 'string' &&
        !Number.isNaN(Date.parse(e.at)),
    );
    if (valid.length === 0) return;
    const users = new Set(
      (
        await db
          .selectFrom('users')
          .select('id')
          .where(
            'id',
            'in',
            valid.map((e) => e.userId),
          )
          .execute()
      ).map((u) => u.id),
    );
    const rows = valid.map((entry) => ({
      ...toEventRow({
        barrierId,
        userId: users.has(entry.userId) ? entry.userId : null,
        method: 'bluetooth',
        success: true,
        at: new Date(entry.at).toISOString(),
      }),
      // The controller's id for the opening, scoped by barrier: uploaded twice, stored once.
      id: `${entry.id}_${barrierId}`.slice(0, 120),
    }));
    await db
      .insertInto('barrier_events')
      .values(rows)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    client.publish(topics(barrierId).journalAck, JSON.stringify({ ids: valid.map((e) => e.id) }), { qos: 1 });
  }

  client.on('message', (topic, payload) => {
    const run = (work: Promise<void>, what: string) => work.catch((error) => options.onError(error, what));
    if (topic === pingTopic) {
      const resolve = pings.get(payload.toString());
      pings.delete(payload.toString());
      resolve?.();
    } else if (topic.endsWith(`/ack/${instanceId}`))
      void run(handleAck(topic, payload), 'acknowledgement failed');
    else if (topic.endsWith('/state')) void run(handleState(topic, payload), 'presence update failed');
    else if (topic.endsWith('/journal')) void run(handleJournal(topic, payload), 'journal upload failed');
  });

  // A broker that answers soon is there before the first request; one that does not leaves the
  // server up but not ready (opens answer "offline", readiness fails) while the link keeps trying.
  const isUp = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), options.startWaitMs ?? START_WAIT_MS);
    client.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  if (!isUp) {
    options.onError(
      new Error(`broker ${redactUrl(options.url)} did not answer; starting without it and still trying`),
      'broker link failed',
    );
  }

  return {
    onPresence(listener) {
      presenceListeners.push(listener);
    },
    open(barrierId) {
      if (!client.connected) return Promise.resolve({ result: 'unavailable' });
      const issuedAt = Date.now();
      const command: OpenCommand = {
        type: 'open',
        barrierId,
        commandId: randomUUID(),
        issuedAt,
        // Expired for the controller (skew included) by the time this side gives up: a late command
        // is refused there, never executed after the resident was told it failed.
        expiresAt: issuedAt + options.ackTimeoutMs - options.clockSkewMs,
        replyTo: topics(barrierId).ack(instanceId),
      };
      return new Promise<OpenOutcome>((resolve) => {
        const timer = setTimeout(() => {
          waiting.delete(command.commandId);
          resolve({ result: 'timeout' });
        }, options.ackTimeoutMs);
        waiting.set(command.commandId, {
          barrierId,
          resolve: (outcome) => {
            clearTimeout(timer);
            resolve(outcome);
          },
        });
        client.publish(topics(barrierId).command, seal(command, options.commandKey), { qos: 1 }, (error) => {
          if (!error) return;
          clearTimeout(timer);
          waiting.delete(command.commandId);
          resolve({ result: 'unavailable' });
        });
      });
    },
    ping() {
      if (!client.connected) return Promise.reject(new Error('broker not connected'));
      const id = randomUUID();
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          pings.delete(id);
          reject(new Error('broker did not answer in time'));
        }, 3000);
        pings.set(id, () => {
          clearTimeout(timer);
          resolve();
        });
        client.publish(pingTopic, id, { qos: 1 });
      });
    },
    async close() {
      for (const entry of waiting.values()) entry.resolve({ result: 'unavailable' });
      waiting.clear();
      // A broker that is gone gets no goodbye: waiting for one would hang the shutdown.
      await client.endAsync(!client.connected);
    },
  };
}

/** A broker address for messages: without its user name or password. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the broker';
  }
}
