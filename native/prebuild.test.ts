/*
 * Runs Expo's prebuild once on a temporary copy of the project, then checks the generated Android
 * and iOS projects and the text the command printed. The setup hook fills `work`, the copy's
 * folder, and `output`, the command's text; the tests only read them, so they don't depend on each
 * other's order. Most generated files are matched as plain text, while iOS property lists first go
 * through a small parser.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { APP_LINK_PATH_PREFIXES } from '../contract/appLinks';

const ROOT = path.resolve(__dirname, '..');
/** What prebuild reads: the configuration, its plugins and pictures, and the installed packages. */
const PROJECT_FILES = ['package.json', 'app.config.ts', 'index.ts', 'contract', 'assets', 'plugins'];

let work: string;
let output: string;
const read = (file: string) => fs.readFileSync(path.join(work, file), 'utf8');

/** The top-level entries of a property list: strings, booleans and lists of strings (all these files hold). */
function plistEntries(text: string): Record<string, string | boolean | string[]> {
  const entries: Record<string, string | boolean | string[]> = {};
  // `&amp;` is decoded last: done first, `&amp;lt;` would become `&lt;` and then wrongly `<`.
  const unescape = (value: string) =>
    value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
  // The indent of exactly four picks the top-level keys, since nested ones sit deeper. A
  // dictionary matches only by its opening tag, which leaves all three value groups undefined, so
  // it adds no entry.
  const top =
    /^\s{4}<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>|<dict>)/gm;
  for (const [, key, , text_, flag, list] of text.matchAll(top)) {
    // Compared with undefined, not tested for truth, so an empty `<string></string>` is kept as
    // ''. The flag is the text 'true' or 'false', both truthy, so `<false/>` is stored as false.
    if (text_ !== undefined) entries[key] = unescape(text_);
    else if (flag) entries[key] = flag === 'true';
    else if (list !== undefined)
      entries[key] = [...list.matchAll(/<string>([^<]*)<\/string>/g)].map(([, item]) => unescape(item));
  }
  return entries;
}

// The native projects are generated into a copy of the project, so the working tree never holds them.
beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-prebuild-'));
  for (const name of PROJECT_FILES)
    fs.cpSync(path.join(ROOT, name), path.join(work, name), { recursive: true });
  // Packages are linked rather than copied, so prebuild resolves them from the copy as it would
  // from the project.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  // Offline and unattended, and for the default web host whatever this shell sets.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // Jest sets NODE_ENV to `test` in its own process, and the spread above would hand that to the
  // child.
  for (const name of ['EXPO_PUBLIC_WEB_URL', 'NODE_ENV']) delete env[name];
  const cli = path.join(ROOT, 'node_modules/expo/bin/cli');
  // A non-zero exit or output beyond 16 MiB rejects here, which fails the hook. The hook has its
  // own limit of three minutes.
  const { stdout, stderr } = await promisify(execFile)(
    process.execPath,
    [cli, 'prebuild', '--clean', '--no-install', '--platform', 'all'],
    { cwd: work, env, maxBuffer: 16 * 1024 * 1024 },
  );
  output = `${stdout}\n${stderr}`;
}, 180000);

afterAll(() => {
  // `work` is unset if the folder could not be made. Removal deletes the node_modules link itself,
  // not the packages it points to.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

test('prebuild names no missing package and warns of nothing', () => {
  // Checked first because empty output would satisfy the negative match below.
  expect(output).toContain('Finished prebuild');
  expect(output).not.toMatch(/warn|missing|not installed|could not/i);
});

describe('Android', () => {
  // A function, because this block's body runs while tests are collected, before the hook has
  // generated any file.
  const manifest = () => read('android/app/src/main/AndroidManifest.xml');
  // A dropped permission stays in the manifest as an element marked `tools:node="remove"`. The
  // marker counts only directly after the name; without it the group is undefined and `isRemoved`
  // is false.
  const permissions = () =>
    [
      ...manifest().matchAll(
        /<uses-permission android:name="android\.permission\.(\w+)"( tools:node="remove")?/g,
      ),
    ].map(([, name, removed]) => ({ name, isRemoved: Boolean(removed) }));

  test('asks for what the permissions step and Bluetooth opening need, and drops what the app never uses', () => {
    const asked = permissions()
      .filter(({ isRemoved }) => !isRemoved)
      .map(({ name }) => name);
    expect(asked).toEqual(
      expect.arrayContaining([
        'ACCESS_FINE_LOCATION',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'CAMERA',
        'USE_BIOMETRIC',
        'VIBRATE',
        'INTERNET',
      ]),
    );
    const removed = permissions().filter(({ isRemoved }) => isRemoved);
    // Unlike the list above, which allows extra permissions, this one is exact: blocking another
    // permission means adding it here in sorted order.
    expect(removed.map(({ name }) => name).sort()).toEqual([
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    for (const { name } of removed) expect(asked).not.toContain(name);
  });

  test('opens the web host’s guest and barrier links through a verified intent filter', () => {
    const filters = [...manifest().matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)];
    const verified = filters.filter(([, attributes]) => attributes.includes('android:autoVerify="true"'));
    expect(verified).toHaveLength(1);
    const [, , body] = verified[0];
    expect(body).toContain('android.intent.action.VIEW');
    expect(body).toContain('android.intent.category.BROWSABLE');
    expect(body).toContain('android.intent.category.DEFAULT');
    const links = [...body.matchAll(/<data ([^>]*)\/>/g)].map(([, data]) => data);
    // The order of links and of their attributes both matter. The expectation follows the shared
    // prefixes, so one added there must appear in the manifest too.
    expect(links).toEqual(
      APP_LINK_PATH_PREFIXES.map(
        (prefix) => `android:scheme="https" android:host="zelmora.az" android:pathPrefix="${prefix}"`,
      ),
    );
    // The app's own scheme stays for links that other apps hand over.
    expect(manifest()).toContain('<data android:scheme="zelmora"/>');
  });

  test('starts the root registered as "Zelmora", with the brand icon and splash on the dark background', () => {
    const activity = read('android/app/src/main/java/az/zelmora/app/MainActivity.kt');
    expect(activity).toMatch(/getMainComponentName\(\): String = "Zelmora"/);
    const colors = read('android/app/src/main/res/values/colors.xml');
    expect(colors).toContain('<color name="iconBackground">#0d0d12</color>');
    expect(colors).toContain('<color name="splashscreen_background">#0d0d12</color>');
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      '@color/iconBackground',
    );
    expect(
      fs.existsSync(path.join(work, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png')),
    ).toBe(true);
  });
});

describe('iOS', () => {
  const infoPlist = () => plistEntries(read('ios/Zelmora/Info.plist'));

  test('explains each permission in Azerbaijani and asks for no location', () => {
    expect(infoPlist()).toMatchObject({
      NSBluetoothAlwaysUsageDescription:
        'Zelmora yaxınlıqdakı şlaqbaumları tapıb açmaq üçün Bluetooth-dan istifadə edir.',
      NSCameraUsageDescription: 'Zelmora masa və qonaq QR kodlarını oxumaq üçün kameradan istifadə edir.',
      NSFaceIDUsageDescription: 'Zelmora tətbiqin kilidini açmaq üçün Face ID-dən istifadə edir.',
      NSLocalNetworkUsageDescription:
        'Zelmora-nın inkişaf versiyası kompüterdəki inkişaf serverini tapmaq üçün yerli şəbəkədən istifadə edir.',
      ITSAppUsesNonExemptEncryption: false,
      UIUserInterfaceStyle: 'Dark',
    });
    const keys = Object.keys(infoPlist());
    // `toMatchObject` ignores keys it isn't given, so absence needs its own check; the prefix
    // covers every variant of the location key.
    expect(keys.filter((key) => key.startsWith('NSLocation'))).toEqual([]);
    expect(keys.filter((key) => key.startsWith('NSMicrophone'))).toEqual([]);
  });

  test('claims the web host’s links and starts the root registered as "Zelmora"', () => {
    const entitlements = plistEntries(read('ios/Zelmora/Zelmora.entitlements'));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:zelmora.az']);
    expect(read('ios/Zelmora/AppDelegate.swift')).toMatch(/withModuleName: "Zelmora"/);
    expect(fs.existsSync(path.join(work, 'ios/Zelmora/Images.xcassets/AppIcon.appiconset'))).toBe(true);
  });
});
