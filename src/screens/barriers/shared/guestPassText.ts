/*
 * Every text form a guest pass travels in, and the reading of them back into the token to redeem.
 * The backend issues the tokens (URL-safe, never holding "/"); the app never makes one. The forms the
 * server's guest page writes too come from the contract.
 */

import {
  APP_LINK_PREFIX,
  GUEST_PATH,
  GUEST_QR_PREFIX,
  guestDeepLink,
  guestQrText,
} from '../../../../contract/guestPassForms';
import { WEB_URL } from '../../../core';

export { APP_LINK_PREFIX, GUEST_QR_PREFIX, guestDeepLink, guestQrText };

/** The navigator's pattern for the pass's path. */
export const GUEST_LINK_PATTERN = `${GUEST_PATH}/:token`;

/** The link handed to a guest: the public web address, "/guest/" and the token. */
export const guestShareLink = (token: string, webUrl: string = WEB_URL) => `${webUrl}/${GUEST_PATH}/${token}`;

interface WebAddress {
  /** Everything between "//" and the path, in lower case: host and port, and userinfo if any. */
  authority: string;
  path: string;
}

/** An http or https address (scheme in any case), split; null for any other text. */
function parseWebAddress(text: string): WebAddress | null {
  // A backslash ends the authority too, as browsers read it.
  const match = /^https?:\/\/([^/?#\\]*)([^?#]*)/i.exec(text);
  return match ? { authority: match[1].toLowerCase(), path: match[2] } : null;
}

/** The host (and port, if any) of the public web address, e.g. "zelmora.az". */
export const WEB_HOST = parseWebAddress(WEB_URL)?.authority ?? '';

/**
 * The path of an http(s) address on exactly the service's web host, else null. A subdomain, or a
 * path or userinfo that merely names the host, is someone else's link.
 */
function ownPathOf(text: string, webUrl: string): string | null {
  const own = parseWebAddress(webUrl);
  const address = parseWebAddress(text);
  const isOwn = own !== null && own.authority !== '' && address?.authority === own.authority;
  return isOwn ? address.path : null;
}

export const isOwnWebLink = (text: string, webUrl: string = WEB_URL) => ownPathOf(text, webUrl) !== null;

/**
 * The token a text carries as one of the pass's own forms: "zm-guest:<token>" (the rest as it
 * stands, even empty), or the share link on this service's host ("<web address>/guest/<token>",
 * any query or fragment ignored); null for any other text.
 */
export function guestTokenOf(text: string, webUrl: string = WEB_URL): string | null {
  if (text.startsWith(GUEST_QR_PREFIX)) return text.slice(GUEST_QR_PREFIX.length);
  const path = ownPathOf(text, webUrl);
  const prefix = `${parseWebAddress(webUrl)?.path ?? ''}/${GUEST_PATH}/`;
  if (path === null || !path.startsWith(prefix)) return null;
  const token = path.slice(prefix.length);
  return token !== '' && !token.includes('/') ? token : null;
}

/** What a read redeems: the token of the pass's own forms, otherwise the whole read; trimmed first. */
export function tokenFromRead(text: string, webUrl: string = WEB_URL): string {
  const read = text.trim();
  return guestTokenOf(read, webUrl) ?? read;
}
