/*
 * The text forms a guest pass travels in that the server writes too (the guest page draws the QR text
 * and links to the app). Plain values, so both sides build the same texts.
 */

/** The pass as QR text: this prefix, then the token. */
export const GUEST_QR_PREFIX = 'zm-guest:';

/** The app's own link scheme. */
export const APP_LINK_PREFIX = 'zelmora://';

/** The pass's path, the same under the public web address and in the app's own link. */
export const GUEST_PATH = 'guest';

export const guestQrText = (token: string) => `${GUEST_QR_PREFIX}${token}`;

export const guestDeepLink = (token: string) => `${APP_LINK_PREFIX}${GUEST_PATH}/${token}`;
