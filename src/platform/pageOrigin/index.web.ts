/** The origin the app was loaded from, so a web build served by the backend calls that same backend. */
export function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}
