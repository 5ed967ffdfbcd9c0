import { AZ_OFFSET_MS } from '../../../../contract/azTime';

/** Hour of day in Azerbaijan time (UTC+4 all year), whatever zone the phone is set to. */
export function azHour(now: number): number {
  return new Date(now + AZ_OFFSET_MS).getUTCHours();
}

export function greetingFor(hour: number): string {
  if (hour < 6) return 'Gecəniz xeyir';
  if (hour < 12) return 'Sabahınız xeyir';
  if (hour < 18) return 'Günortanız xeyir';
  return 'Axşamınız xeyir';
}
