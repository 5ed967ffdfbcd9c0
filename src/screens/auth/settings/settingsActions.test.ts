/*
 * Checks that an empty or absent manifest version falls back to 1.0.0.
 */
import { versionOf } from './settingsActions';

test.each([
  [{ version: '0.1.0' }, '0.1.0'],
  [{ version: '' }, '1.0.0'],
  [{}, '1.0.0'],
])('the manifest %j gives version %s', (manifest, expected) => {
  expect(versionOf(manifest)).toBe(expected);
});
