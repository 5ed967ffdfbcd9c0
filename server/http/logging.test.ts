import pino from 'pino';
import { DEMO_PASSWORD, DEMO_RESIDENT } from '../seed/demoAccounts';
import { RequestLogger } from './accessLog';
import { clientFor } from '../testClient';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
const lines: string[] = [];

beforeAll(async () => {
  server = await startTestServer({ logStream: { write: (line) => void lines.push(line) } });
});
afterAll(() => server.close());

test('request logs carry the method and route pattern, never secrets, bodies or paths', async () => {
  const client = clientFor(server.apiBase);
  const session = await client.login();
  const refreshed = await client.call('POST', '/auth/refresh', {
    body: { refreshToken: session.refreshToken },
  });
  await client.call('GET', '/auth/me', { token: refreshed.body.accessToken });
  await client.call('PATCH', '/auth/profile', {
    token: refreshed.body.accessToken,
    body: { fullName: DEMO_RESIDENT.fullName, currentPassword: DEMO_PASSWORD, password: 'Yeni-Sirr-2026' },
  });
  await client.call('GET', '/delivery/track/ZM-SECRET-CODE-1', { token: refreshed.body.accessToken });
  await client.call('GET', `/auth/check-prereg?phone=${encodeURIComponent(DEMO_RESIDENT.phone)}`);
  await fetch(`${server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: `{"phone":"${DEMO_RESIDENT.phone}","password":"${DEMO_PASSWORD}"`,
  });

  const log = lines.join('\n');
  expect(log).toContain('"route":"/api/v1/auth/login"');
  for (const secret of [
    DEMO_PASSWORD,
    'Yeni-Sirr-2026',
    session.accessToken,
    session.refreshToken,
    refreshed.body.accessToken,
    refreshed.body.refreshToken,
    'ZM-SECRET-CODE-1',
    DEMO_RESIDENT.phone,
    'Bearer',
  ]) {
    expect(log).not.toContain(secret);
  }
  expect(log.toLowerCase()).not.toContain('authorization');
});

test('each request has one access line with its id, the same line pino writes for those fields', async () => {
  lines.length = 0;
  await fetch(`${server.apiBase}/health`);
  await fetch(`${server.apiBase}/no-such-route`);
  const access = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(access.map(({ route, status, method }) => [method, route, status])).toEqual([
    ['GET', '/api/v1/health', 200],
    ['GET', '/*', 404],
  ]);
  expect(new Set(access.map((line) => line.reqId)).size).toBe(2);

  // The server's own logger writing the same fields: only the time may differ.
  const [first] = access;
  const written = lines[0];
  lines.length = 0;
  const { reqId, method, route, status, ms } = first;
  server.server.app.log.child({ reqId }).info({ method, route, status, ms }, 'request');
  const untimed = (line: string) => line.replace(/"time":\d+/, '"time":0');
  expect(untimed(lines[0])).toBe(untimed(written));
});

test("a request's own lines carry its id, and its logger follows a level set on it", () => {
  const written: string[] = [];
  const root = pino({ level: 'info' }, { write: (line: string) => void written.push(line) });
  const log = new RequestLogger(root, 'req-7', {});
  log.debug('hidden');
  log.warn({ code: 1 }, 'slow');
  log.level = 'error';
  log.warn('hidden too');
  expect(written.map((line) => JSON.parse(line) as object)).toEqual([
    expect.objectContaining({ level: 40, reqId: 'req-7', code: 1, msg: 'slow' }),
  ]);
  expect([log.level, log.isPlain, root.level]).toEqual(['error', false, 'info']);
});
