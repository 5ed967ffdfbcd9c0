/*
 * Checks the helpers the boards share for times, failure replies and lists, as tables of input and
 * expected result. The time rows pass the fixed `NOW`, so they give the same result on whatever
 * day the suite runs.
 */
import { asList, failureText, formatAzTime } from './board.js';

const NOW = Date.parse('2025-03-05T10:00:00Z'); // 14:00 in Baku

describe('what the boards of the backend’s pages read and show', () => {
  it.each([
    ['a time of today, Baku time', '2025-03-05T09:07:00Z', '13:07'],
    ['a time just after midnight in Baku but still yesterday in UTC', '2025-03-04T20:30:00Z', '00:30'],
    ['a time of an earlier day', '2025-03-04T19:59:00Z', '04.03 23:59'],
    ['an unreadable time', 'soon', '—'],
  ])('formats %s', (_case, iso, shown) => {
    // Baku is four hours ahead of UTC, so its 5 March began at 20:00Z on 4 March: 20:30Z is
    // already today's "00:30", while 19:59Z still needs its date.
    expect(formatAzTime(iso, NOW)).toBe(shown);
  });

  it.each([
    [{ message: 'Çatdırılma tapılmadı' }, 404, 'Çatdırılma tapılmadı'],
    [{ message: ['Bir', 'iki'] }, 400, 'Bir, iki'],
    [{ error: 'Unauthorized' }, 401, 'Unauthorized'],
    [{ error: { message: 'Sessiya bitib' } }, 401, 'Sessiya bitib'],
    [null, 502, 'Xəta baş verdi (502)'],
  ])('reads the failure %j (%i) as %p', (reply, status, text) => {
    expect(failureText(reply, status)).toBe(text);
  });

  it.each([
    ['a bare list', [1, 2], [1, 2]],
    ['a list inside data', { data: [3] }, [3]],
    ['no list at all', { data: 'x' }, []],
    ['nothing', null, []],
  ])('reads %s as a list', (_case, reply, list) => {
    expect(asList(reply)).toEqual(list);
  });
});
