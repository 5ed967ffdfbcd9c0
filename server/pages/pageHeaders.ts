import type { FastifyReply } from 'fastify';

/** What a page served by the backend needs from the browser; everything else stays shut. */
export interface PagePolicy {
  /** Who may show the page in a frame: nobody, or pages of this origin (the app frames the panel). */
  framedBy: 'none' | 'self';
  /** The page reads QR codes with the camera. */
  usesCamera: boolean;
  /**
   * React Native Web writes its styles into a style element and style attributes at run time, so
   * the app needs inline styles; scripts stay own-origin files whatever this says.
   */
  inlineStyles?: boolean;
  /**
   * The page compiles WebAssembly (the browser QR decoder). 'wasm-unsafe-eval' lets it compile a
   * module fetched from this origin; it does not allow eval or script text.
   */
  compilesWasm?: boolean;
  /** Images given as data: or blob: addresses (generated codes, camera frames). */
  localImages?: boolean;
}

/** The resident app: framed by nobody, the camera for the QR scanners. */
export const APP_PAGE: PagePolicy = {
  framedBy: 'none',
  usesCamera: true,
  inlineStyles: true,
  compilesWasm: true,
  localImages: true,
};

/** The restaurant staff panel: plain own-origin files, framed only by the app. */
export const PANEL_PAGE: PagePolicy = { framedBy: 'self', usesCamera: false };

/** The compound desk and the guest page: plain own-origin files, framed by nobody. */
export const STANDALONE_PAGE: PagePolicy = { framedBy: 'none', usesCamera: false };

/** Browser features a page could ask for; each is switched off unless the policy turns it on. */
const FEATURES = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'usb',
  'xr-spatial-tracking',
] as const;

export function contentSecurityPolicy(policy: PagePolicy): string {
  const script = ["'self'", ...(policy.compilesWasm ? ["'wasm-unsafe-eval'"] : [])];
  const style = ["'self'", ...(policy.inlineStyles ? ["'unsafe-inline'"] : [])];
  const img = ["'self'", ...(policy.localImages ? ['data:', 'blob:'] : [])];
  return [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    `style-src ${style.join(' ')}`,
    `img-src ${img.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors '${policy.framedBy}'`,
  ].join('; ');
}

export function permissionsPolicy(policy: PagePolicy): string {
  return FEATURES.map((feature) =>
    feature === 'camera' && policy.usesCamera ? 'camera=(self)' : `${feature}=()`,
  ).join(', ');
}

/** The security headers of a page (an HTML document) served under `policy`. */
export function pageHeaders(policy: PagePolicy): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(policy),
    'permissions-policy': permissionsPolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

export function withPageHeaders(reply: FastifyReply, policy: PagePolicy): FastifyReply {
  return reply.headers(pageHeaders(policy));
}
