import { DEMO_PASSWORD, DEMO_RESIDENT } from './seed/demoAccounts';
import { startTestServer, type TestServer, type TestServerOptions } from './testing';

export interface Reply<T = any> {
  status: number;
  body: T;
}

export interface Client {
  call<T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  /** Signs in and returns the session's tokens and user. */
  login(phone?: string, password?: string): Promise<{ accessToken: string; refreshToken: string; user: any }>;
  /** A fresh resident (no compound) with a random phone. */
  register(fullName?: string): Promise<{ accessToken: string; phone: string; user: any }>;
}

/** The part of `fetch` the client uses; environments whose own `fetch` is a stand-in pass a real one. */
export type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** Speaks to a running test server the way the app does: JSON, bearer token, the app's headers. */
export function clientFor(apiBase: string, send: Fetch = fetch): Client {
  const client: Client = {
    async call(method, path, { token, body, headers } = {}) {
      const request = () =>
        send(apiBase + path, {
          method,
          headers: {
            'Content-Type': 'application/json',
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
            ...headers,
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      // A restarted server has closed the connections kept alive before it; the first reuse fails.
      const response = await request().catch(request);
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : undefined };
    },
    async login(phone = DEMO_RESIDENT.phone, password = DEMO_PASSWORD) {
      const reply = await client.call('POST', '/auth/login', { body: { phone, password } });
      if (reply.status !== 200)
        throw new Error(`login failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
    async register(fullName = 'Test Sakin') {
      const phone = `+99450${Math.floor(1000000 + Math.random() * 8999999)}`;
      const reply = await client.call('POST', '/auth/register', {
        body: { fullName, phone, password: 'secret123' },
      });
      if (reply.status !== 201)
        throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      const session = await client.login(phone, 'secret123');
      return { accessToken: session.accessToken, phone, user: session.user };
    },
  };
  return client;
}

/** A test server with its client and the demo resident's access token. */
export async function startSignedIn(
  options?: TestServerOptions,
): Promise<{ server: TestServer; api: Client; token: string }> {
  const server = await startTestServer(options);
  const api = clientFor(server.apiBase);
  return { server, api, token: (await api.login()).accessToken };
}
