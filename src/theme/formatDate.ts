/*
 * Turns a date input into display text on the UTC+4 clock, with a dash when there is no valid
 * instant; an unrecognised mode falls through to date plus hours and minutes.
 */
import { azFields, toInstant, type DateInput } from './azTime';

export type DateMode = 'date' | 'time' | 'timesec' | 'datetime' | 'datetimesec' | 'compact';

export function formatDate(value: DateInput, mode: DateMode | string = 'datetime'): string {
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
    case 'compact': {
      // Today is also judged in UTC+4, so 20:30Z on 1 March already counts as 2 March.
      const today = azFields(Date.now());
      const isToday = today.day === f.day && today.month === f.month && today.year === f.year;
      return isToday ? timesec : `${f.day}.${f.month} ${time}`;
    }
    default:
      return `${date} ${time}`;
  }
}
