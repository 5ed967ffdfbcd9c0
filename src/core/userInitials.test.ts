/*
 * Checks the initials made from full names, including blank and absent ones.
 */
import { userInitials } from './userInitials';

// The doubled blank yields an empty piece that adds nothing: 'Ə', '', 'H', 'B' join to 'ƏHB', cut
// to 'ƏH'.
test.each<[string | undefined | null, string]>([
  ['leyla məmmədova', 'LM'],
  ['Əli  Həsənov Bəy', 'ƏH'],
  [' Nigar', 'N'],
  ['Aysel', 'A'],
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
])('initials of %p are %p', (fullName, expected) => {
  expect(userInitials(fullName === null ? null : { fullName: fullName as string })).toBe(expected);
});

test('no user has "?"', () => {
  expect(userInitials(null)).toBe('?');
});
