import { connect, type MqttClient } from 'mqtt';
import type { BlePeripheral } from './ble';
import { verifyOpenCommand } from './bleVerifier';
import {
  privateKeyFromPem,
  publicKeyFromRaw,
  seal,
  topics,
  verifyCommand,
  type JournalEntry,
  type OpenAck,
  type PresenceState,
} from './command';
import type { ControllerConfig } from './config';
import { OpeningJournal } from './journal';
import type { RelayDriver } from './relay';

export const CONTROLLER_VERSION = '0.1.0';

export interface ControllerOptions {
  relay: RelayDriver;
  /** A signal LED (or buzzer) on a GPIO line: lit for a moment on every refusal; the relay never moves then. */
  led?: RelayDriver;
  ble?: BlePeripheral;
  log?: (line: string) => void;
  now?: () => number;
}

export interface RunningController {
  /** Resolves once connected and announced online. */
  ready: Promise<void>;
  isConnected(): boolean;
  /** Uploads what the journal holds; resolves when the server confirmed it all (or the link dropped). */
  flushJournal(): Promise<void>;
  stop(): Promise<void>;
}

/** How long an answered command is remembered: a redelivered or replayed copy gets the same answer. */
const ANSWERED_MEMORY_MS = 60_000;
const REFUSAL_LED_MS = 1500;

export function runController(config: ControllerConfig, options: ControllerOptions): RunningController {
  const { relay, ble, led, log = () => undefined, now = () => Date.now() } = options;
  const signalRefusal = () => void led?.pulse(REFUSAL_LED_MS).catch(() => undefined);
  const t = topics(config.barrierId);
  const signingKey = privateKeyFromPem(config.privateKeyPem);
  const serverKey = publicKeyFromRaw(config.commandKey);
  const journal = new OpeningJournal(config.journalDir);
  const answered = new Map<string, { ack: Promise<string>; at: number }>();
  let clockSuspect = false;
  let uploading: Promise<void> | null = null;
  let confirmWaiters: (() => void)[] = [];

  const presence = (state: PresenceState['state']): string =>
    JSON.stringify({
      state,
      version: CONTROLLER_VERSION,
      ...(state === 'online' ? { clockSuspect, at: now() } : {}),
    });

  const client: MqttClient = connect(config.brokerUrl, {
    protocolVersion: config.mqttVersion,
    clientId: config.username,
    username: config.username,
    password: config.password,
    clean: true,
    keepalive: config.keepaliveSec,
    // Backoff between attempts, capped: a broker that comes back is found within a few seconds.
    reconnectPeriod: 1000,
    connectTimeout: 10_000,
    will: { topic: t.state, payload: Buffer.from(presence('offline')), qos: 1, retain: true },
  });

  let resolveReady!: () => void;
  const ready = new Promise<void>((resolve) => (resolveReady = resolve));
  let failures = 0;

  client.on('connect', () => {
    // Commands and answers are small: Nagle's delay would add tens of milliseconds to each.
    (client.stream as { setNoDelay?: (on: boolean) => void }).setNoDelay?.(true);
    failures = 0;
    client.options.reconnectPeriod = 1000;
    client.subscribe([t.command, t.journalAck], { qos: 1 }, (error) => {
      if (error) return log(`subscribe failed: ${error.message}`);
      client.publish(t.state, presence('online'), { qos: 1, retain: true }, () => resolveReady());
      void upload();
    });
  });
  client.on('reconnect', () => {
    failures += 1;
    client.options.reconnectPeriod = Math.min(1000 * 2 ** Math.min(failures, 4), 15_000);
  });
  client.on('error', (error) => log(`broker: ${error.message}`));
  client.on('message', (topic, payload) => {
    if (topic === t.command) void handleCommand(payload);
    else if (topic === t.journalAck) handleJournalAck(payload);
  });

  async function handleCommand(payload: Buffer): Promise<void> {
    const at = now();
    for (const [id, seen] of answered) if (seen.at + ANSWERED_MEMORY_MS < at) answered.delete(id);
    const verdict = verifyCommand(payload, {
      barrierId: config.barrierId,
      serverKey,
      now: at,
      skewMs: config.clockSkewMs,
    });
    if (!verdict.valid) {
      log(`command refused: ${verdict.reason}`);
      signalRefusal();
      if (verdict.reason === 'expired' || verdict.reason === 'issued_in_future') markClock(verdict.reason);
      // Only a signed command learns why; an unsigned one gets no answer to probe with.
      if (verdict.commandId && verdict.replyTo && verdict.reason !== 'bad_signature') {
        answer(verdict.replyTo, { commandId: verdict.commandId, result: 'refused', reason: verdict.reason });
      }
      return;
    }
    const { command } = verdict;
    const earlier = answered.get(command.commandId);
    if (earlier) {
      // A redelivery (QoS 1) or a replay: the same answer again, never a second pulse.
      client.publish(command.replyTo, await earlier.ack, { qos: 1 });
      return;
    }
    const ack = (async () => {
      try {
        await relay.pulse(config.pulseMs);
        return sealAck({ commandId: command.commandId, result: 'opened' });
      } catch (error) {
        log(`relay failed: ${(error as Error).message}`);
        return sealAck({ commandId: command.commandId, result: 'fault', reason: 'relay' });
      }
    })();
    answered.set(command.commandId, { ack, at });
    client.publish(command.replyTo, await ack, { qos: 1 });
  }

  function sealAck(ack: Omit<OpenAck, 'barrierId' | 'at'>): string {
    return seal({ barrierId: config.barrierId, ...ack, at: now() } satisfies OpenAck, signingKey);
  }

  function answer(replyTo: string, ack: Omit<OpenAck, 'barrierId' | 'at'>): void {
    client.publish(replyTo, sealAck(ack), { qos: 1 });
  }

  function markClock(reason: string): void {
    if (clockSuspect) return;
    clockSuspect = true;
    log(`clock looks off (${reason}): keep it by NTP`);
    if (client.connected) client.publish(t.state, presence('online'), { qos: 1, retain: true });
  }

  function handleJournalAck(payload: Buffer): void {
    let ids: unknown;
    try {
      ids = (JSON.parse(payload.toString()) as { ids?: unknown }).ids;
    } catch {
      return;
    }
    if (!Array.isArray(ids)) return;
    journal.confirm(ids.filter((id): id is string => typeof id === 'string'));
    if (journal.pending().length === 0) confirmWaiters.splice(0).forEach((resolve) => resolve());
  }

  /** Sends the unconfirmed entries in batches; the server's confirmation marks them. */
  function upload(): Promise<void> {
    uploading ??= (async () => {
      const pending = journal.pending();
      const size = config.uploadBatchSize ?? 50;
      for (let i = 0; i < pending.length && client.connected; i += size) {
        const batch: JournalEntry[] = pending.slice(i, i + size);
        await client.publishAsync(t.journal, JSON.stringify({ entries: batch }), { qos: 1 });
      }
    })()
      .catch((error: Error) => log(`journal upload failed: ${error.message}`))
      .finally(() => {
        uploading = null;
      });
    return uploading;
  }

  async function handleBleWrite(value: Buffer): Promise<{ ok: true } | { ok: false; reason: string }> {
    const command = value.toString('utf8').trim();
    const verdict = verifyOpenCommand({
      barrierId: config.barrierId,
      publicKey: config.bleKey,
      command,
      now: now(),
    });
    if (!verdict.valid) {
      signalRefusal();
      return { ok: false, reason: verdict.reason };
    }
    const token = (JSON.parse(Buffer.from(command, 'base64').toString('utf8')) as { token: string }).token;
    const sig = token.split('.')[1];
    if (journal.isTokenUsed(sig)) {
      signalRefusal();
      return { ok: false, reason: 'token_used' };
    }
    // On disk before the relay moves: an opening is never lost to a power cut after it happened.
    journal.record(
      { barrierId: config.barrierId, userId: verdict.userId, at: new Date(now()).toISOString() },
      { sig, exp: verdict.expiresAt.getTime() },
    );
    try {
      await relay.pulse(config.pulseMs);
    } catch (error) {
      log(`relay failed: ${(error as Error).message}`);
      return { ok: false, reason: 'relay' };
    }
    if (client.connected) void upload();
    return { ok: true };
  }

  // An upload can land before the server is listening again (a broker restart drops its
  // subscriptions): whatever stays unconfirmed is sent again until it is confirmed.
  const retry = setInterval(() => {
    if (client.connected && journal.pending().length > 0) void upload();
  }, config.journalRetryMs ?? 5000);
  retry.unref();

  if (ble && config.bleName) {
    ble.start(config.bleName, handleBleWrite).catch((error: Error) => log(`bluetooth: ${error.message}`));
  }

  return {
    ready,
    isConnected: () => client.connected,
    async flushJournal() {
      if (journal.pending().length === 0) return;
      const confirmed = new Promise<void>((resolve) => confirmWaiters.push(resolve));
      await upload();
      await confirmed;
    },
    async stop() {
      clearInterval(retry);
      confirmWaiters.splice(0).forEach((resolve) => resolve());
      confirmWaiters = [];
      await ble?.stop();
      if (client.connected) {
        await client
          .publishAsync(t.state, presence('offline'), { qos: 1, retain: true })
          .catch(() => undefined);
      }
      await client.endAsync(!client.connected);
      await relay.close();
      await led?.close();
    },
  };
}
