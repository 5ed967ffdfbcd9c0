/**
 * Splits seconds into whole days, hours and minutes, dropping the remainder: 90061 gives "1g 1s
 * 1d". Null, undefined and non-finite input give a dash.
 */
export function formatUptime(seconds: number | null | undefined): string {
  if (seconds !== 0 && (seconds === null || seconds === undefined || !Number.isFinite(seconds))) return '—';
  const days = Math.floor(seconds / 86400);
  const hours = Math.floor((seconds % 86400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (days > 0) return `${days}g ${hours}s ${minutes}d`;
  if (hours > 0) return `${hours}s ${minutes}d`;
  return `${minutes}d`;
}
