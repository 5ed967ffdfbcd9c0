/*
 * Builds a signed-in app for tests: a fake platform whose calls to API_BASE are routed to the
 * given test server, and a store holding the demo resident's token and user. The caller starts the
 * server and stays responsible for it, as nothing here closes it.
 */
import { fetch } from 'undici';

import { DEMO_PASSWORD, DEMO_RESIDENT } from '../../../server/seed/demoAccounts';
import { startTestServer, type TestServer } from '../../../server/testing';
import {
  API_BASE,
  createAppStore,
  persisted,
  setToken,
  setUser,
  type AppStore,
  type LoginReply,
} from '../../core';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';

export interface DemoSession {
  server: TestServer;
  fakes: FakePlatform;
  store: AppStore;
  reply: LoginReply;
}

/** Signs the demo resident in on a real backend, as the app would after the login screen. */
export async function signInDemoResident(server: TestServer): Promise<DemoSession> {
  const fakes = installFakePlatform();
  fakes.http.route(API_BASE, server.apiBase);
  // Logs in with undici's fetch straight at the server's address, so this request does not go
  // through the fake HTTP layer.
  const response = await fetch(`${server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD }),
  });
  const reply = (await response.json()) as LoginReply;
  await persisted.set('token', reply.accessToken);
  await persisted.set('refresh', reply.refreshToken);
  const store = createAppStore();
  store.dispatch(setToken(reply.accessToken));
  store.dispatch(setUser(reply.user));
  return { server, fakes, store, reply };
}

export { startTestServer };
