/*
 * Dates and times in Azerbaijan time, whatever the zone of the phone, the browser or the server.
 * Azerbaijan keeps UTC+4 all year, so local fields are the UTC fields of the shifted instant.
 * Imports nothing at run time (the backend serves it to its pages as a plain ES module).
 */
export const AZ_OFFSET_MS = 14_400_000;

export type DateInput = string | number | Date | null | undefined;

/** The instant a value names, or null when there is none (nothing, "", 0) or it is not a valid date. */
export function toInstant(value: DateInput): number | null {
  if (value === null || value === undefined || value === '' || value === 0) return null;
  const ms = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

export interface AzFields {
  day: string;
  month: string;
  year: string;
  hour: string;
  minute: string;
  second: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Two-digit day, month, hour, minute and second and the full year of an instant, in Azerbaijan time. */
export function azFields(instant: number): AzFields {
  const shifted = new Date(instant + AZ_OFFSET_MS);
  return {
    day: pad2(shifted.getUTCDate()),
    month: pad2(shifted.getUTCMonth() + 1),
    year: String(shifted.getUTCFullYear()),
    hour: pad2(shifted.getUTCHours()),
    minute: pad2(shifted.getUTCMinutes()),
    second: pad2(shifted.getUTCSeconds()),
  };
}

const isSameDay = (a: AzFields, b: AzFields) => a.day === b.day && a.month === b.month && a.year === b.year;

export type DateMode = 'date' | 'time' | 'timesec' | 'datetime' | 'datetimesec' | 'compact' | 'board';

/**
 * A date-time as text: "date" dd.MM.yyyy, "time" HH:mm, "timesec" HH:mm:ss, "datetimesec", "compact"
 * (HH:mm:ss today, else dd.MM HH:mm), "board" (HH:mm today, else dd.MM HH:mm; the staff boards), and
 * dd.MM.yyyy HH:mm for "datetime" and any other mode. "—" when there is no valid date.
 */
export function formatDate(value: DateInput, mode: DateMode | string = 'datetime', now = Date.now()): string {
  const instant = toInstant(value);
  if (instant === null) return '—';
  const f = azFields(instant);
  const date = `${f.day}.${f.month}.${f.year}`;
  const time = `${f.hour}:${f.minute}`;
  const timesec = `${time}:${f.second}`;
  switch (mode) {
    case 'date':
      return date;
    case 'time':
      return time;
    case 'timesec':
      return timesec;
    case 'datetimesec':
      return `${date} ${timesec}`;
    case 'compact':
      return isSameDay(azFields(now), f) ? timesec : `${f.day}.${f.month} ${time}`;
    case 'board':
      return isSameDay(azFields(now), f) ? time : `${f.day}.${f.month} ${time}`;
    default:
      return `${date} ${time}`;
  }
}
