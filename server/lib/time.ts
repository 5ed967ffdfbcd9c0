export function nowIso(): string {
  return new Date().toISOString();
}

export function isoAfter(ms: number, from: number = Date.now()): string {
  return new Date(from + ms).toISOString();
}
