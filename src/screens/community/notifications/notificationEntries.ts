import type { Barrier, BarrierLogEntry } from '../../../core';

/** What one build reads and shows: the first barriers, the first log entries of each, the newest entries. */
export const BARRIER_LIMIT = 5;
export const ENTRIES_PER_BARRIER = 8;
export const SHOWN_LIMIT = 30;

export interface NotificationEntry {
  id: string;
  type: 'barrier';
  title: string;
  body: string;
  time: string;
  success: boolean;
}

export interface BarrierLogs {
  barrier: Pick<Barrier, 'id' | 'name'>;
  logs: readonly BarrierLogEntry[];
}

const textOr = (value: unknown, fallback: string) =>
  typeof value === 'string' && value !== '' ? value : fallback;

/** "Bluetooth • Aysel Məmmədova": the method with its first letter raised, and who opened. */
export function entryBody(log: Pick<BarrierLogEntry, 'method' | 'user'>): string {
  const method = textOr(log.method, 'internet');
  return `${method.charAt(0).toUpperCase()}${method.slice(1)} • ${textOr(log.user?.fullName, 'istifadəçi')}`;
}

export function entryOf(barrier: BarrierLogs['barrier'], log: BarrierLogEntry): NotificationEntry {
  const success = log.success === true;
  const name = textOr(barrier.name, 'Şlaqbaum');
  return {
    id: `${barrier.id}-${log.id}`,
    type: 'barrier',
    title: success ? `${name} açıldı` : `${name} — giriş rədd edildi`,
    body: entryBody(log),
    time: log.createdAt,
    success,
  };
}

/** An entry's instant for sorting; a time that cannot be read counts as the oldest. */
const instantOf = (time: unknown) => {
  const ms = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isFinite(ms) ? ms : -Infinity;
};

/**
 * The entries shown: each barrier's first log entries, joined in barrier order, newest first by the
 * instant they name (equal instants keep the joined order), cut to the shown limit.
 */
export function buildEntries(sources: readonly BarrierLogs[]): NotificationEntry[] {
  const joined = sources
    .slice(0, BARRIER_LIMIT)
    .flatMap(({ barrier, logs }) => logs.slice(0, ENTRIES_PER_BARRIER).map((log) => entryOf(barrier, log)));
  return joined
    .map((entry, index) => ({ entry, index, at: instantOf(entry.time) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .slice(0, SHOWN_LIMIT)
    .map(({ entry }) => entry);
}

/** This screen's own short form of how long ago: "İndi", minutes, hours, then days. */
export function shortAgo(time: string, now: number = Date.now()): string {
  const ms = Date.parse(time);
  if (!Number.isFinite(ms)) return '—';
  const minutes = Math.floor((now - ms) / 60_000);
  if (minutes < 1) return 'İndi';
  if (minutes < 60) return `${minutes} dəq əvvəl`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} saat əvvəl`;
  return `${Math.floor(hours / 24)} gün əvvəl`;
}
