import { portalApi } from '../../../core';

/*
 * The panel's address carries the staff member's panel token and records. Route parameters become
 * the page address in the browser (and so its history), so the address is handed to the panel screen
 * here, in memory, and the route carries only an opaque visit key that means nothing after a reload.
 */
const visits = new Map<string, string>();
/** Each visit's panel token, kept until it has been signed out (after its address is dropped). */
const tokens = new Map<string, string>();
/** Visits whose screen has closed, signed out on the server unless the screen comes straight back. */
const closing = new Map<string, ReturnType<typeof setTimeout>>();
let count = 0;

/** Keeps `url` (with the panel `token` it carries) for the panel screen and gives the key its route carries. */
export function holdPortalAddress(url: string, token: string | null = null): string {
  count += 1;
  const key = `${Date.now().toString(36)}${count.toString(36)}`;
  visits.set(key, url);
  if (token) tokens.set(key, token);
  return key;
}

/** The address held for the visit, or undefined (a reload, or a visit already closed). */
export const portalAddressOf = (visit: string | undefined): string | undefined =>
  visit === undefined ? undefined : visits.get(visit);

/** The panel screen is showing the visit: a close just before (a development remount) is called off. */
export function keepPortalVisit(visit: string | undefined): void {
  if (visit === undefined) return;
  clearTimeout(closing.get(visit));
  closing.delete(visit);
}

/**
 * Drops the address once its screen has closed, and ends its panel token on the server: leaving the
 * frame without the panel's own sign-out must not leave a working token behind.
 */
export function releasePortalAddress(visit: string | undefined): void {
  if (visit === undefined) return;
  visits.delete(visit);
  const token = tokens.get(visit);
  if (!token) return;
  clearTimeout(closing.get(visit));
  closing.set(
    visit,
    setTimeout(() => {
      closing.delete(visit);
      tokens.delete(visit);
      // Already signed out by the panel's own button, or offline: the token still expires by itself.
      portalApi.logout(token).catch(() => undefined);
    }, 0),
  );
}
