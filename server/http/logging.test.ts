import { DEMO_PASSWORD, DEMO_RESIDENT } from '../seed/demoAccounts';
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
