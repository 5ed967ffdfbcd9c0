type Env = Record<string, string | undefined>;

export interface PushConfig {
  /** The VAPID key pair (base64url, as web-push makes them); unset, it is made once and kept. */
  vapidPublicKey?: string;
  /** A secret: never logged. */
  vapidPrivateKey?: string;
  /** Who the push services may contact about this server's pushes. */
  vapidSubject: string;
  /**
   * Hosts a browser's push endpoint may lie on (a leading "." allows subdomains). A subscription
   * names its endpoint, so without this list a resident could make the server call any address.
   * Entries with a scheme ("http://127.0.0.1:4010") allow exactly that origin, for local stand-ins.
   */
  webEndpointHosts: string[];
  /** Expo's push service; tests point it at a local stand-in. */
  expoBaseUrl: string;
  /** Expo's access token when the project requires one; a secret. */
  expoAccessToken?: string;
  /** Sends in flight at once, across all devices of one fan-out. */
  concurrency: number;
  /** Every call to a push service gives up after this long. */
  timeoutMs: number;
  /** How long after sending Expo's receipts are asked for. */
  receiptDelayMs: number;
  /** Further tries of a browser push the service could not take now (busy, down, unreachable). */
  retries: number;
  /** The wait before the first further try; each next one waits twice as long. */
  retryDelayMs: number;
}

export const DEFAULT_WEB_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '.push.apple.com',
  '.notify.windows.com',
];

function intSetting(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

export function pushSetting(env: Env): PushConfig {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  }
  const hosts = (env.PUSH_WEB_ENDPOINT_HOSTS ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  return {
    vapidPublicKey: publicKey,
    vapidPrivateKey: privateKey,
    vapidSubject: env.VAPID_SUBJECT?.trim() || 'mailto:support@zelmora.az',
    webEndpointHosts: hosts.length ? hosts : DEFAULT_WEB_PUSH_HOSTS,
    expoBaseUrl: (env.EXPO_PUSH_URL?.trim() || 'https://exp.host').replace(/\/+$/, ''),
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || undefined,
    concurrency: intSetting(env, 'PUSH_CONCURRENCY', 64, 1),
    timeoutMs: intSetting(env, 'PUSH_TIMEOUT_MS', 10_000, 100),
    receiptDelayMs: intSetting(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 10),
    retries: intSetting(env, 'PUSH_RETRIES', 2, 0),
    retryDelayMs: intSetting(env, 'PUSH_RETRY_DELAY_MS', 2000, 1),
  };
}

/** Whether a browser's push endpoint lies on a push service this server agrees to call. */
export function isAllowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return hosts.some((entry) => {
    if (entry.includes('://')) return url.origin === new URL(entry).origin;
    if (url.protocol !== 'https:' || url.port) return false;
    return entry.startsWith('.') ? url.hostname.endsWith(entry) : url.hostname === entry;
  });
}
