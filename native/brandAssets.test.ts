import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const BACKGROUND = [0x0d, 0x0d, 0x12];

interface Picture {
  width: number;
  height: number;
  channels: number;
  data: Buffer;
}

async function read(input: string | Buffer): Promise<Picture> {
  const source = typeof input === 'string' ? path.join(ROOT, input) : input;
  const { data, info } = await sharp(source).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, channels: info.channels, data };
}

/** Pixels that are neither transparent nor the app's background: the mark itself. */
function markPixels({ width, height, data }: Picture) {
  const points: { x: number; y: number }[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const isClear = data[i + 3] < 16;
      const isBackground = BACKGROUND.every((value, c) => Math.abs(data[i + c] - value) <= 6);
      if (!isClear && !isBackground) points.push({ x, y });
    }
  }
  return points;
}

/** How far the mark reaches from the centre, as a share of the side. */
function reachOf(picture: Picture, points: { x: number; y: number }[]): number {
  let reach = 0;
  for (const { x, y } of points) {
    reach = Math.max(reach, Math.hypot(x + 0.5 - picture.width / 2, y + 0.5 - picture.height / 2));
  }
  return reach / picture.width;
}

describe('brand pictures', () => {
  // Opaque pictures sit on the app's background; the others are drawn over a colour by the platform.
  // `reach`: the largest distance of the mark from the centre that the platform's crop still shows.
  test.each([
    { file: 'assets/icon.png', size: 1024, isOpaque: true, reach: 0.5 },
    { file: 'assets/adaptive-icon.png', size: 1024, isOpaque: false, reach: 0.33 },
    { file: 'assets/splash-icon.png', size: 1024, isOpaque: false, reach: 0.5 },
    { file: 'public/apple-touch-icon.png', size: 180, isOpaque: true, reach: 0.5 },
    { file: 'public/icons/icon-192.png', size: 192, isOpaque: true, reach: 0.5 },
    { file: 'public/icons/icon-512.png', size: 512, isOpaque: true, reach: 0.5 },
    { file: 'public/icons/icon-maskable-512.png', size: 512, isOpaque: true, reach: 0.4 },
  ])(
    '$file is $size px square, shows the mark inside its crop and is not blank',
    async ({ file, size, isOpaque, reach }) => {
      const picture = await read(file);
      expect([picture.width, picture.height]).toEqual([size, size]);
      expect((await sharp(path.join(ROOT, file)).metadata()).hasAlpha).toBe(!isOpaque);

      const corner = [...picture.data.subarray(0, 4)];
      expect(corner).toEqual(isOpaque ? [...BACKGROUND, 255] : [0, 0, 0, 0]);
      const mark = markPixels(picture);
      // The hexagon's ring and the letter: a good part of the square, none of it cut off by the crop.
      expect(mark.length / size ** 2).toBeGreaterThan(0.04);
      expect(reachOf(picture, mark)).toBeLessThanOrEqual(reach);
      // The letter in the middle is the mark's light green, not the hexagon's dark inside.
      const centre = ((size / 2) * size + size / 2) * 4;
      expect(picture.data[centre + 1]).toBeGreaterThan(150);
    },
  );

  test('favicon.ico holds 16, 32 and 48 px pictures of the mark', async () => {
    const ico = fs.readFileSync(path.join(ROOT, 'public/favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const sizes: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const entry = 6 + 16 * i;
      const picture = await read(
        ico.subarray(
          ico.readUInt32LE(entry + 12),
          ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
        ),
      );
      expect(picture.width).toBe(ico.readUInt8(entry));
      expect(markPixels(picture).length / picture.width ** 2).toBeGreaterThan(0.04);
      sizes.push(picture.width);
    }
    expect(sizes).toEqual([16, 32, 48]);
  });
});
