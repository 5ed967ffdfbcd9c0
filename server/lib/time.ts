import { formatDate } from '../../contract/azTime';

export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: number = Date.now()): string {
  return new Date(from + ms).toISOString();
}

/** "dd.MM.yyyy HH:mm" in Azerbaijan time (UTC+4 all year), whatever the server's zone. */
export const azDateTime = (iso: string): string => formatDate(iso, 'datetime');
