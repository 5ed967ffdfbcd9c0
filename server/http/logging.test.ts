/*
 * Checks request logging at three depths: a full test server whose log goes into an array, a small
 * Fastify app wired with installRequestLogging, and accessLine and msText called directly. Pino is
 * the reference throughout, so a line made without it is compared as text with the one pino writes
 * for the same fields, the time blanked out. The arrays of written lines outlive a single test, so
 * a test that counts lines or reads them by position first empties the array, and the tests must
 * run one after another.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import pino from 'pino';
import { DEMO_PASSWORD, DEMO_RESIDENT } from '../seed/demoAccounts';
import { AccessLogController, accessLine, installRequestLogging, msText, RequestLogger } from './accessLog';
import { routerErrorHandler } from './errorHandler';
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
  // The code sits in the path itself, so it stays out of the log only if the route's pattern is
  // logged in place of the requested URL.
  await client.call('GET', '/delivery/track/ZM-SECRET-CODE-1', { token: refreshed.body.accessToken });
  await client.call('GET', `/auth/check-prereg?phone=${encodeURIComponent(DEMO_RESIDENT.phone)}`);
  // The body lacks its closing brace, so parsing fails. A JSON syntax error's message can quote
  // the text it failed on, which here holds the phone and the password.
  await fetch(`${server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: `{"phone":"${DEMO_RESIDENT.phone}","password":"${DEMO_PASSWORD}"`,
  });

  const log = lines.join('\n');
  // The checks below are all negative and would pass on an empty log; this one proves that the
  // requests were logged at all.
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
  // Lower-cased first, so the header's name is found in whatever case it might be written.
  expect(log.toLowerCase()).not.toContain('authorization');
});

test('each request has one access line with its id, the same line pino writes for those fields', async () => {
  // Emptied in place, because the server's log stream keeps pushing to this same array.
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
  // Kept before the array is emptied, since pino's line is about to take index 0.
  const written = lines[0];
  lines.length = 0;
  const { reqId, method, route, status, ms } = first;
  server.server.app.log.child({ reqId }).info({ method, route, status, ms }, 'request');
  // Whole strings are compared, so field order, spacing and the line's ending must match pino's
  // too, not just the parsed values.
  const untimed = (line: string) => line.replace(/"time":\d+/, '"time":0');
  expect(untimed(lines[0])).toBe(untimed(written));
});

test("a request's own lines carry its id, and its logger follows a level set on it", () => {
  const written: string[] = [];
  const root = pino({ level: 'info' }, { write: (line: string) => void written.push(line) });
  const log = new RequestLogger(root, 'req-7', {});
  log.debug('hidden');
  log.warn({ code: 1 }, 'slow');
  // Raises the threshold for this request alone: the next warn (40) falls below error (50) and is
  // dropped, while the root logger must still read 'info' at the end.
  log.level = 'error';
  log.warn('hidden too');
  expect(written.map((line) => JSON.parse(line) as object)).toEqual([
    expect.objectContaining({ level: 40, reqId: 'req-7', code: 1, msg: 'slow' }),
  ]);
  expect([log.level, log.isPlain, root.level]).toEqual(['error', false, 'info']);
});

describe("requests logged through the server's own logger", () => {
  let app: FastifyInstance;
  let base: string;
  const written: string[] = [];

  beforeAll(async () => {
    const root = pino({ level: 'info' }, { write: (line: string) => void written.push(line) });
    // Fastify gets no logger of its own, so whatever reaches `written` came through `root`. The
    // router's errors arise before a route is matched and so need their handler here, in the
    // constructor options.
    app = Fastify({ logger: false, frameworkErrors: routerErrorHandler });
    installRequestLogging(app, root);
    app.get('/fails', async (request) => {
      request.log.warn({ step: 'charge' }, 'about to fail');
      throw new Error('boom');
    });
    app.get('/quiet', async () => ({ status: 'ok' }));
    // Port 0 lets the system pick a free port, which is why the base address can be read only
    // after listen resolves.
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  const parsed = () => written.map((line) => JSON.parse(line) as Record<string, unknown>);

  test("a request's own lines and its access line carry its id; other requests log nothing else", async () => {
    written.length = 0;
    await fetch(`${base}/fails`);
    await fetch(`${base}/quiet`);
    // Read by position: the requests are sent one after the other, and the failing one writes its
    // warning, then the error, then its access line.
    const [warned, failed, failedAccess, quietAccess] = parsed();
    expect(warned).toMatchObject({ level: 40, step: 'charge', msg: 'about to fail' });
    // Fastify's own line for an error its handler met goes through the request's logger too.
    expect(failed).toMatchObject({ level: 50, err: expect.objectContaining({ message: 'boom' }) });
    expect(failedAccess).toMatchObject({ route: '/fails', status: 500, msg: 'request' });
    expect(quietAccess).toMatchObject({ route: '/quiet', status: 200, msg: 'request' });
    expect(written).toHaveLength(4);
    // Equal to a set of one id only if all three lines carry the same one.
    expect(new Set([warned.reqId, failed.reqId, failedAccess.reqId])).toEqual(new Set([warned.reqId]));
    expect(quietAccess.reqId).not.toBe(warned.reqId);
    expect(typeof quietAccess.ms).toBe('number');
  });

  test("a request refused while closing is logged through the server's logger", () => {
    written.length = 0;
    // Its info pushes text that is not JSON, so a call to this logger would make parsed() throw
    // instead of slipping by.
    const unused = { info: () => written.push('the unused logger') } as unknown as FastifyBaseLogger;
    new AccessLogController().serviceUnavailable(unused, app);
    expect(parsed()).toEqual([expect.objectContaining({ level: 30, res: { statusCode: 503 } })]);
  });

  test('a path the router cannot decode, met before any hook, still has its access line', async () => {
    written.length = 0;
    // The last escape, %A, has a single hex digit, so the path cannot be percent-decoded and no
    // route is ever chosen.
    const response = await fetch(`${base}/quiet%E0%A4%A`);
    expect(response.status).toBe(400);
    expect(parsed()).toEqual([expect.objectContaining({ method: 'GET', status: 400, msg: 'request' })]);
  });
});

describe('the access line made without pino', () => {
  // Restored here and not at the end of the test, so that a failed expectation cannot leave the
  // clock frozen for the tests that follow.
  afterEach(() => jest.useRealTimers());

  const capture = () => {
    const written: string[] = [];
    const root = pino({ level: 'info' }, { write: (line: string) => void written.push(line) });
    return { root, written };
  };

  // The second id mixes a quote, a backslash, a control character and a non-ASCII letter: the
  // first three must be escaped in JSON, while the letter may stay as it is.
  test.each([
    ["Fastify's own id", 'req-1a'],
    ['an id that needs escaping', 'a"b\\c\u0001ə'],
    ['an empty id', ''],
  ])('%s: the line is the one pino writes for the same fields', (_case, reqId) => {
    const { root, written } = capture();
    const line = accessLine(root, reqId, 'POST', '/api/v1/wallet/top-up', 201, 12.345);
    root
      .child({ reqId })
      .info({ method: 'POST', route: '/api/v1/wallet/top-up', status: 201, ms: 12.345 }, 'request');
    const untimed = (text: string | null) => text?.replace(/"time":\d+/, '"time":0');
    expect(untimed(line)).toBe(untimed(written[0]));
  });

  test('each line carries the millisecond it was made in, and none when info is off', () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const { root } = capture();
    const timeOf = () => JSON.parse(accessLine(root, 'req-1', 'GET', '/x', 200, 1)!).time as number;
    expect(timeOf()).toBe(1_700_000_000_000);
    // The clock has not moved, so the same time is right here; one millisecond later a time
    // remembered from this call would be wrong.
    expect(timeOf()).toBe(1_700_000_000_000);
    jest.advanceTimersByTime(1);
    expect(timeOf()).toBe(1_700_000_000_001);
    root.level = 'warn';
    expect(accessLine(root, 'req-1', 'GET', '/x', 200, 1)).toBeNull();
  });

  test('times taken are written as JSON writes them rounded to the microsecond', () => {
    // The small values sit around the rounding step: 0.0004 ms is 0.4 µs and becomes 0, while
    // 12.3456 ms is 12345.6 µs and becomes 12.346.
    const samples = [0, 0.0004, 0.0005, 0.001, 0.01, 0.0823450040817, 0.1, 0.12, 0.5, 1, 1.0005, 12.3456];
    // 999,999.999 ms is one microsecond short of 1e9 µs and 1e6 ms is exactly that, the bound
    // where the log worker's own msText turns from its digit tables to String().
    samples.push(999.9995, 1000, 1000.001, 123456.789, 999_999.999, 1e6, 5e6 + 0.25);
    // The exponent runs from -3 to 4, which spreads 250 random times over each range from under a
    // microsecond up to ten seconds.
    for (let i = 0; i < 2000; i += 1) samples.push(Math.random() * 10 ** ((i % 8) - 3));
    // The input is paired with its text so that a failure on a random value shows which one it
    // was.
    for (const ms of samples)
      expect([ms, msText(ms)]).toEqual([ms, JSON.stringify(Math.round(ms * 1000) / 1000)]);
    expect([NaN, Infinity, -Infinity].map(msText)).toEqual(['null', 'null', 'null']);
  });
});
