/*
 * Checks over HTTP that signing out a staff token ends that token alone, for the panel, the desk
 * and the office, and that this survives a server restart. The cases run in order on one shared
 * server, which each of them replaces by its restarted self.
 */
import { DEFAULT_DEMO_PASSWORD } from '../config';
import { DEMO_DESK, DEMO_OFFICE, DEMO_STAFF } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;
beforeAll(async () => {
  server = await startTestServer();
  api = clientFor(server.apiBase);
});
// Reads `server` when it runs, so it closes the instance left by the last restart.
afterAll(() => server.close());

describe('signing staff out', () => {
  it.each([
    ['restaurant panel', '/restaurants/portal', DEMO_STAFF.email],
    ['compound desk', '/desk', DEMO_DESK.email],
    ['office console', '/office', DEMO_OFFICE.email],
  ])('ends the %s token on the server at once, and that token only', async (_name, base, email) => {
    const signIn = async () =>
      (await api.call('POST', `${base}/login`, { body: { email, password: DEFAULT_DEMO_PASSWORD } })).body
        .token as string;
    // Two sign-ins to one account must give different tokens, since revocation goes by the token's
    // hash.
    const [token, other] = [await signIn(), await signIn()];
    expect((await api.call('GET', `${base}/me`, { token })).status).toBe(200);

    expect((await api.call('POST', `${base}/logout`, { token, body: {} })).status).toBe(204);
    const refused = await api.call('GET', `${base}/me`, { token });
    expect(refused.status).toBe(401);
    expect(refused.body.message).toEqual(expect.any(String));
    // Signing out twice is answered like any request of an ended token.
    expect((await api.call('POST', `${base}/logout`, { token, body: {} })).status).toBe(401);
    expect((await api.call('GET', `${base}/me`, { token: other })).status).toBe(200);

    // Kept across a restart: it is stored, not remembered.
    server = await server.restart();
    // The restarted server may have another address, so the client is built again.
    api = clientFor(server.apiBase);
    expect((await api.call('GET', `${base}/me`, { token })).status).toBe(401);
    expect((await api.call('GET', `${base}/me`, { token: other })).status).toBe(200);
  });
});
