import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;

/** A QR code's dark modules, row by row. */
export interface QrModules {
  size: number;
  get(row: number, col: number): boolean | number;
}

/**
 * A Y4M clip (4:2:0) of a black-on-white QR code (or of a blank white picture), for Chromium's fake
 * camera to loop. Only the luma plane carries the picture; the chroma planes stay neutral.
 */
function y4m(modules: QrModules | null, frames: number): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  if (modules) {
    const scale = Math.floor((HEIGHT - 40) / (modules.size + 8));
    const side = scale * (modules.size + 8);
    const left = Math.floor((WIDTH - side) / 2);
    const top = Math.floor((HEIGHT - side) / 2);
    for (let y = 0; y < side; y += 1) {
      for (let x = 0; x < side; x += 1) {
        const row = Math.floor(y / scale) - 4;
        const col = Math.floor(x / scale) - 4;
        const isDark =
          row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
        if (isDark) luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
    ...Array(frames).fill(frame),
  ]);
}

/** Writes the clip in one step (a reader never sees half of it) and returns `file`. */
export function writeQrVideo(file: string, modules: QrModules | null, frames = 10): string {
  fs.writeFileSync(`${file}.part`, y4m(modules, frames));
  fs.renameSync(`${file}.part`, file);
  return file;
}

/** A fresh clip file; `text` gives it a QR code of that text, none a blank picture. */
export function qrVideo(text?: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-qr-')), 'camera.y4m');
  const modules = text === undefined ? null : QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return writeQrVideo(file, modules);
}
