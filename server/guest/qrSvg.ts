import QRCode from 'qrcode';
import { escapeHtml } from './escapeHtml';

/** Modules of light border around the code, as scanners expect. */
const QUIET_ZONE = 4;

/**
 * A QR code of `text` as an SVG element: one path of dark modules, each row's runs drawn as
 * rectangles, on a light square. Made here so the page draws it without any script of its own.
 */
export function qrSvg(text: string, label: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size + 2 * QUIET_ZONE;
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col += 1;
      runs.push(`M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start}v1h-${col - start}z`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges"` +
    ` role="img" aria-label="${escapeHtml(label)}">` +
    `<rect width="${side}" height="${side}" fill="#ffffff"/>` +
    `<path fill="#0d0d12" d="${runs.join('')}"/></svg>`
  );
}
