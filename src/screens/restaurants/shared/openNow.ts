import type { DayHours, DayKey, WorkingHours } from '../../../core';
import { AZ_OFFSET_MS } from '../../../../contract/azTime';

/** Day keys by weekday number, Sunday first as the clock counts them. */
const DAY_KEYS: readonly DayKey[] = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

const MINUTES_PER_DAY = 24 * 60;

/** "HH:MM" on a 24-hour clock as minutes after midnight ("24:00" closes at midnight); null when it is not one. */
export function minutesOf(time: unknown): number | null {
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(time.trim()) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  const total = hours * 60 + minutes;
  return minutes < 60 && total <= MINUTES_PER_DAY ? total : null;
}

/** A day's opening and closing minutes, or null when it is closed or its times do not read. */
function span(entry: DayHours | undefined): { open: number; close: number } | null {
  if (!entry || entry.closed === true) return null;
  const open = minutesOf(entry.open);
  const close = minutesOf(entry.close);
  return open === null || close === null ? null : { open, close };
}

/**
 * Whether the restaurant is open at `now` in Azerbaijan time, whatever the phone's zone; nothing
 * when no hours are given. Both ends count as open. Hours that close before they open run past
 * midnight, so after midnight the day before's entry is checked too.
 */
export function isOpenNow(
  workingHours: WorkingHours | null | undefined,
  now = Date.now(),
): boolean | undefined {
  if (!workingHours) return undefined;
  const local = new Date(now + AZ_OFFSET_MS);
  const day = local.getUTCDay();
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();

  const today = span(workingHours[DAY_KEYS[day]]);
  if (today) {
    const isOvernight = today.close < today.open;
    if (isOvernight ? minute >= today.open : minute >= today.open && minute <= today.close) return true;
  }
  const yesterday = span(workingHours[DAY_KEYS[(day + 6) % 7]]);
  return yesterday !== null && yesterday.close < yesterday.open && minute <= yesterday.close;
}
