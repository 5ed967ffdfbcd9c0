/*
 * Follows app link settings from a plain record of variables to what a client receives:
 * `appLinksSetting` parses the record, a test server starts with the result, and HTTP requests
 * read back status, type and body. The servers share one temporary web folder, whose index.html
 * lets a test tell the app's page from a 404. The second group calls the parser alone, for values
 * it must refuse and for its defaults.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../testing';
import { appLinksSetting } from './wellKnown';

/**
 * 32 hex pairs counting up, "00:01:…:1f". The letters are small, so expected values need
 * `toUpperCase()`, as the parser capitalises what it reads.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-web-'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Zelmora</title>');

const servers: TestServer[] = [];
// Servers close before their shared folder goes, since they read index.html from it on request.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.close()));
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Settings come only from `env`, so each test states exactly which platforms are on.
 */
async function start(env: Record<string, string>) {
  const server = await startTestServer({ seed: false, webDir, appLinks: appLinksSetting(env) });
  servers.push(server);
  return (urlPath: string) => fetch(new URL(urlPath.slice(1), server.url));
}

describe('site association files', () => {
  test('are served from the settings as JSON, listing the app and the paths it opens', async () => {
    // Two fingerprints with a space after the comma: the parser must split, trim and keep their
    // order.
    const get = await start({
      APP_LINKS_ANDROID_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/^00/, 'FF')}`,
      APP_LINKS_IOS_TEAM_ID: 'AB12CD34EF',
    });

    const android = await get('/.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toMatch(/^application\/json(;|$)/);
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'az.zelmora.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.toUpperCase().replace(/^00/, 'FF'),
          ],
        },
      },
    ]);

    const apple = await get('/.well-known/apple-app-site-association');
    expect(apple.status).toBe(200);
    expect(apple.headers.get('content-type')).toMatch(/^application\/json(;|$)/);
    // Each path is a shared link prefix with "*" added, so changing that list changes this
    // expectation too.
    expect(await apple.json()).toEqual({
      applinks: {
        details: [
          { appIDs: ['AB12CD34EF.az.zelmora.app'], components: [{ '/': '/guest/*' }, { '/': '/barrier/*' }] },
        ],
      },
    });
  });

  test('answer 404 while unset, never the app page, which still serves its own paths', async () => {
    const get = await start({});
    // The first two names have routes of their own with no body to send; the other two, one of
    // them nested, match no setting at all.
    for (const name of ['assetlinks.json', 'apple-app-site-association', 'security.txt', 'a/b']) {
      const reply = await get(`/.well-known/${name}`);
      expect(reply.status).toBe(404);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    }
    // "/barrier/b1" has no file and no known extension, so it falls through to index.html.
    const page = await get('/barrier/b1');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Zelmora</title>');
  });

  // The custom bundle id replaces only the part after the team id.
  test('one platform set leaves the other unserved', async () => {
    const get = await start({
      APP_LINKS_IOS_TEAM_ID: 'AB12CD34EF',
      APP_LINKS_IOS_BUNDLE_ID: 'az.zelmora.beta',
    });
    expect((await get('/.well-known/assetlinks.json')).status).toBe(404);
    const apple = await (await get('/.well-known/apple-app-site-association')).json();
    expect(apple.applinks.details[0].appIDs).toEqual(['AB12CD34EF.az.zelmora.beta']);
  });
});

describe('app link settings', () => {
  // The package name is refused even with no fingerprint set, because identifiers are checked
  // whether or not their platform is on.
  test.each([
    ['a short fingerprint', { APP_LINKS_ANDROID_SHA256: 'AB:CD:EF' }, /APP_LINKS_ANDROID_SHA256/],
    [
      'a fingerprint without colons',
      { APP_LINKS_ANDROID_SHA256: FINGERPRINT.replace(/:/g, '') },
      /APP_LINKS_ANDROID_SHA256/,
    ],
    ['a team id of the wrong length', { APP_LINKS_IOS_TEAM_ID: 'AB12' }, /APP_LINKS_IOS_TEAM_ID/],
    ['a team id in small letters', { APP_LINKS_IOS_TEAM_ID: 'ab12cd34ef' }, /APP_LINKS_IOS_TEAM_ID/],
    ['a package name with a slash', { APP_LINKS_ANDROID_PACKAGE: 'az/zelmora' }, /APP_LINKS_ANDROID_PACKAGE/],
  ])('refuse %s at start', (_case, env, message) => {
    expect(() => appLinksSetting(env)).toThrow(message);
  });

  test('default to no files and the app identity', () => {
    expect(appLinksSetting({})).toEqual({ android: null, ios: null });
    expect(appLinksSetting({ APP_LINKS_ANDROID_SHA256: FINGERPRINT }).android).toEqual({
      packageName: 'az.zelmora.app',
      sha256Fingerprints: [FINGERPRINT.toUpperCase()],
    });
  });
});
