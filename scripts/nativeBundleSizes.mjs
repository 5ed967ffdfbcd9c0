// Exports the phone app for Android and iOS into a temporary folder and prints the size of each
// Hermes bytecode bundle: `node scripts/nativeBundleSizes.mjs` (`--keep` leaves the export).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Created before the `try`, so `finally` has a folder to remove or report.
 */
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-native-export-'));
try {
  // Throws when the export fails, so no sizes are printed from a partial build; Expo's error
  // output still reaches the terminal.
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--output-dir',
      out,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo/static/js', platform);
    const bundles = fs.readdirSync(dir).filter((name) => name.endsWith('.hbc'));
    if (bundles.length === 0) throw new Error(`no Hermes bundle for ${platform} in ${dir}`);
    for (const name of bundles) {
      const bytes = fs.statSync(path.join(dir, name)).size;
      // Megabytes are decimal: 3,456,789 bytes prints as 3.46 MB.
      console.log(`${platform.padEnd(8)} ${(bytes / 1e6).toFixed(2)} MB  ${bytes} bytes  ${name}`);
    }
  }
} finally {
  // Runs after a failure as well, so `--keep` also preserves a partial export.
  if (process.argv.includes('--keep')) console.log(`export kept in ${out}`);
  else fs.rmSync(out, { recursive: true, force: true });
}
