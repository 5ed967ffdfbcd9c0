import type { ApiErrorBody, BodyOf, HasParams, OperationKey, ParamsOf, QueryOf, ReplyOf } from '../contract';
import { DEMO_PASSWORD, DEMO_RESIDENT } from './seed/demoAccounts';
import { startTestServer, type TestServer, type TestServerOptions } from './testing';

export interface Reply<T = any> {
  status: number;
  body: T;
}

/** What one contract operation is sent with: its path values, query and body, typed by the contract. */
export type OperationInput<K extends OperationKey> = {
  token?: string;
  headers?: Record<string, string>;
} & (HasParams<K> extends true ? { params: ParamsOf<K> } : { params?: undefined }) &
  (QueryOf<K> extends undefined ? { query?: undefined } : { query?: QueryOf<K> }) &
  (BodyOf<K> extends undefined ? { body?: undefined } : { body: BodyOf<K> });

/** A contract operation's reply: its typed record on success, the error body otherwise. */
export type OperationReply<K extends OperationKey> =
  { ok: true; status: number; body: ReplyOf<K> } | { ok: false; status: number; body: ApiErrorBody };

type OptionalInput<K extends OperationKey> =
  HasParams<K> extends true
    ? [OperationInput<K>]
    : BodyOf<K> extends undefined
      ? [OperationInput<K>?]
      : [OperationInput<K>];

export interface Client {
  /**
   * One contract operation by its key ("GET /barriers/:id/logs"), with its path values filled in:
   * the reply is typed by the contract, so a test reads fields the server really promises.
   */
  op<K extends OperationKey>(key: K, ...input: OptionalInput<K>): Promise<OperationReply<K>>;
  /** As `op`, for a call expected to succeed: its typed record, or a thrown error with the reply. */
  ok<K extends OperationKey>(key: K, ...input: OptionalInput<K>): Promise<ReplyOf<K>>;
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
    async op(key, ...[input]) {
      const { params, query, body, token, headers } = (input ?? {}) as {
        params?: Record<string, string>;
        query?: Record<string, unknown>;
        body?: unknown;
        token?: string;
        headers?: Record<string, string>;
      };
      const space = key.indexOf(' ');
      let path = key
        .slice(space + 1)
        .replace(/:(\w+)/g, (_whole, name: string) => encodeURIComponent(params?.[name] ?? ''));
      const search = new URLSearchParams();
      for (const [name, value] of Object.entries(query ?? {}))
        if (value !== undefined) search.set(name, String(value));
      if (search.size > 0) path += `?${search}`;
      const reply = await client.call(key.slice(0, space), path, { token, body, headers });
      const ok = reply.status >= 200 && reply.status < 300;
      return { ok, status: reply.status, body: reply.body ?? {} } as never;
    },
    async ok(key, ...input) {
      const reply = await client.op(key, ...input);
      if (!reply.ok) throw new Error(`${key} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      return reply.body;
    },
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
