/*
 * Runs a real server over a temporary web export and checks what a browser would receive: the
 * encoding chosen, caching, content types, security headers, and which paths get the app's page.
 * The setup writes the files, lets the precompress script add the compressed copies, and only then
 * starts the server. Requests go through rawGet, which leaves bodies compressed, and decoded
 * undoes the encoding where the content matters. The last block calls acceptedEncodings directly,
 * without the server.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../testing';
import { acceptedEncodings } from './webApp';

const BUNDLE = '/_expo/static/js/web/index-a6f30817e3c228b4f4624c85244c5e3b.js';
const WASM = '/assets/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm';
const PAGE = `<!doctype html><title>Zelmora</title><div id="root"></div>${'<!-- padding -->'.repeat(64)}`;
const SCRIPT = 'console.log("the app");\n'.repeat(400);
/**
 * The eight-byte WebAssembly header followed by filler. It need not be a working module, since
 * only its bytes and its type are compared.
 */
const WASM_BYTES = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

let server: TestServer;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));

beforeAll(async () => {
  const write = (name: string, body: string | Buffer) => {
    // BUNDLE and WASM begin with a slash; path.join still places them under webDir, where
    // path.resolve would take them as absolute.
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), body);
  };
  write('index.html', PAGE);
  write(BUNDLE, SCRIPT);
  write(WASM, WASM_BYTES);
  write('metadata.json', '{"version":0}');
  write('manifest.webmanifest', '{"name":"Zelmora"}');
  // The export step itself writes the compressed copies, as `npm start` and the journeys run it.
  execFileSync(process.execPath, [path.resolve(__dirname, '../../scripts/precompress.mjs'), webDir]);
  server = await startTestServer({ seed: false, webDir });
});
afterAll(async () => {
  // The server stops before the directory it serves from is deleted.
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose Accept-Encoding is exactly the given one (fetch would add and undo its own). */
function rawGet(pathname: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // With `agent: false` each request has its own connection, so no pooled socket is left open
    // when the server closes.
    http
      .get(server.url, { path: pathname, headers, agent: false }, (response) => {
        // Kept as buffers and joined at the end, because turning compressed bytes into strings
        // would corrupt them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Goes by what the reply says it is, not by what the request asked for, so a wrong
 * Content-Encoding header shows up as a failed decode or different content.
 */
function decoded(reply: RawReply): Buffer {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(reply.body);
  if (encoding === 'gzip') return zlib.gunzipSync(reply.body);
  return reply.body;
}

describe('web export delivery', () => {
  // When both are allowed, br wins over gzip; `q=0` rules an encoding out, so the third row falls
  // back to gzip. An empty header and `identity` get the plain file.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['', undefined],
    ['identity', undefined],
  ])('with Accept-Encoding "%s" sends the bundle as %s', async (acceptEncoding, encoding) => {
    const reply = await rawGet(BUNDLE, { 'accept-encoding': acceptEncoding });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: a shared cache must not hand one client's encoding to
    // another.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // The length is that of the bytes sent, after compression, not of the original file.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decoded(reply).toString()).toBe(SCRIPT);
    // The script is 24 characters repeated 400 times, 9600 in all, so a compressed copy must come
    // in under 2400 bytes.
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  // Files with a hash in their name may be kept for a year, since new content gets a new name. The
  // others must be revalidated on each use. `/barrier/abc123` matches no file and gets the app's
  // page, as a route inside the app.
  it.each([
    [BUNDLE, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    [WASM, 'application/wasm', 'public, max-age=31536000, immutable'],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/barrier/abc123', 'text/html; charset=utf-8', 'no-cache'],
    ['/metadata.json', 'application/json; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (pathname, type, cacheControl) => {
    const reply = await rawGet(pathname, { 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  // Browsers and tools ask for such paths unprompted. The app's page with a 200 would pass for an
  // icon or a service worker, so these must not fall through to it as `/barrier/abc123` does.
  it.each(['/favicon.ico', '/apple-touch-icon.png', '/sw.js', '/icons/icon-192.png', '/.well-known/x'])(
    'answers %s with 404 while the build has no such file, never with the app’s page',
    async (pathname) => {
      const reply = await rawGet(pathname);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('sends the decoder’s WebAssembly byte for byte, compressed', async () => {
    const reply = await rawGet(WASM, { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(decoded(reply).equals(WASM_BYTES)).toBe(true);
  });

  it('answers a page the browser already holds with 304, per encoding', async () => {
    const first = await rawGet('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await rawGet('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The plain copy is another representation: the browser's compressed one does not stand for it.
    expect((await rawGet('/', { 'if-none-match': etag })).status).toBe(200);
  });

  it('gives the app’s page its security headers: own-origin scripts, no framing, only the camera', async () => {
    const { headers } = await rawGet('/barrier/abc123');
    const csp = String(headers['content-security-policy']);
    // The space after the name keeps `script-src` from matching a longer name such as
    // `script-src-elem`.
    const directive = (name: string) => csp.split('; ').find((part) => part.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    // An entry ending in `=()` is denied to every origin, so what the filter leaves is the full
    // list of features the page may use.
    const allowed = String(headers['permissions-policy'])
      .split(', ')
      .filter((feature) => !feature.endsWith('=()'));
    expect(allowed).toEqual(['camera=(self)']);
  });

  it('keeps the panel framable by the app only, with no camera', async () => {
    const { headers } = await rawGet('/portal/');
    expect(String(headers['content-security-policy'])).toContain("frame-ancestors 'self'");
    // A plain substring check, so it also rules out 'wasm-unsafe-eval', which the app's own page
    // is allowed.
    expect(String(headers['content-security-policy'])).not.toContain('unsafe');
    expect(String(headers['permissions-policy'])).toContain('camera=()');
    expect(String(headers['permissions-policy'])).not.toContain('(self)');
  });
});

describe('robots.txt', () => {
  it('is answered as text by the server, not by the app page, and keeps crawlers off tokens', async () => {
    const reply = await rawGet('/robots.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    const text = reply.body.toString();
    expect(text).toMatch(/^User-agent: \*$/m);
    for (const path of ['/api/', '/guest', '/desk', '/portal']) expect(text).toContain(`Disallow: ${path}`);
    // Any tag would mean that an HTML page was sent in place of the text.
    expect(text).not.toContain('<');
  });
});

describe('API replies', () => {
  // A success, a 404 and a 401 are all covered, because refusals must stay out of caches as much
  // as data does.
  it.each([
    ['a reply', '/api/v1/health', 200],
    ['an unknown path', '/api/v1/nothing-here', 404],
    ['a refusal', '/api/v1/auth/me', 401],
  ])('carry no-store and nosniff on %s', async (_case, pathname, status) => {
    const reply = await rawGet(pathname);
    expect(reply.status).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('acceptedEncodings', () => {
  // Names are matched without regard to case. A wildcard brings in br but cannot bring back gzip
  // once `q=0` has refused it, and a header given as a list is read like a single joined one.
  it.each([
    [undefined, []],
    ['gzip, deflate, br', ['br', 'deflate', 'gzip']],
    ['BR;q=1.0, gzip;q=0', ['br']],
    ['*;q=0.5, gzip;q=0', ['br']],
    ['*;q=0', []],
    [
      ['gzip', 'br'],
      ['br', 'gzip'],
    ],
  ])('%j allows %j', (header, expected) => {
    // Sorted before comparing, so these rows settle which encodings are allowed and say nothing
    // about their order of preference.
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});
