// The product's start command: builds the web export when it is missing, compresses it, then runs
// the backend with demo data, serving that export at "/" and the API at "/api/v1".
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWeb } from './exportWeb.mjs';
import { precompress } from './precompress.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.resolve(root, process.env.WEB_DIR ?? 'dist');

if (!fs.existsSync(path.join(webDir, 'index.html'))) {
  console.log(`No web build in ${webDir}: exporting it (this takes a minute)...`);
  if (!(await exportWeb(webDir))) {
    console.error('The web export failed; see the output above.');
    process.exit(1);
  }
} else {
  // Also for a build exported by hand: the backend sends these copies to browsers that accept them.
  await precompress(webDir);
}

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
