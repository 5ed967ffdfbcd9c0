/*
 * Feeds `isoAt` repeated, later, earlier and zero stamps, since its one remembered text must never
 * answer for another millisecond.
 */
import { isoAt } from './time';

describe('isoAt', () => {
  it('answers each millisecond’s own text, also when asked again, out of order, or for the same one', () => {
    const stamps = [1_767_000_000_000, 1_767_000_000_000, 1_767_000_000_001, 1_766_999_999_999, 0];
    expect(stamps.map(isoAt)).toEqual(stamps.map((ms) => new Date(ms).toISOString()));
  });
});
