import { DEFAULT_WEB_URL } from '../../contract/appLinks';
import { pageOrigin } from '../platform/pageOrigin';

/*
 * Build settings. Expo inlines EXPO_PUBLIC_* values at build time, which is why each is read by its
 * full name. A web build served by the backend needs none of them: it talks to its own origin.
 */
const trimSlash = (value: string) => value.replace(/\/+$/, '');

function setting(value: string | undefined, webDefault: string | null, nativeDefault: string): string {
  if (value) return trimSlash(value);
  return webDefault ?? nativeDefault;
}

const origin = pageOrigin();

export const API_BASE = setting(
  process.env.EXPO_PUBLIC_API_BASE,
  origin && `${origin}/api/v1`,
  'https://api.zelmora.az/api/v1',
);

/** The service's public web address: guest links, the website row in Settings, the QR host. */
export const WEB_URL = setting(process.env.EXPO_PUBLIC_WEB_URL, origin, DEFAULT_WEB_URL);

/** The restaurant staff panel, opened inside the app after a staff sign-in. */
export const PORTAL_URL = setting(
  process.env.EXPO_PUBLIC_PORTAL_URL,
  origin && `${origin}/portal`,
  'https://portal.zelmora.az',
);

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@zelmora.az';

/** Salt of the stored PIN hash; changing it invalidates every stored PIN. */
export const PIN_SALT = process.env.EXPO_PUBLIC_PIN_SALT || 'zelmora-pin-2026!';
