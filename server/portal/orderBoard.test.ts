/*
 * Checks the panel's order helpers on plain values, without a DOM: the amount text, the short
 * order number and the session read from an address fragment.
 */
import { formatAzn, readSession, shortId } from './public/orderBoard.js';

describe('order board helpers', () => {
  it.each([
    [12.5, '12.50 ₼'],
    ['21', '21.00 ₼'],
    [0.1 + 0.2, '0.30 ₼'],
    [undefined, '0.00 ₼'],
  ])('shows %p manats as %p', (value, shown) => {
    expect(formatAzn(value)).toBe(shown);
  });

  it.each([
    ['ord_abc123def456', 'DEF456'],
    ['ab1', 'AB1'],
  ])('shortens %s to %s', (id, shown) => {
    expect(shortId(id)).toBe(shown);
  });

  it('reads the session the app puts in the fragment, percent-encoded JSON included', () => {
    // The encoding matters: URLSearchParams would read a bare "+" as a space, and the "&" in the
    // restaurant's name would end its parameter early.
    const hash =
      `#portal_token=${encodeURIComponent('a.b+c/d=')}` +
      `&portal_user=${encodeURIComponent(JSON.stringify({ fullName: 'Elvin Quliyev' }))}` +
      `&portal_rest=${encodeURIComponent(JSON.stringify({ name: 'Dolma & Kabab Evi' }))}`;
    expect(readSession(hash)).toEqual({
      token: 'a.b+c/d=',
      staff: { fullName: 'Elvin Quliyev' },
      restaurant: { name: 'Dolma & Kabab Evi' },
    });
  });

  it.each([
    ['no fragment', '', null],
    ['a fragment without a token', '#portal_user=%7B%7D', null],
    [
      'records that are not JSON objects',
      '#portal_token=t&portal_user=oops&portal_rest=%5B1%5D',
      { token: 't', staff: {}, restaurant: {} },
    ],
  ])('reads %s', (_case, hash, session) => {
    // A damaged record costs only itself: "oops" fails to parse and "%5B1%5D" is the array `[1]`,
    // so both become `{}` while the token survives.
    expect(readSession(hash)).toEqual(session);
  });
});
