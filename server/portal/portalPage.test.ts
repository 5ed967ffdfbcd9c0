import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';

const APP_PAGE = '<!doctype html><title>app</title><div id="root">the resident app</div>';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // A stand-in web export, so the app's own fallback is really there to be mistaken for the panel.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), APP_PAGE);
  server = await startTestServer({ seed: false, webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (pathname: string) => fetch(server.url + pathname.replace(/^\//, ''));

/** A GET with the path sent exactly as written; fetch would resolve its dot segments first. */
function rawGet(pathname: string): Promise<{ status: number; nosniff: unknown }> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url, { path: pathname, agent: false }, (response) => {
        response.resume();
        resolve({ status: response.statusCode ?? 0, nosniff: response.headers['x-content-type-options'] });
      })
      .on('error', reject);
  });
}

describe('staff panel page', () => {
  it.each([
    ['/portal', 'text/html; charset=utf-8', 'no-store'],
    ['/portal/', 'text/html; charset=utf-8', 'no-store'],
    ['/portal/portal.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/portal/orderBoard.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/portal/portal.css', 'text/css; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with the panel’s security headers', async (pathname, type, cache) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      'content-type': type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).not.toContain('unsafe');
  });

  it('is the panel, not the resident app, and the app still answers everywhere else', async () => {
    const panel = await (await get('/portal/')).text();
    expect(panel).toContain('<title>Restoran Portalı</title>');
    expect(panel).not.toContain('the resident app');
    expect(await (await get('/')).text()).toBe(APP_PAGE);
    expect(await (await get('/portalx')).text()).toBe(APP_PAGE);
  });

  it('loads only its own files: no inline script or style, nothing from elsewhere', async () => {
    const panel = await (await get('/portal/')).text();
    const scripts = [...panel.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/src="\/portal\/[\w.]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(panel).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\//i);
    for (const [, asset] of panel.matchAll(/(?:src|href)="([^"]+)"/g)) {
      expect((await get(asset)).status).toBe(200);
    }
  });

  it.each([
    '/portal/nope.js',
    '/portal/pageRoutes.ts',
    '/portal/../package.json',
    '/portal/%2e%2e/app.ts',
    '/portal/a/b',
  ])('answers %s with 404, never with a file outside the panel', async (pathname) => {
    const reply = await rawGet(pathname);
    expect(reply.status).toBe(404);
    expect(reply.nosniff).toBe('nosniff');
  });
});
