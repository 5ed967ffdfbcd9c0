// The product's start command: builds the web export when it is missing, compresses it, then runs
// the backend with demo data, serving that export at "/" and the API at "/api/v1".
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const webDir = path.resolve(root, process.env.WEB_DIR ?? 'dist');

if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.log(`No web build in ${webDir}: exporting it (this takes a minute)...`);
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) {
    console.error('The web export failed; see the output above.');
    process.exit(build.status ?? 1);
  }
}
// Also for a build exported by hand: the backend sends these copies to browsers that accept them.
await precompress(webDir);

// One node process with the TypeScript loader, so signals reach the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SEED: process.env.SEED ?? 'demo', WEB_DIR: webDir },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
