// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, so
// the backend sends compressed files without compressing on each request.
// Usage: node scripts/precompress.mjs [export folder, default dist]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
  '.webmanifest',
]);
// Below this a compressed copy saves less than its own headers cost.
const MIN_BYTES = 512;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(file);
    else if (entry.isFile()) yield file;
  }
}

const isFresh = (copy, source) => {
  const stat = fs.statSync(copy, { throwIfNoEntry: false });
  return stat !== undefined && stat.mtimeMs >= source.mtimeMs;
};

async function writeCopies(file) {
  const source = fs.statSync(file);
  if (source.size < MIN_BYTES) return 0;
  if (isFresh(`${file}.br`, source) && isFresh(`${file}.gz`, source)) return 0;
  const body = fs.readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let written = 0;
  // A copy that saves almost nothing is left out; the server then sends the file itself.
  for (const [suffix, packed] of [
    ['.br', br],
    ['.gz', gz],
  ]) {
    fs.rmSync(file + suffix, { force: true });
    if (packed.length < body.length * 0.95) {
      fs.writeFileSync(file + suffix, packed);
      written += 1;
    }
  }
  return written;
}

/** Compresses every compressible file under `dir`; returns how many copies it wrote. */
export async function precompress(dir) {
  const files = [...filesUnder(path.resolve(dir))].filter((file) =>
    COMPRESSIBLE.has(path.extname(file).toLowerCase()),
  );
  const counts = await Promise.all(files.map(writeCopies));
  return counts.reduce((sum, count) => sum + count, 0);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'dist';
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(`No web export in ${dir}`);
    process.exit(1);
  }
  const written = await precompress(dir);
  console.log(`Compressed copies written in ${dir}: ${written}`);
}
