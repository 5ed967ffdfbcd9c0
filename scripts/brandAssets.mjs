// Makes every app and web icon and the splash picture from the logo mark (src/assets/logo-mark.png),
// so one change to the mark reaches all of them: `node scripts/brandAssets.mjs`, then commit.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARK = path.join(ROOT, 'src/assets/logo-mark.png');
/** The app's background (src/theme/colors.ts `bg`), behind every opaque icon and the splash. */
export const BACKGROUND = '#0d0d12';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * Each picture: its size, its background (none = transparent) and how wide the mark is within it.
 * The widths keep the hexagon inside what each platform may crop: Android's adaptive icons show a
 * circle of 66 % of the square at least, maskable web icons 80 %.
 */
export const ASSETS = [
  { file: 'assets/icon.png', size: 1024, background: BACKGROUND, markWidth: 0.7 },
  { file: 'assets/adaptive-icon.png', size: 1024, background: null, markWidth: 0.5 },
  { file: 'assets/splash-icon.png', size: 1024, background: null, markWidth: 0.9 },
  { file: 'public/apple-touch-icon.png', size: 180, background: BACKGROUND, markWidth: 0.7 },
  { file: 'public/icons/icon-192.png', size: 192, background: BACKGROUND, markWidth: 0.7 },
  { file: 'public/icons/icon-512.png', size: 512, background: BACKGROUND, markWidth: 0.7 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, background: BACKGROUND, markWidth: 0.62 },
];
const FAVICON = { file: 'public/favicon.ico', sizes: [16, 32, 48], markWidth: 0.94 };

async function square(size, background, markWidth) {
  const mark = await sharp(MARK)
    .resize({ width: Math.round(size * markWidth), height: Math.round(size * markWidth), fit: 'inside' })
    .toBuffer();
  const picture = sharp({
    create: { width: size, height: size, channels: 4, background: background ?? CLEAR },
  }).composite([{ input: mark, gravity: 'center' }]);
  // An opaque icon carries no alpha channel: the App Store refuses an app icon with one.
  if (background)
    return sharp(await picture.png().toBuffer())
      .removeAlpha()
      .png({ compressionLevel: 9 })
      .toBuffer();
  return picture.png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico whose entries are PNG pictures, which every current browser reads. */
function icoOf(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size % 256, entry);
    header.writeUInt8(size % 256, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map(({ png }) => png)]);
}

function write(file, data) {
  const target = path.join(ROOT, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, data);
  console.log(`${file}  ${data.length} bytes`);
}

for (const { file, size, background, markWidth } of ASSETS)
  write(file, await square(size, background, markWidth));
const favicons = await Promise.all(
  FAVICON.sizes.map(async (size) => ({ size, png: await square(size, null, FAVICON.markWidth) })),
);
write(FAVICON.file, icoOf(favicons));
