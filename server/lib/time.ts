export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: number = Date.now()): string {
  return new Date(from + ms).toISOString();
}

const AZ_OFFSET_MS = 4 * 3600 * 1000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd.MM.yyyy HH:mm" in Azerbaijan time (UTC+4 all year), whatever the server's zone. */
export function azDateTime(iso: string): string {
  const at = new Date(Date.parse(iso) + AZ_OFFSET_MS);
  return `${pad2(at.getUTCDate())}.${pad2(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${pad2(at.getUTCHours())}:${pad2(at.getUTCMinutes())}`;
}
