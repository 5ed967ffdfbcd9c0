/*
 * Checks that a key set survives the trip through its text setting, that malformed settings are
 * refused without being quoted, and that a server given such a setting uses its keys without
 * storing or logging them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startTestServer } from '../testing';
import { clientFor } from '../testClient';
import { generateKeys, keysFromSetting, keysSetting, rawPublicKey } from './keys';

describe('signing keys from the SERVER_KEYS setting', () => {
  it('reads back the key set it was made from', () => {
    const stored = generateKeys();
    // Comparing re-encoded keys with the stored text shows that no bytes were lost on the way.
    const keys = keysFromSetting(keysSetting(stored));
    expect(keys.tokenKey.toString('base64')).toBe(stored.tokenKey);
    expect(keys.sealKey.toString('base64')).toBe(stored.sealKey);
    expect(keys.bleSigningKey.export({ type: 'pkcs8', format: 'pem' })).toBe(stored.bleSigningKeyPem);
  });

  // The first text does not decode to JSON. The second is a full set whose token key has 5 bytes
  // instead of 32, so only the length check refuses it.
  it.each([
    ['text that is no key set', 'secret-looking-text'],
    [
      'a key set with a short key',
      keysSetting({ ...generateKeys(), tokenKey: Buffer.from('short').toString('base64') }),
    ],
  ])('refuses %s without repeating it', (_case, setting) => {
    let message = '';
    try {
      keysFromSetting(setting);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^SERVER_KEYS is not a key set/);
    // Looking for just the first 12 characters also catches a message that quotes part of the
    // setting.
    expect(message).not.toContain(setting.slice(0, 12));
  });

  it('signs with the given keys, keeps none in the data folder and logs none', async () => {
    const stored = generateKeys();
    const lines: string[] = [];
    const server = await startTestServer({
      seed: false,
      serverKeys: keysSetting(stored),
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      // A failed login gives the server a request to log.
      await clientFor(server.apiBase).call('POST', '/auth/login', { body: { phone: 'x', password: 'y' } });
      expect(server.blePublicKey).toBe(rawPublicKey(keysFromSetting(keysSetting(stored)).blePublicKey));
      expect(fs.existsSync(path.join(server.dataDir, 'server-keys.json'))).toBe(false);
      const kept = await server.server.context.db.selectFrom('server_keys').selectAll().execute();
      expect(kept).toEqual([]);
      // Without any log lines, the search for secrets below would pass without proving anything.
      expect(lines.length).toBeGreaterThan(0);
      for (const secret of [keysSetting(stored), stored.tokenKey, stored.sealKey, stored.refreshKey]) {
        expect(lines.join('')).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});
