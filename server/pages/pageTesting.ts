import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';

/** What the app's fallback answers in these tests, so a page of the backend's own is never mistaken for it. */
export const APP_PAGE = '<!doctype html><title>app</title><div id="root">the resident app</div>';

/**
 * A backend for the suite that also serves a stand-in web export, so the app's own fallback is
 * really there to be mistaken for a page of the backend's own.
 */
export function pageServerForSuite() {
  let server: TestServer;
  let webDir: string;

  beforeAll(async () => {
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
  const rawGet = (pathname: string): Promise<{ status: number; nosniff: unknown }> =>
    new Promise((resolve, reject) => {
      http
        .get(server.url, { path: pathname, agent: false }, (response) => {
          response.resume();
          resolve({ status: response.statusCode ?? 0, nosniff: response.headers['x-content-type-options'] });
        })
        .on('error', reject);
    });

  /** Every module `script` imports, at any depth, by the address the browser would ask for. */
  async function importsOf(script: string): Promise<{ address: string; status: number }[]> {
    const seen = new Map<string, number>();
    const visit = async (address: string) => {
      if (seen.has(address)) return;
      const reply = await get(address);
      seen.set(address, reply.status);
      for (const [, target] of (await reply.text()).matchAll(/\bfrom\s+'([^']+)'/g))
        await visit(new URL(target, `http://page${address}`).pathname);
    };
    await visit(script);
    seen.delete(script);
    return [...seen].map(([address, status]) => ({ address, status }));
  }

  return { get, rawGet, importsOf };
}
