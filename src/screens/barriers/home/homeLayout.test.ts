/*
 * Checks the sizes derived from the screen and column widths, at the caps and the column
 * breakpoint.
 */
import { cardWidth, gridColumns, remoteSizes } from './homeLayout';

describe('remoteSizes', () => {
  // For 390, 0.32 gives 124.8, rounded to 125, and 0.28 gives 109.2, rounded to 109; at 820 both
  // caps apply.
  test.each([
    [390, 125, 109],
    [375, 120, 105],
    [820, 140, 120],
    [300, 96, 84],
  ])('a %i-point screen gets a %i ring and a %i button', (width, ring, button) => {
    const sizes = remoteSizes(width);
    expect([sizes.ring, sizes.button]).toEqual([ring, button]);
    // The outer rings are not rounded, so they are compared as floating-point numbers.
    expect(sizes.middleRing).toBeCloseTo(ring * 1.22);
    expect(sizes.outerRing).toBeCloseTo(ring * 1.45);
  });
});

describe('service grid', () => {
  test.each([
    [358, 2],
    [599, 2],
    [600, 3],
    [868, 3],
  ])('a %i-point column has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // (358 - 10) / 2 is 174, and (620 - 2 * 10) / 3 is 200.
  test('cards share the row with 10 points between them', () => {
    expect(cardWidth(358, 2)).toBe(174);
    expect(cardWidth(620, 3)).toBe(200);
  });
});
