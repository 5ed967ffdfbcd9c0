/*
 * Kept apart from the theme's isLargeWindow (which brings React Native along): the start asks this
 * before any library has been evaluated. A test holds the two to the same rule.
 */
/** The smaller side, in points, from which a window is laid out as a tablet's. */
const LARGE_WINDOW_SIDE = 600;

export function isPhoneSize(width: number, height: number): boolean {
  return Math.min(width, height) < LARGE_WINDOW_SIDE;
}

/**
 * Whether the app takes over the sign-in page the export wrote into the page's HTML: drawn as the
 * first render draws it on a phone at "/". Elsewhere (a large window lays the page out otherwise, a
 * link opens another screen) the app draws the page afresh.
 */
export function isTakingOverShell(): boolean {
  if (typeof document === 'undefined' || typeof window === 'undefined' || !window.location) return false;
  return (
    Boolean(document.getElementById('root')?.firstElementChild) &&
    window.location.pathname === '/' &&
    isPhoneSize(window.innerWidth, window.innerHeight)
  );
}
