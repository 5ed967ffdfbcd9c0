import { act, waitFor } from '@testing-library/react-native';
import { fetch } from 'undici';

import { DEMO_PASSWORD, DEMO_RESIDENT } from '../../server/seed/demoAccounts';
import { clientFor, type Client } from '../../server/testClient';
import { startTestServer, type TestServer } from '../../server/testing';
import { API_BASE, createAppStore, loginThunk, type AppStore, type LoginReply } from '../core';
import { installFakePlatform, type FakePlatform } from '../platform/testing';

export type { TestServer };

function demoServer(start: typeof beforeAll, stop: typeof afterAll): () => TestServer {
  let server: TestServer;
  start(async () => {
    server = await startTestServer();
  });
  stop(() => server.close());
  return () => server;
}

/** The real backend with demo data, shared by the tests of the enclosing block. */
export const demoServerForSuite = () => demoServer(beforeAll, afterAll);

/** A fresh real backend with demo data for every test, for tests that change it. */
export const demoServerForEachTest = () => demoServer(beforeEach, afterEach);

/** Fakes (fresh unless given) whose HTTP client reaches the test server in place of the app's API address. */
export function routedFakes(server: TestServer, fakes: FakePlatform = installFakePlatform()): FakePlatform {
  fakes.http.route(API_BASE, server.apiBase);
  fakes.textStream.route(API_BASE, server.apiBase);
  return fakes;
}

/** Speaks to the server directly, as another phone would; the jest environment's own fetch is a stand-in. */
export const directClient = (server: TestServer): Client => clientFor(server.apiBase, fetch);

type Db = TestServer['server']['context']['db'];

/** Changes the server's data as its administrators would, and drops what it holds in memory of it. */
export async function administer(server: TestServer, change: (db: Db) => Promise<unknown>): Promise<void> {
  await change(server.server.context.db);
  server.server.context.barriers.invalidate();
}

export interface ResidentSession {
  fakes: FakePlatform;
  store: AppStore;
  /** The server's answer to the sign-in. */
  reply: LoginReply;
  /** Resolves once no request is under way and what their replies started has run. */
  settled(): Promise<void>;
  /** Calls the server directly with this session's token, as the resident's other phone would; answers the body. */
  call<T = unknown>(method: string, path: string, body?: object): Promise<T>;
}

/**
 * Signs the demo resident in through the store, as after the login screen, with the fakes routed to
 * `server`; fresh fakes and a fresh store unless a test brings its own.
 */
export async function signInResident(
  server: TestServer,
  given: { fakes?: FakePlatform; store?: AppStore } = {},
): Promise<ResidentSession> {
  const fakes = routedFakes(server, given.fakes);
  let inFlight = 0;
  const send = fakes.http.send.bind(fakes.http);
  fakes.http.send = async (request) => {
    inFlight += 1;
    try {
      return await send(request);
    } finally {
      inFlight -= 1;
    }
  };
  const store = given.store ?? createAppStore();
  const reply = await store
    .dispatch(loginThunk({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD }))
    .unwrap();
  const settled = async () => {
    // Generous: on a loaded machine a screen's few requests to the real backend can take seconds.
    await waitFor(() => expect(inFlight).toBe(0), { timeout: 10_000 });
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  };
  const call = async <T>(method: string, path: string, body?: object) =>
    (await directClient(server).call<T>(method, path, { token: reply.accessToken, body })).body;
  return { fakes, store, reply, settled, call };
}

/** Lets real I/O run until `condition` holds while the clock stays faked (waitFor would move the clock on). */
export async function until(condition: () => boolean): Promise<void> {
  // Bounded by the real clock (hrtime is never faked), not by a number of turns: an opening's round
  // trip through the broker and the controller takes more turns on a loaded machine.
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (!condition() && process.hrtime.bigint() < deadline) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

/**
 * The demo resident signed in afresh before each test of the block, on `server`; each test ends
 * once no request is under way. With `fakeClock` the test runs on jest's faked clock (set to `now`
 * if given), so the sheets' springs and the screens' timers move only when the test says, while
 * requests still reach the real server. The session answered stands for the current test's.
 */
export function residentForEachTest(
  server: () => TestServer,
  { fakeClock = false, now }: { fakeClock?: boolean; now?: number } = {},
): ResidentSession {
  let current: ResidentSession | null = null;
  beforeEach(async () => {
    current = await signInResident(server());
    if (fakeClock) jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    if (fakeClock) jest.useRealTimers();
    await current?.settled();
    // The server-state layer's cache timers go with the test.
    current?.store.dispatch({ type: 'serverApi/resetApiState' });
    current = null;
  });
  const session = () => {
    if (!current) throw new Error('The resident is signed in only while a test runs');
    return current;
  };
  return {
    get fakes() {
      return session().fakes;
    },
    get store() {
      return session().store;
    },
    get reply() {
      return session().reply;
    },
    settled: () => session().settled(),
    call: <T>(method: string, path: string, body?: object) => session().call<T>(method, path, body),
  };
}

/** On a faked clock: lets every animation and screen timer started so far run its course. */
export const settleMotion = () => act(async () => void jest.advanceTimersByTime(1000));
