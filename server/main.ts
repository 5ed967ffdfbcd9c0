import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildServer } from './app';
import { spawnDemoControllers } from './barriers/demoControllers';
import { loadConfig } from './config';
import { databaseLabel } from './db/postgres';
import { API_PREFIX } from './http/webApp';
import { DEMO_PREREGISTERED, DEMO_RESIDENT, DEMO_RESIDENT_2, DEMO_STAFF } from './seed/demoAccounts';

/** Where the data lives, without the address's user name or password. */
function storageLine(databaseUrl: string | undefined, dataDir: string): string {
  return databaseUrl ? `Database: ${databaseLabel(databaseUrl)}` : `Data folder: ${dataDir}`;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await buildServer(config);
  const { app } = server;
  await app.listen({ port: config.port, host: config.host });

  // The port it really listens on: PORT=0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${port}`;
  const lines = [
    `Zelmora: ${origin}/  (API ${origin}${API_PREFIX})`,
    storageLine(config.databaseUrl, config.dataDir),
  ];
  if (config.seedDemo) {
    lines.push(
      `Demo sign-ins (password from DEMO_PASSWORD${process.env.DEMO_PASSWORD ? '' : ', default "demo1234"'}):`,
      `  resident            ${DEMO_RESIDENT.phone}  ${DEMO_RESIDENT.fullName}`,
      `  second resident     ${DEMO_RESIDENT_2.phone}  ${DEMO_RESIDENT_2.fullName}`,
      `  pre-registered      ${DEMO_PREREGISTERED.phone}  (activate via registration)`,
      `  restaurant panel    ${DEMO_STAFF.email}`,
    );
  }
  // The embedded broker's demo: a real controller process, relay simulated, per online demo barrier.
  // Only on SQLite: the embedded broker serves one instance, and each would provision its own.
  const controllers =
    config.seedDemo && server.context.brokerInfo.embedded && !config.databaseUrl
      ? await spawnDemoControllers(server.context, path.join(config.dataDir, 'controllers'), (line) =>
          app.log.info({ controller: line }, 'controller'),
        )
      : null;
  lines.push(
    server.context.brokerInfo.embedded
      ? `Broker: embedded at ${server.context.brokerInfo.controllerUrl}${controllers ? ' (demo controllers started)' : ''}`
      : 'Broker: external (MQTT_URL)',
  );
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await controllers?.stop();
      await server.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void stop('SIGTERM'));
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('unhandledRejection', (reason) => app.log.error({ err: reason }, 'unhandled rejection'));
  // The log is written asynchronously: what it still holds goes out before a crash ends the process.
  process.on('uncaughtException', (error) => {
    app.log.fatal({ err: error }, 'uncaught exception');
    server.flushLog();
    process.exit(1);
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
