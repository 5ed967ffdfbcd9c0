/*
 * Holds the start's own phone rule to the theme's, with windows on both sides of 600 and turned
 * sideways.
 */
import { isLargeWindow } from '../theme/largeScreen';
import { isPhoneSize } from './pageShell';

test.each([
  [390, 844],
  [844, 390],
  [599, 1000],
  [600, 1000],
  [820, 1180],
  [1180, 820],
])('a %i×%i window is a phone exactly when the theme does not call it large', (width, height) => {
  expect(isPhoneSize(width, height)).toBe(!isLargeWindow(width, height));
});
