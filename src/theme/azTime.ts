/** Azerbaijan keeps UTC+4 all year, so local fields are UTC fields of the shifted instant. */
export const AZ_OFFSET_MS = 14_400_000;

export type DateInput = string | number | Date | null | undefined;

/** The instant a value names, or null when there is none or it is not a valid date. */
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
