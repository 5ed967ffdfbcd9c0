// The web export as the product ships it: Expo's export into a folder, then compressed copies of
// its files beside them. Usage: node scripts/exportWeb.mjs [folder, default dist]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';
import { prerenderShell } from './prerender.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

/*
 * The sign-in page's largest paint is its logo: the page's head names it, so the browser asks for it
 * before anything else, beside the scripts.
 */
function preloadLogo(outDir) {
  const assets = path.join(outDir, 'assets', 'src', 'assets');
  const logo = fs.existsSync(assets)
    ? fs.readdirSync(assets).find((name) => /^logo-mark\.[0-9a-f]+\.png$/.test(name))
    : undefined;
  if (!logo) return;
  const index = path.join(outDir, 'index.html');
  const link = `<link rel="preload" as="image" fetchpriority="high" href="/assets/src/assets/${logo}" />`;
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', `  ${link}\n  </head>`));
}

/*
 * The export names, beside the app's own script, a shared piece holding what two or more later
 * pieces use (animation, lists...). The sign-in page uses none of it, so the page does not download
 * it up front: the app fetches it from the address in this meta tag when it is first needed.
 */
function holdSharedPiece(outDir) {
  const index = path.join(outDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  const tag = page.match(/<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/);
  if (!tag) return;
  const meta = `<meta name="zm-shared-code" content="${tag[1]}" />`;
  fs.writeFileSync(index, page.replace(tag[0], '').replace('</head>', `  ${meta}\n  </head>`));
}

/** Files of the build the service worker keeps for an offline start: the scripts, styles and pictures. */
function shellFiles(outDir) {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|css|png|ico|webmanifest|ttf|woff2?)$/.test(entry.name)) {
        found.push(`/${path.relative(outDir, file).split(path.sep).join('/')}`);
      }
    }
  };
  walk(outDir);
  return found.filter((file) => file !== '/sw.js').sort();
}

/*
 * The service worker learns the build's file list and a version made from it and the page: a new
 * build installs a new worker, which replaces the old shell.
 */
function writeServiceWorker(outDir) {
  const worker = path.join(outDir, 'sw.js');
  if (!fs.existsSync(worker)) return;
  const shell = shellFiles(outDir);
  const version = createHash('sha256')
    .update(JSON.stringify(shell))
    .update(fs.readFileSync(path.join(outDir, 'index.html')))
    .digest('hex')
    .slice(0, 16);
  const source = fs
    .readFileSync(worker, 'utf8')
    .replace('const SHELL = [];', `const SHELL = ${JSON.stringify(shell)};`)
    .replace("const VERSION = 'dev';", `const VERSION = '${version}';`);
  fs.writeFileSync(worker, source);
}

/** Exports the web build into `dir` (replacing what was there); false when the export failed. */
export async function exportWeb(dir, { quiet = false, extra = [] } = {}) {
  const outDir = path.resolve(ROOT, dir);
  fs.rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extra], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (build.status !== 0) return false;
  preloadLogo(outDir);
  holdSharedPiece(outDir);
  await prerenderShell(outDir);
  writeServiceWorker(outDir);
  await precompress(outDir);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const quiet = process.argv.includes('--quiet');
  const dir = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'dist';
  // Passed on to Expo's export, to study a build: its source maps, or code left unminified.
  const extra = process.argv.filter((arg) => arg === '--source-maps' || arg === '--no-minify');
  if (!(await exportWeb(dir, { quiet, extra }))) {
    console.error('The web export failed; see the output above.');
    process.exit(1);
  }
}
