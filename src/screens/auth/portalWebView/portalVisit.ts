/*
 * The panel's address carries the staff member's panel token and records. Route parameters become
 * the page address in the browser (and so its history), so the address is handed to the panel screen
 * here, in memory, and the route carries only an opaque visit key that means nothing after a reload.
 */
const addresses = new Map<string, string>();
let visits = 0;

/** Keeps `url` for the panel screen and gives the key its route carries. */
export function holdPortalAddress(url: string): string {
  visits += 1;
  const key = `${Date.now().toString(36)}${visits.toString(36)}`;
  addresses.set(key, url);
  return key;
}

/** The address held for the visit, or undefined (a reload, or a visit already closed). */
export const portalAddressOf = (visit: string | undefined): string | undefined =>
  visit === undefined ? undefined : addresses.get(visit);

/** Drops the address once its screen has closed. */
export function releasePortalAddress(visit: string | undefined): void {
  if (visit !== undefined) addresses.delete(visit);
}
