import { randomUUID } from 'node:crypto';
import { connect, type MqttClient } from 'mqtt';
import { TOPIC_ROOT } from '@zelmora/controller';
import { controllerTopics } from './brokerAccess';
import { outageReporter } from './outage';
import type { EmbeddedBroker } from './embeddedBroker';

/** The broker's side of provisioning: a login for each controller, taken away on revocation. */
export interface ControllerAccounts {
  grant(barrierId: string, username: string, password: string): Promise<void>;
  revoke(username: string): Promise<void>;
  close(): Promise<void>;
}

/** The embedded broker reads the logins from the database at each connect; revoking drops the connection. */
export function embeddedAccounts(broker: EmbeddedBroker): ControllerAccounts {
  return {
    async grant() {},
    async revoke(username) {
      broker.disconnect(username);
    },
    async close() {},
  };
}

const CONTROL = '$CONTROL/dynamic-security/v1';
const SERVER_ROLE = 'zelmora-server';

interface DynsecReply {
  command: string;
  error?: string;
  correlationData?: string;
  data?: { client?: { roles?: { rolename: string }[] } };
}

/**
 * Mosquitto's dynamic-security plugin, driven over its control topic: a client and a role per
 * controller, the role allowing only that barrier's topics. The server's own login must be a
 * dynamic-security admin; at start it gives itself the role for every barrier's topics.
 */
export async function mosquittoAccounts(options: {
  url: string;
  username: string;
  password: string;
  timeoutMs?: number;
  /** How long a grant or revoke waits for a broker that is not reachable yet. */
  readyTimeoutMs?: number;
  onError?: (error: unknown, what: string) => void;
}): Promise<ControllerAccounts> {
  const timeoutMs = options.timeoutMs ?? 3000;
  const readyTimeoutMs = options.readyTimeoutMs ?? 10_000;
  const onError = options.onError ?? (() => undefined);
  // Not waited for: a broker that is down at start leaves the server running (and not ready), and
  // this link keeps trying; the setup below runs once it first gets through.
  const client: MqttClient = connect(options.url, {
    protocolVersion: 5,
    clientId: `zelmora-dynsec-${randomUUID()}`,
    username: options.username,
    password: options.password,
    clean: true,
    reconnectPeriod: 1000,
    connectTimeout: 10_000,
  });
  const outage = outageReporter(onError, 'broker accounts link failed');
  client.on('error', (error) => outage.failed(error));
  const waiting = new Map<string, (reply: DynsecReply) => void>();
  client.on('message', (_topic, payload) => {
    let replies: DynsecReply[] = [];
    try {
      replies = (JSON.parse(payload.toString()) as { responses?: DynsecReply[] }).responses ?? [];
    } catch {
      return;
    }
    for (const reply of replies) {
      const resolve = reply.correlationData ? waiting.get(reply.correlationData) : undefined;
      if (!resolve || !reply.correlationData) continue;
      waiting.delete(reply.correlationData);
      resolve(reply);
    }
  });

  /** One attempt at one command; resolves with the broker's reply, rejects when none comes in time. */
  function attempt(command: Record<string, unknown>): Promise<DynsecReply> {
    const correlationData = randomUUID();
    return new Promise<DynsecReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(correlationData);
        reject(new Error(`broker did not answer ${String(command.command)} in time`));
      }, timeoutMs);
      waiting.set(correlationData, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      client.publish(CONTROL, JSON.stringify({ commands: [{ ...command, correlationData }] }), { qos: 1 });
    });
  }

  /**
   * One command, tried three times: Mosquitto drops every connection of a login whose roles change,
   * so another instance giving the shared server login its role can swallow a reply. The commands
   * are safe to repeat; an error the caller lists as harmless (e.g. "already exists") counts as done.
   */
  async function run(command: Record<string, unknown>, harmless: RegExp | null = null): Promise<DynsecReply> {
    let reply: DynsecReply | undefined;
    for (let tries = 1; !reply; tries += 1) {
      try {
        reply = await attempt(command);
      } catch (error) {
        if (tries >= 3) throw error;
      }
    }
    if (reply.error && !(harmless && harmless.test(reply.error))) {
      throw new Error(`broker refused ${reply.command}: ${reply.error}`);
    }
    return reply;
  }

  const exists = /already exists/i;
  const missing = /not found/i;

  /** The server's own role over every barrier's topics, given to its login once. */
  async function setUp(): Promise<void> {
    await run(
      {
        command: 'createRole',
        rolename: SERVER_ROLE,
        acls: [
          { acltype: 'publishClientSend', topic: `${TOPIC_ROOT}/#`, allow: true },
          { acltype: 'publishClientReceive', topic: `${TOPIC_ROOT}/#`, allow: true },
          { acltype: 'subscribePattern', topic: `${TOPIC_ROOT}/#`, allow: true },
          { acltype: 'publishClientSend', topic: 'zelmora/server/#', allow: true },
          { acltype: 'publishClientReceive', topic: 'zelmora/server/#', allow: true },
          { acltype: 'subscribePattern', topic: 'zelmora/server/#', allow: true },
        ],
      },
      exists,
    );
    const own = await run({ command: 'getClient', username: options.username });
    if (!own.data?.client?.roles?.some((role) => role.rolename === SERVER_ROLE)) {
      // Mosquitto disconnects a client whose roles change; this link reconnects with the new rights.
      const reconnected = new Promise<void>((resolve) => client.once('connect', () => resolve()));
      await Promise.race([
        run({ command: 'addClientRole', username: options.username, rolename: SERVER_ROLE }, /already/i),
        reconnected,
      ]);
    }
  }

  // Each connection listens for the control replies; the first one that gets through sets up.
  let isSetUp = false;
  let settingUp: Promise<void> | null = null;
  let markReady: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  client.on('connect', () => {
    outage.connected();
    client.subscribe(`${CONTROL}/response`, { qos: 1 }, (error) => {
      if (error) onError(error, 'broker accounts subscription failed');
      if (error || isSetUp || settingUp) return;
      settingUp = setUp()
        .then(() => {
          isSetUp = true;
          markReady();
        })
        .catch((failure) => onError(failure, 'broker accounts setup failed'))
        .finally(() => (settingUp = null));
    });
  });

  /** Resolves once the broker has been reached and set up; a grant or revoke waits for it a while. */
  function whenReady(): Promise<void> {
    if (isSetUp) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('broker is not reachable: controller logins cannot be changed now')),
        readyTimeoutMs,
      );
      void ready.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  return {
    async grant(barrierId, username, password) {
      await whenReady();
      const rolename = `zelmora-controller-${barrierId}`;
      const allowed = controllerTopics(barrierId);
      await run({ command: 'deleteClient', username }, missing);
      await run({ command: 'deleteRole', rolename }, missing);
      await run(
        {
          command: 'createRole',
          rolename,
          acls: [
            ...allowed.publish.map((topic) => ({ acltype: 'publishClientSend', topic, allow: true })),
            ...allowed.subscribe.map((topic) => ({ acltype: 'subscribeLiteral', topic, allow: true })),
            ...allowed.subscribe.map((topic) => ({ acltype: 'publishClientReceive', topic, allow: true })),
          ],
        },
        exists,
      );
      // Deleted just above: "already exists" can only be this call's own earlier attempt.
      await run(
        { command: 'createClient', username, password, clientid: username, roles: [{ rolename }] },
        exists,
      );
    },
    async revoke(username) {
      await whenReady();
      // Deleting the client also drops its connection.
      await run({ command: 'deleteClient', username }, missing);
    },
    async close() {
      await client.endAsync(!client.connected);
    },
  };
}
