/*
 * Pins the greeting at both edges of each six-hour band, and the shift from UTC that yields the
 * hour.
 */
import { azHour, greetingFor } from './greeting';

describe('greetingFor', () => {
  test.each([
    [0, 'Gecəniz xeyir'],
    [5, 'Gecəniz xeyir'],
    [6, 'Sabahınız xeyir'],
    [11, 'Sabahınız xeyir'],
    [12, 'Günortanız xeyir'],
    [17, 'Günortanız xeyir'],
    [18, 'Axşamınız xeyir'],
    [23, 'Axşamınız xeyir'],
  ])('hour %i greets with %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

// 20:30 UTC plus four hours is 00:30 the next day, so the hour wraps to 0; in July 13 + 4 is still
// 17.
describe('azHour', () => {
  test.each([
    ['2026-03-01T01:59:00Z', 5],
    ['2026-03-01T02:00:00Z', 6],
    ['2026-03-01T20:30:00Z', 0],
    ['2026-07-15T13:00:00Z', 17],
  ])('%s is hour %i in Baku', (iso, hour) => {
    expect(azHour(Date.parse(iso))).toBe(hour);
  });
});
