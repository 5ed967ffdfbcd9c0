/*
 * Words the distance between a date and now in the largest fitting unit, rounded down, with a dash
 * for missing or invalid input.
 */
import type { DateInput } from '../../contract/azTime';

export function relativeTime(value: DateInput): string {
  if (value === null || value === undefined || value === '') return '—';
  const ms = value instanceof Date ? value.getTime() : new Date(value).getTime();
  if (!Number.isFinite(ms)) return '—';
  // The absolute value gives future times the same past wording, so a slightly fast server clock
  // still reads sensibly.
  const d = Math.abs(Date.now() - ms);
  const s = Math.floor(d / 1000);
  const m = Math.floor(d / 60_000);
  const h = Math.floor(d / 3_600_000);
  const days = Math.floor(d / 86_400_000);
  if (s < 10) return 'İndicə';
  if (s < 60) return `${s} san əvvəl`;
  if (m < 60) return `${m} dəq əvvəl`;
  if (h < 24) return `${h} saat əvvəl`;
  if (days < 7) return `${days} gün əvvəl`;
  if (days < 30) return `${Math.floor(days / 7)} həftə əvvəl`;
  return `${Math.floor(days / 30)} ay əvvəl`;
}
