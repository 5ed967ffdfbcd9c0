/*
 * Checks over real HTTP what the server answers whatever the feature: JSON errors, response
 * headers, body limits, CORS and the static web app. One server, started over a small web build in
 * a temporary directory, serves the cases, apart from the last, which starts its own. Most
 * requests go through `raw`, which exposes status, headers and text and lets malformed paths
 * through, while `api` covers ordinary calls under the API base. No case changes the registered
 * account, so they can share its token in any order.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;
let token: string;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));

beforeAll(async () => {
  // The title and the script text below are the markers the web app cases look for to tell which
  // file was served.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zelmora</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startTestServer({ seed: false, webDir, corsOrigins: ['http://localhost:8081'] });
  api = clientFor(server.apiBase);
  const phone = '+994507654321';
  await api.call('POST', '/auth/register', { body: { fullName: 'Sınaq', phone, password: 'secret123' } });
  token = (await api.login(phone, 'secret123')).accessToken;
});
afterAll(async () => {
  // The server closes first, so nothing is still serving the directory when it is removed.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * A leading slash makes the path replace that of `server.url`. URL parsing leaves a bad escape
 * such as `%ZZ` as it is but resolves dot segments, so the escaping paths further down need
 * another client.
 */
const raw = (pathname: string, init?: RequestInit) => fetch(new URL(pathname, server.url), init);

describe('API transport', () => {
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/barriers/x/unknown'],
    ['DELETE', '/nothing'],
  ])('answers an unknown route %s %s with a JSON 404', async (method, pathname) => {
    const reply = await raw(pathname, { method });
    expect(reply.status).toBe(404);
    expect(await reply.json()).toEqual({ message: 'Belə ünvan yoxdur' });
  });

  // The 401 row sends no token. The query row puts `?` straight after the prefix, with no slash
  // between, and must still count as an API address.
  it.each([
    ['a success', 'GET', '/api/v1/health', 200, undefined],
    ['a refusal', 'GET', '/api/v1/auth/me', 401, undefined],
    ['an unknown route', 'GET', '/api/v1/nothing-here', 404, undefined],
    ['the prefix with a query', 'GET', '/api/v1?x=1', 404, undefined],
    ['a body that is not JSON', 'POST', '/api/v1/auth/login', 400, '{"phone":'],
  ])('never lets %s be stored or sniffed', async (_name, method, pathname, status, body) => {
    const reply = await raw(pathname, {
      method,
      ...(body ? { body, headers: { 'content-type': 'application/json' } } : {}),
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // `%E0%A4%A` holds two bytes of a three-byte character and half an escape, so it cannot be
  // decoded. `%00` and the 300 letters do decode, and have to be refused for their value instead.
  it.each([
    ['a broken percent-encoding', 'GET', '/api/v1/restaurants/%ZZ/menu'],
    ['a cut multi-byte sequence', 'POST', '/api/v1/barriers/%E0%A4%A/open'],
    ['a lone percent sign', 'GET', '/api/v1/delivery/track/%'],
    ['a path value over the length limit', 'GET', `/api/v1/restaurants/${'x'.repeat(300)}/menu`],
    ['an encoded NUL', 'GET', '/api/v1/restaurants/%00/menu'],
  ])('answers %s with the API headers and an Azerbaijani message', async (_name, method, pathname) => {
    // The token gets the request past authentication, so a refusal comes from the path and not
    // from a 401.
    const reply = await raw(pathname, { method, headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // A body can be read once, so it is taken as text for the leak check and parsed from that text
    // afterwards. The percent sign in the pattern catches an echoed path.
    const text = await reply.text();
    expect(text).not.toMatch(/FST_|%|Bad Request|not a valid/);
    expect(JSON.parse(text)).toEqual({
      message: expect.stringMatching(/^(Ünvan yanlışdır|Belə ünvan yoxdur|Sorğu yanlışdır|.*tapılmadı)$/),
    });
  });

  it('answers a page path that does not decode in Azerbaijani too, without the path', async () => {
    const reply = await raw('/guest/%E0%A4%A');
    expect(reply.status).toBe(400);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await reply.json()).toEqual({ message: 'Ünvan yanlışdır' });
  });

  it('refuses a body over the limit with 413', async () => {
    // The padding alone is 20000 characters. Exact equality also shows that the size is refused
    // before validation could object to the extra field.
    const reply = await api.call('POST', '/wallet/topup', {
      token,
      body: { amount: 1, padding: 'x'.repeat(20000) },
    });
    expect(reply).toEqual({ status: 413, body: { message: 'Sorğu çox böyükdür' } });
  });

  // The string "5" must be refused and not coerced to the number 5. The last row still sends the
  // JSON content type, with an empty body.
  it.each([
    ['broken JSON', '{"amount": ', 'Sorğunun JSON formatı yanlışdır'],
    ['a missing field', '{}', '«amount» sahəsi tələb olunur'],
    ['a wrong type', '{"amount":"5"}', '«amount» sahəsinin tipi yanlışdır'],
    ['no body at all', '', 'Sorğunun gövdəsi JSON obyekt olmalıdır'],
  ])('answers %s with 400 and an Azerbaijani message', async (_case, body, message) => {
    const reply = await raw('/api/v1/wallet/topup', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ message });
  });

  it('accepts the JSON content type on a bodiless DELETE, as the app sends it', async () => {
    const reply = await api.call('DELETE', '/wallet/subscription', { token });
    // This 404 carries the handler's own message for a user without a subscription, which proves
    // the empty body got past JSON parsing.
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe('Aktiv abunəlik yoxdur');
  });

  it('allows only the configured origins across origins', async () => {
    const preflight = (origin: string) =>
      raw('/api/v1/barriers/my', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('Authorization');
    // A foreign origin is refused by leaving the header out; it is the browser that then blocks
    // the page, so the status is not checked.
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('web app', () => {
  // `/wallet/history` matches no file in the build and gets index.html, so the app's own router
  // can handle it, while an existing script keeps its own type.
  it.each([
    ['/', 'text/html', 'Zelmora'],
    ['/wallet/history', 'text/html', 'Zelmora'],
    ['/_expo/app.js', 'text/javascript', 'console.log(1)'],
  ])('serves %s', async (pathname, type, content) => {
    const reply = await raw(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(content);
  });

  it('answers a missing script with 404, not with the page a script loader would choke on', async () => {
    const reply = await raw('/_expo/missing.js');
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toContain('application/json');
  });

  it.each(['/%2e%2e/%2e%2e/etc/hostname', '/..%2f..%2f..%2fetc%2fhostname'])(
    'answers the escaping path %s with the app, never a file outside the build',
    async (rawPath) => {
      const { port } = new URL(server.url);
      // `http.get` sends the path exactly as written. `fetch` would first turn
      // `/%2e%2e/%2e%2e/etc/hostname` into `/etc/hostname`, and the server would never see the
      // dots.
      const reply = await new Promise<{ type?: string; text: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: rawPath }, (response) => {
            let text = '';
            response.on('data', (chunk) => (text += chunk));
            response.on('end', () => resolve({ type: response.headers['content-type'], text }));
          })
          .on('error', reject);
      });
      expect(reply.text).toContain('Zelmora');
      expect(reply.type).toContain('text/html');
    },
  );

  it('says the web build is missing when there is none', async () => {
    // Without `webDir` this needs a server of its own, closed in `finally` so that a failed
    // expectation does not leave it listening.
    const bare = await startTestServer({ seed: false });
    try {
      const reply = await fetch(bare.url);
      expect(await reply.text()).toMatch(/Web build is missing/);
    } finally {
      await bare.close();
    }
  });
});
