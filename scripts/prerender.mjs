// The sign-in page as the app first draws it, rendered at export time with React Native Web's
// server rendering and written into the export's index.html, so the page shows the logo, the title
// and the form from its HTML while the scripts are still on their way; the app then takes over.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Runs in a process of its own: the app's modules expect a page, and a server render must not
// leave their globals in the export step.
const ENTRY = `
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import App from './src/app/App';

AppRegistry.registerComponent('Zelmora', () => App);
const { element, getStyleElement } = AppRegistry.getApplication('Zelmora', {});
const html = renderToString(element);
const css = renderToStaticMarkup(getStyleElement());
process.stdout.write(JSON.stringify({ html, css }));
`;

/** What the sign-in page loads on demand (every later screen) stays out of the render. */
const laterPieces = {
  name: 'later-pieces',
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) =>
      args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
    );
  },
};

/**
 * The web build swaps a few of React Native Web's modules for the Expo command line's own (the app's
 * root without React Native Web's extra wrappers, among them); the render must draw the same tree.
 */
function expoShims() {
  const expo = createRequire(path.join(ROOT, 'package.json')).resolve('expo/package.json');
  const cli = path.dirname(createRequire(expo).resolve('@expo/cli/package.json'));
  const shims = path.join(cli, 'static', 'shims');
  return {
    name: 'expo-shims',
    setup(build) {
      build.onLoad({ filter: /react-native-web[\\/]dist[\\/]/ }, (args) => {
        const inside = args.path.slice(args.path.lastIndexOf(`${path.sep}react-native-web${path.sep}`) + 1);
        const shim = path.join(shims, inside);
        if (!fs.existsSync(shim)) return undefined;
        return {
          contents: fs.readFileSync(shim, 'utf8'),
          loader: 'jsx',
          resolveDir: path.dirname(args.path),
        };
      });
    },
  };
}

/** Picture imports resolve to the export's own hashed files, as the web build's do. */
function assetsFrom(outDir) {
  return {
    name: 'export-assets',
    setup(build) {
      build.onLoad({ filter: /\.(png|jpe?g|gif|webp)$/ }, (args) => {
        const relative = path.relative(ROOT, path.dirname(args.path));
        const { name, ext } = path.parse(args.path);
        const folder = path.join(outDir, 'assets', relative);
        const hashed = fs.existsSync(folder)
          ? fs.readdirSync(folder).find((file) => file.startsWith(`${name}.`) && file.endsWith(ext))
          : undefined;
        if (!hashed) throw new Error(`No exported copy of ${relative}/${name}${ext}`);
        const uri = `/${path.posix.join('assets', relative.split(path.sep).join('/'), hashed)}`;
        return { contents: `module.exports = { uri: ${JSON.stringify(uri)} };`, loader: 'js' };
      });
    },
  };
}

async function renderShell(outDir) {
  const { build } = await import('esbuild');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-prerender-'));
  try {
    const bundle = path.join(work, 'shell.cjs');
    await build({
      stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'tsx' },
      bundle: true,
      platform: 'node',
      format: 'cjs',
      outfile: bundle,
      logLevel: 'silent',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      conditions: ['browser', 'import', 'require', 'default'],
      loader: { '.js': 'jsx' },
      define: {
        'process.env.NODE_ENV': '"production"',
        'process.env.EXPO_OS': '"web"',
        __DEV__: 'false',
      },
      plugins: [laterPieces, expoShims(), assetsFrom(outDir)],
    });
    const run = spawnSync(process.execPath, [bundle], { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 26 });
    if (run.status !== 0) throw new Error(`The server render failed:\n${run.stderr}`);
    return JSON.parse(run.stdout);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Writes the rendered sign-in page and its styles into `outDir`/index.html. */
export async function prerenderShell(outDir) {
  const { html: rendered, css } = await renderShell(outDir);
  // React puts the logo's preload link ahead of the page it renders; the head names it already.
  const html = rendered.replace(/^(<link [^>]*>)+/, '');
  const index = path.join(outDir, 'index.html');
  const page = fs.readFileSync(index, 'utf8');
  if (!page.includes('<div id="root"></div>')) throw new Error('index.html has no empty root to fill');
  fs.writeFileSync(
    index,
    page
      .replace('</head>', `  ${css}\n  </head>`)
      .replace('<div id="root"></div>', `<div id="root">${html}</div>`),
  );
}
