/*
 * Drives the API client through its public calls against a small HTTP server, with a fake platform
 * supplying transport and secure storage. Each test swaps the shared `reply` handler to script the
 * backend, then checks what the caller receives, what `server.received` recorded and which keys
 * storage still holds. Seeding storage decides whether a request carries a token, and a 401 from
 * the handler sets off the refresh path. `ApiService` is one module-wide object, so its refresh
 * bookkeeping carries over from test to test while server and storage start fresh.
 */
import { startTinyServer, type TinyHandler, type TinyReply } from '../../testing/tinyServer';
import { installPlatform } from '../../platform';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';
import { API_BASE } from '../config';
import { callApi } from './call';
import { barrierApi, deliveryApi, subscriptionApi, walletApi } from './groups';
import { ApiService, NO_REPLY_MESSAGE, REQUEST_TIME_LIMIT_MS } from './ApiService';
import { setApiLogoutCallback } from './session';
import { createAppStore, setPinEnabled, setToken, lockApp } from '../store';

let fakes: FakePlatform;
let server: Awaited<ReturnType<typeof startTinyServer>>;
/**
 * The server looks this up at each request, so a test can replace it after the server has started,
 * even between two calls.
 */
let reply: TinyHandler;

// The order matters: the route from the app's base address needs the server's URL, which exists
// once the server is listening.
beforeEach(async () => {
  fakes = installFakePlatform();
  reply = () => ({ status: 200, body: '{}' });
  server = await startTinyServer((request) => reply(request));
  fakes.http.route(API_BASE, `${server.url}/api/v1`);
});

afterEach(() => server.close());

const json = (status: number, body: unknown): TinyReply => ({ status, body: JSON.stringify(body) });

describe('replies', () => {
  // An absent body and one that is not JSON both come back as an empty object, so callers of a
  // successful request never have to handle a parse error.
  test.each<[string, TinyReply, unknown]>([
    ['204 without a body', { status: 204 }, {}],
    ['200 with an HTML body', { status: 200, body: '<html>ok</html>', contentType: 'text/html' }, {}],
    ['200 with a list', json(200, [1, 2]), [1, 2]],
    ['201 with a record', json(201, { id: 7 }), { id: 7 }],
  ])('%s', async (_, answer, expected) => {
    reply = () => answer;
    await expect(ApiService.get('/x')).resolves.toEqual(expected);
  });

  // Rows cover the order in which a message is picked: a list is joined with a comma and a space,
  // an empty `message` gives way to `error`, and a value that is not text ends in the general
  // message.
  test.each<[number, string, string]>([
    [400, JSON.stringify({ message: ['Ad boşdur', 'Telefon səhvdir'] }), 'Ad boşdur, Telefon səhvdir'],
    [403, JSON.stringify({ message: 'Qadağandır' }), 'Qadağandır'],
    [422, JSON.stringify({ error: { message: 'Yanlış məbləğ' } }), 'Yanlış məbləğ'],
    [422, JSON.stringify({ error: 'Yanlış kod' }), 'Yanlış kod'],
    [409, JSON.stringify({ message: '', error: 'Boş mesaj keçilir' }), 'Boş mesaj keçilir'],
    [500, '', 'Xəta baş verdi'],
    [502, '<html>Bad gateway</html>', 'Xəta baş verdi'],
    [400, JSON.stringify({ message: { field: 'phone' } }), 'Xəta baş verdi'],
    [400, JSON.stringify({ error: { code: 12 } }), 'Xəta baş verdi'],
    [404, JSON.stringify(['not', 'a', 'record']), 'Xəta baş verdi'],
  ])('status %i with body %s fails with "%s"', async (status, body, message) => {
    // The request is sent twice because `toThrow` with a string accepts a partial match; the
    // second check demands the exact message.
    reply = () => ({ status, body });
    await expect(ApiService.post('/x')).rejects.toThrow(message);
    await expect(ApiService.post('/x')).rejects.toMatchObject({ message });
  });
});

describe('requests', () => {
  // The first call goes out before the token is seeded and the rest after it, which shows that the
  // token is read from storage for each request. POST without a body sends `{}`, while GET and
  // DELETE send none.
  test('send JSON with the bearer token only while one is stored', async () => {
    await ApiService.post('/a');
    fakes.secureStore.seed({ zm_token: 'T1' });
    await ApiService.patch('/b', { fullName: 'Aysel' });
    await ApiService.get('/c');
    await ApiService.delete('/d');
    const [post, patch, get, del] = server.received;
    expect(post).toMatchObject({ method: 'POST', path: '/api/v1/a', body: '{}' });
    expect(post.headers.authorization).toBeUndefined();
    expect(patch).toMatchObject({ method: 'PATCH', body: '{"fullName":"Aysel"}' });
    expect(patch.headers).toMatchObject({ authorization: 'Bearer T1', 'content-type': 'application/json' });
    expect(get).toMatchObject({ method: 'GET', body: '' });
    expect(del).toMatchObject({ method: 'DELETE', path: '/api/v1/d', body: '' });
  });

  // Unencoded, the slash would add a path segment and the question mark would start a query.
  // Quotes and parentheses stay as they are, and `ü` becomes its two UTF-8 bytes, `%C3%BC`.
  test('path values are percent-encoded as one segment', async () => {
    await barrierApi.open('gate/1 ?x');
    await deliveryApi.track("ZM-ü'(1)");
    expect(server.received.map((r) => r.path)).toEqual([
      '/api/v1/barriers/gate%2F1%20%3Fx/open',
      "/api/v1/delivery/track/ZM-%C3%BC'(1)",
    ]);
  });

  test('an idempotent operation sends its intent key as Idempotency-Key, DELETE included', async () => {
    await walletApi.topUp(5, 'k-1');
    await subscriptionApi.cancel('k-2');
    await barrierApi.open('g1');
    const [keyed, cancel, plain] = server.received;
    expect(keyed.headers['idempotency-key']).toBe('k-1');
    expect(JSON.parse(keyed.body)).toEqual({ amount: 5 });
    expect([cancel.method, cancel.headers['idempotency-key']]).toEqual(['DELETE', 'k-2']);
    expect(plain.headers['idempotency-key']).toBeUndefined();
    // The contract's marking makes the key part of the call's type (checked by the compiler only).
    const typeChecks = () => [
      // @ts-expect-error an idempotent operation without a key
      callApi('POST /wallet/topup', { body: { amount: 1 } }),
      // @ts-expect-error a key where none is read
      callApi('POST /barriers/:id/open', { params: { id: 'g1' }, idempotencyKey: 'x' }),
    ];
    // The function is never called, so its two requests are not sent; this line merely gives it a
    // use.
    expect(typeof typeChecks).toBe('function');
  });

  // A non-empty message that does not begin with `API ` is wrapped in an `ApiError` with its text
  // untouched.
  test('without a network the platform message reaches the caller unchanged', async () => {
    fakes.http.setOffline('Network request failed');
    await expect(ApiService.get('/x')).rejects.toMatchObject({ message: 'Network request failed' });
  });

  // The two cases that do gain the method prefix: an empty message, leaving the prefix alone, and
  // one already starting with `API `.
  test.each([
    ['GET', '', 'API GET xətası: '],
    ['POST', 'API unreachable', 'API POST xətası: API unreachable'],
  ] as const)('a %s transport failure with message "%s" becomes "%s"', async (method, message, expected) => {
    installPlatform({ http: { send: () => Promise.reject(new Error(message)) } });
    const call = method === 'GET' ? ApiService.get('/x') : ApiService.post('/x');
    await expect(call).rejects.toMatchObject({ message: expected });
  });
});

describe('a backend that never answers', () => {
  const answers: (() => void)[] = [];

  beforeEach(() => {
    // Sockets still need the event loop's own turns; only the clock is fake.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Runs before the outer hook closes the server, so no held reply is left waiting. `splice(0)`
  // also empties the list for the next test.
  afterEach(() => {
    answers.splice(0).forEach((answer) => answer());
    jest.useRealTimers();
  });

  /** Holds the replies to `path` until the test ends. */
  function silence(path: string, otherwise: TinyHandler) {
    reply = (request) =>
      request.path === path
        ? new Promise((resolve) => answers.push(() => resolve({ status: 503 })))
        : otherwise(request);
  }

  // Polls with the real `setImmediate`, so requests travel while the fake clock stands still.
  async function untilReceived(count: number) {
    while (server.received.length < count) await new Promise((resolve) => setImmediate(resolve));
  }

  // Handlers are attached before the clock moves, so the rejection is never unhandled. Waiting for
  // `requests` arrivals ensures the last one's timer is running; at 19,999 ms the call must still
  // be pending, and one more millisecond reaches the limit of 20,000.
  async function outcomeAfterLimit(call: Promise<unknown>, requests: number) {
    let outcome: unknown = 'pending';
    call.then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    await untilReceived(requests);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    return outcome;
  }

  test('a request without a reply fails after 20 s with the no-network message and refreshes nothing', async () => {
    fakes.secureStore.seed({ zm_token: 'T1', zm_refresh: 'R1' });
    silence('/api/v1/barriers/my', () => json(200, {}));
    const outcome = await outcomeAfterLimit(ApiService.get('/barriers/my'), 1);
    expect(outcome).toMatchObject({ name: 'ApiError', message: NO_REPLY_MESSAGE });
    expect(server.received.map((r) => r.path)).toEqual(['/api/v1/barriers/my']);
    expect(fakes.secureStore.snapshot()).toEqual({ zm_token: 'T1', zm_refresh: 'R1' });
  });

  // Two requests are awaited here: the one answered 401 and the silent refresh, which has a time
  // limit of its own. Its expiry counts as a failed refresh, so the caller gets the first reply's
  // message.
  test('a refresh without a reply ends the same way: the session is cleared, the 401 message stays', async () => {
    fakes.secureStore.seed({ zm_token: 'T1', zm_refresh: 'R1' });
    silence('/api/v1/auth/refresh', () => json(401, { message: 'Token etibarsızdır' }));
    const outcome = await outcomeAfterLimit(ApiService.get('/wallet/balance'), 2);
    expect(outcome).toMatchObject({ message: 'Token etibarsızdır' });
    expect(fakes.secureStore.snapshot()).toEqual({});
  });
});

describe('token refresh', () => {
  /** A backend whose only valid access token is `valid`, renewed by the refresh token `R<n>`. */
  function sessionBackend(options: { refreshStatus?: number; repeatStatus?: number } = {}) {
    // `valid` starts as a token that storage does not hold, so the first request meets a 401.
    // `refreshes` counts refused attempts too, while `issued` numbers the tokens handed out.
    const state = { valid: 'T2', refreshes: 0, issued: 0 };
    reply = (request) => {
      if (request.path === '/api/v1/auth/refresh') {
        state.refreshes += 1;
        if (options.refreshStatus) return json(options.refreshStatus, { message: 'Sessiya bitib' });
        state.issued += 1;
        state.valid = `T-new-${state.issued}`;
        return json(200, { accessToken: state.valid, refreshToken: `R-new-${state.issued}` });
      }
      // With `repeatStatus` set, even the newest token falls through to the 401 below.
      if (request.headers.authorization === `Bearer ${state.valid}` && !options.repeatStatus) {
        return json(200, { path: request.path });
      }
      // The two-part message reveals which path failed: a first refusal joins it as `Token,
      // etibarsızdır`, a refused repeat as `Token,etibarsızdır`.
      return json(401, { message: ['Token', 'etibarsızdır'] });
    };
    return state;
  }

  // Clearing a refused session takes the tokens, the PIN and its flag; the biometric switch stays.
  const AFTER_CLEARING = { zm_bio_enabled: 'true' };

  beforeEach(() => {
    fakes.secureStore.seed({
      zm_token: 'T-old',
      zm_refresh: 'R-old',
      zm_pin: '0badf00d',
      zm_pin_enabled: 'true',
      zm_bio_enabled: 'true',
    });
  });

  // The refresh carries its token in the body and no bearer header. The repeat reads storage
  // again, which is how it picks up `T-new-1`.
  test('a 401 refreshes once, stores both tokens and repeats the request with the new token', async () => {
    const state = sessionBackend();
    await expect(ApiService.get('/barriers/my')).resolves.toEqual({ path: '/api/v1/barriers/my' });
    expect(state.refreshes).toBe(1);
    const refresh = server.received.find((r) => r.path === '/api/v1/auth/refresh')!;
    expect(refresh.headers.authorization).toBeUndefined();
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'R-old' });
    expect(server.received.at(-1)!.headers.authorization).toBe('Bearer T-new-1');
    expect(fakes.secureStore.snapshot()).toMatchObject({ zm_token: 'T-new-1', zm_refresh: 'R-new-1' });
  });

  // Both requests succeed because the client takes its token from secure storage; the store's own
  // token changes only if it already had one.
  test.each([
    ['a signed-in store takes the new token', 'T-old', 'T-new-1'],
    ['a signed-out store stays signed out', null, null],
  ])('after a refresh %s', async (_, before, after) => {
    sessionBackend();
    const store = createAppStore();
    if (before) store.dispatch(setToken(before));
    await ApiService.get('/x');
    expect(store.getState().auth.token).toBe(after);
  });

  test('a second 401 after the refresh fails without refreshing again', async () => {
    const state = sessionBackend({ repeatStatus: 401 });
    await expect(ApiService.get('/x')).rejects.toMatchObject({ message: 'Token,etibarsızdır' });
    expect(state.refreshes).toBe(1);
    expect(server.received.filter((r) => r.path === '/api/v1/x')).toHaveLength(2);
  });

  // Token, PIN flag and lock are all set beforehand so that their reset is visible. The refresh's
  // own 401 starts no further refresh, as it is sent outside the usual request path.
  test('a refused refresh clears the session keys and signs the store out', async () => {
    sessionBackend({ refreshStatus: 401 });
    const store = createAppStore();
    store.dispatch(setToken('T-old'));
    store.dispatch(setPinEnabled(true));
    store.dispatch(lockApp());
    await expect(ApiService.get('/x')).rejects.toMatchObject({ message: 'Token, etibarsızdır' });
    expect(fakes.secureStore.snapshot()).toEqual(AFTER_CLEARING);
    expect(store.getState().auth.token).toBeNull();
    expect(store.getState().security).toMatchObject({ pinEnabled: false, isLocked: false });
  });

  test('without a stored refresh token the session is cleared and no refresh is sent', async () => {
    fakes.secureStore.data.delete('zm_refresh');
    const state = sessionBackend();
    const signedOut = jest.fn();
    setApiLogoutCallback(signedOut);
    await expect(ApiService.get('/x')).rejects.toThrow('Token, etibarsızdır');
    expect(state.refreshes).toBe(0);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(fakes.secureStore.snapshot()).toEqual(AFTER_CLEARING);
  });

  // The first 401 starts the refresh and raises the generation; a request sent under the earlier
  // generation then awaits that same promise, even if it has already settled.
  test('ten requests meeting 401 together share one refresh and all succeed', async () => {
    const state = sessionBackend();
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => ApiService.get(`/r${i}`)));
    expect(replies).toHaveLength(10);
    expect(state.refreshes).toBe(1);
  });

  // The shared result is `false` for all ten, so a late 401 does not clear the session again.
  test('ten requests whose refresh fails sign the user out once', async () => {
    sessionBackend({ refreshStatus: 400 });
    const signedOut = jest.fn();
    setApiLogoutCallback(signedOut);
    // `Promise.all` would reject at the first failure while other requests were still running.
    const results = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => ApiService.get(`/r${i}`)));
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });

  // Status 200 is not enough: a parse error or a missing access token ends like a refusal, and the
  // `R2` in the second row is not stored.
  test.each([
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    ['a reply without accessToken', json(200, { refreshToken: 'R2' })],
  ])('a refresh answered with %s clears the session', async (_, refreshReply) => {
    reply = (request) =>
      request.path === '/api/v1/auth/refresh' ? refreshReply : json(401, { message: 'Köhnə' });
    await expect(ApiService.get('/x')).rejects.toThrow('Köhnə');
    expect(fakes.secureStore.snapshot()).toEqual(AFTER_CLEARING);
  });
});
