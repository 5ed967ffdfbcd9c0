import net, { type AddressInfo } from 'node:net';
import { createBroker, type AuthenticateError, type Client } from 'aedes';
import type { Db } from '../db/database';
import { barrierOfUsername, controllerMay, hashSecret, newSecret, secretMatches } from './brokerAccess';

export interface EmbeddedBroker {
  /** Where controllers and this server connect, e.g. "mqtt://127.0.0.1:40123". */
  url: string;
  /** The server's own login: random for each start, known only to this process. */
  serverUsername: string;
  serverPassword: string;
  /** Drops a controller's connection (its credentials were revoked). */
  disconnect(username: string): void;
  close(): Promise<void>;
}

const SERVER_USERNAME = 'zelmora-server';

function refused(message: string): AuthenticateError {
  // 4 = bad user name or password, 5 = not authorised (MQTT 3.1.1 connect return codes).
  return Object.assign(new Error(message), { returnCode: 4 as const });
}

/**
 * The broker for a single-instance server without MQTT_URL, in this process: controllers log in
 * with the credentials provisioning gave them and may use only their own barrier's topics.
 */
export async function startEmbeddedBroker(options: {
  db: Db;
  host: string;
  port: number;
}): Promise<EmbeddedBroker> {
  const serverPassword = newSecret();
  const serverHash = hashSecret(serverPassword);
  // Who each connection logged in as: the rules follow the login, never a name the client chose.
  const roles = new WeakMap<Client, { barrierId: string | null }>();
  const broker = createBroker({
    authenticate(client: Client, username: string | undefined, password: Buffer | undefined, done) {
      const secret = password?.toString('utf8') ?? '';
      if (!username) return done(refused('no user name'), false);
      if (username === SERVER_USERNAME) {
        if (!secretMatches(secret, serverHash)) return done(refused('bad credentials'), false);
        roles.set(client, { barrierId: null });
        return done(null, true);
      }
      const barrierId = barrierOfUsername(username);
      // The client id is the user name, so one controller login is one connection.
      if (!barrierId || client.id !== username) return done(refused('unknown client'), false);
      options.db
        .selectFrom('barrier_controllers')
        .select('secret_hash')
        .where('username', '=', username)
        .executeTakeFirst()
        .then(
          (row) => {
            if (!row || !secretMatches(secret, row.secret_hash))
              return done(refused('bad credentials'), false);
            roles.set(client, { barrierId });
            done(null, true);
          },
          () => done(refused('lookup failed'), false),
        );
    },
    authorizePublish(client, packet, callback) {
      const role = client ? roles.get(client) : undefined;
      if (role && role.barrierId === null) return callback(null);
      if (role?.barrierId && controllerMay(role.barrierId, 'publish', packet.topic)) return callback(null);
      callback(new Error('not authorised'));
    },
    authorizeSubscribe(client, subscription, callback) {
      const role = roles.get(client);
      if (role && role.barrierId === null) return callback(null, subscription);
      if (role?.barrierId && controllerMay(role.barrierId, 'subscribe', subscription.topic)) {
        return callback(null, subscription);
      }
      // A refused filter is answered with a failure code, the connection stays.
      callback(null, null);
    },
  });
  // Small messages both ways: without noDelay, delayed ACKs add tens of milliseconds to each round trip.
  const server = net.createServer({ noDelay: true }, broker.handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `mqtt://${options.host}:${port}`,
    serverUsername: SERVER_USERNAME,
    serverPassword,
    disconnect(username) {
      const clients = (broker as unknown as { clients: Record<string, Client> }).clients;
      clients[username]?.close();
    },
    async close() {
      await new Promise<void>((resolve) => broker.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
