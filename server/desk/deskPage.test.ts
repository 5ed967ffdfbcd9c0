import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';
import { failureText, formatAzTime, matchesSearch } from './public/deskBoard.js';

const APP_PAGE = '<!doctype html><title>app</title><div id="root">the resident app</div>';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  // A stand-in web export, so the app's own fallback is really there to be mistaken for the desk.
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), APP_PAGE);
  server = await startTestServer({ seed: false, webDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (pathname: string) => fetch(server.url + pathname.replace(/^\//, ''));

function rawStatus(pathname: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(server.url, { path: pathname, agent: false }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

describe('desk page', () => {
  it.each([
    ['/desk', 'text/html; charset=utf-8'],
    ['/desk/', 'text/html; charset=utf-8'],
    ['/desk/desk.js', 'text/javascript; charset=utf-8'],
    ['/desk/deskBoard.js', 'text/javascript; charset=utf-8'],
    ['/desk/desk.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s under a strict policy that no page may frame', async (pathname, type) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe');
  });

  it('is the desk, loads only its own files and nothing inline, and leaves the app everywhere else', async () => {
    const page = await (await get('/desk/')).text();
    expect(page).toContain('<title>Qapı Masası</title>');
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/src="\/desk\/[\w.]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(page).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\//i);
    for (const [, asset] of page.matchAll(/(?:src|href)="([^"]+)"/g))
      expect((await get(asset)).status).toBe(200);
    expect(await (await get('/deskx')).text()).toBe(APP_PAGE);
  });

  it.each(['/desk/nope.js', '/desk/routes.ts', '/desk/../package.json', '/desk/%2e%2e/app.ts'])(
    'answers %s with 404, never with a file outside the page',
    async (pathname) => {
      expect(await rawStatus(pathname)).toBe(404);
    },
  );
});

describe('desk board helpers', () => {
  const delivery = {
    trackingCode: 'ZM-AB12-CD34-EF56',
    recipientName: 'Aysel Məmmədova',
    courierName: 'Kamal',
  };
  it.each([
    ['nothing typed', '  ', true],
    ['part of the code, read out with blanks and in lower case', 'cd34 ef', true],
    ['the code with its dashes', 'ZM-AB12', true],
    ["the resident's name in any case", 'MƏMMƏD', true],
    ["the courier's name", 'kam', true],
    ['something else', 'XY99', false],
  ])('a search for %s matches: %p', (_case, text, matches) => {
    expect(matchesSearch(delivery, text)).toBe(matches);
  });

  it.each([
    [{ message: 'Çatdırılma tapılmadı' }, 404, 'Çatdırılma tapılmadı'],
    [{ message: ['Bir', 'iki'] }, 400, 'Bir, iki'],
    [null, 502, 'Xəta baş verdi (502)'],
  ])('reads the failure %j (%i) as %p', (reply, status, text) => {
    expect(failureText(reply, status)).toBe(text);
  });

  it('shows times in Baku: today as the hour, earlier days with the date', () => {
    const now = Date.parse('2025-03-05T10:00:00Z');
    expect([formatAzTime('2025-03-04T20:30:00Z', now), formatAzTime('2025-03-04T19:59:00Z', now)]).toEqual([
      '00:30',
      '04.03 23:59',
    ]);
  });
});
