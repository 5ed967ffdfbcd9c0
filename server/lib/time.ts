import { formatDate } from '../../contract/azTime';

// The text of the last millisecond asked for: a busy server asks for the same one many times over.
let lastMs = Number.NaN;
let lastIso = '';

/** `new Date(ms).toISOString()`, made once per millisecond. */
export function isoAt(ms: number): string {
  if (ms !== lastMs) {
    lastIso = new Date(ms).toISOString();
    lastMs = ms;
  }
  return lastIso;
}

export function nowIso(): string {
  return isoAt(Date.now());
}

export function isoAfter(ms: number, from: number = Date.now()): string {
  return new Date(from + ms).toISOString();
}

/** "dd.MM.yyyy HH:mm" in Azerbaijan time (UTC+4 all year), whatever the server's zone. */
export const azDateTime = (iso: string): string => formatDate(iso, 'datetime');
