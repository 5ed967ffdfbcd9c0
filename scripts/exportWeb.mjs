// The web export as the product ships it: Expo's export into a folder, then compressed copies of
// its files beside them. Usage: node scripts/exportWeb.mjs [folder, default dist]
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/** Exports the web build into `dir` (replacing what was there); false when the export failed. */
export async function exportWeb(dir, { quiet = false } = {}) {
  const outDir = path.resolve(ROOT, dir);
  fs.rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) return false;
  await precompress(outDir);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const quiet = process.argv.includes('--quiet');
  const dir = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist';
  if (!(await exportWeb(dir, { quiet }))) {
    console.error('The web export failed; see the output above.');
    process.exit(1);
  }
}
