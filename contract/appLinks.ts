/** The service's public web address when a build names none (EXPO_PUBLIC_WEB_URL). */
export const DEFAULT_WEB_URL = 'https://zelmora.az';

/** The store identity of the phone app: Android package name and iOS bundle identifier alike. */
export const APP_ID = 'az.zelmora.app';

/**
 * The web host's paths that the installed app opens in place of the browser: shared guest links and
 * barrier pages, as the app's link configuration knows them. The Android intent filters, the iOS
 * associated domains and the server's site association files all read this one list.
 */
export const APP_LINK_PATH_PREFIXES = ['/guest/', '/barrier/'] as const;
