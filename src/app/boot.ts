/* eslint-disable @typescript-eslint/no-require-imports */
/** Libraries the entry loads before the app. */
export const LIBRARY_STEPS: readonly (() => unknown)[] = [
  // Expo's runtime set-up, as registerRootComponent loads it.
  () => require('expo'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs the steps in order, at once: the phone loads its bundle from disk, with no page to keep answering. */
export function runInSteps(steps: readonly (() => unknown)[]): void {
  for (const step of steps) step();
}
