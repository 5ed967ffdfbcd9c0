/*
 * Draws small pictures in memory and encodes them as PNG by hand. makePicture computes the pixels
 * row by row, then chunk wraps header, compressed rows and end mark in the length, type, data and
 * checksum layout that PNG requires.
 */
import zlib from 'node:zlib';

type Rgb = [number, number, number];

function hex(colour: string): Rgb {
  const value = parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data, not the length.
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small PNG: a diagonal blend between two colours with a soft disc, enough to tell
 * pictures apart without shipping binary files.
 */
export function makePicture(width: number, height: number, from: string, to: string): Buffer {
  const [a, b] = [hex(from), hex(to)];
  const rows: Buffer[] = [];
  const cx = width * 0.7;
  const cy = height * 0.4;
  const radius = Math.min(width, height) * 0.28;
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte stays 0, PNG's mark for an unfiltered row.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const t = (x / width + y / height) / 2;
      const inDisc = Math.hypot(x - cx, y - cy) < radius ? 0.25 : 0;
      for (let c = 0; c < 3; c += 1) {
        const base = a[c] + (b[c] - a[c]) * t;
        // Inside the disc a channel moves a quarter of the way to white: 100 becomes 139.
        row[1 + x * 3 + c] = Math.round(base + (255 - base) * inDisc);
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, plain RGB.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
