import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { PushConfig } from './config';
import type { VapidKeys } from './vapid';
import { webPayload, type PushMessage } from './texts';

/** What became of one push: sent, or the device is gone for good and its subscription must go. */
export type SendOutcome = 'sent' | 'gone' | 'failed';

export interface WebDevice {
  endpoint: string;
  p256dh: string;
  auth: string;
}

const VAPID_LIFE_SEC = 12 * 3600;
const VAPID_REUSE_SEC = 6 * 3600;
const signed = new Map<string, { authorization: string; until: number }>();

/**
 * The VAPID header for a push service: a signed token per service, reused for hours instead of
 * signed anew for every one of a fan-out's thousands of pushes.
 */
function vapidAuthorization(endpoint: string, vapid: VapidKeys, subject: string): string {
  const audience = new URL(endpoint).origin;
  const key = `${audience} ${vapid.publicKey} ${subject}`;
  const now = Math.floor(Date.now() / 1000);
  const held = signed.get(key);
  if (held && held.until > now) return held.authorization;
  const { Authorization } = getVapidHeaders(
    audience,
    subject,
    vapid.publicKey,
    vapid.privateKey,
    'aes128gcm',
    now + VAPID_LIFE_SEC,
  );
  if (signed.size > 1000) signed.clear();
  signed.set(key, { authorization: Authorization, until: now + VAPID_REUSE_SEC });
  return Authorization;
}

/** The longest wait a push service's Retry-After is followed for. */
const MAX_RETRY_WAIT_MS = 60_000;

/**
 * A browser push: encrypted for the subscription's keys and signed with VAPID. A service that is
 * busy (429), failing (5xx) or unreachable is tried again a few times, waiting longer each time (as
 * long as it asks, within a minute); any other refusal is final.
 */
export async function sendWebPush(
  device: WebDevice,
  message: PushMessage,
  vapid: VapidKeys,
  config: PushConfig,
): Promise<SendOutcome> {
  for (let attempt = 0; ; attempt += 1) {
    const tried = await attemptWebPush(device, message, vapid, config).catch((): Attempt => ({
      outcome: 'again',
    }));
    if (tried.outcome !== 'again') return tried.outcome;
    if (attempt >= config.retries) return 'failed';
    const backoff = config.retryDelayMs * 2 ** attempt;
    const wait = Math.min(MAX_RETRY_WAIT_MS, Math.max(backoff, tried.retryAfterMs ?? 0));
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}

type Attempt = { outcome: SendOutcome } | { outcome: 'again'; retryAfterMs?: number };

/** Seconds (or an HTTP date) the service asked to wait, in milliseconds. */
function retryAfterMs(header: string | null): number | undefined {
  if (!header) return undefined;
  const seconds = Number(header);
  const ms = Number.isFinite(seconds) ? seconds * 1000 : Date.parse(header) - Date.now();
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

async function attemptWebPush(
  device: WebDevice,
  message: PushMessage,
  vapid: VapidKeys,
  config: PushConfig,
): Promise<Attempt> {
  const details = generateRequestDetails(
    { endpoint: device.endpoint, keys: { p256dh: device.p256dh, auth: device.auth } },
    webPayload(message),
    {
      headers: { Authorization: vapidAuthorization(device.endpoint, vapid, config.vapidSubject) },
      // Stale news of an order or a guest is worth little after a day.
      TTL: 24 * 3600,
      urgency: 'high',
    },
  );
  const response = await fetch(details.endpoint, {
    method: details.method,
    headers: details.headers,
    body: details.body ? new Uint8Array(details.body) : null,
    redirect: 'error',
    signal: AbortSignal.timeout(config.timeoutMs),
  });
  await response.body?.cancel();
  if (response.status === 404 || response.status === 410) return { outcome: 'gone' };
  if (response.status === 429 || response.status >= 500)
    return { outcome: 'again', retryAfterMs: retryAfterMs(response.headers.get('retry-after')) };
  return { outcome: response.ok ? 'sent' : 'failed' };
}

/** Sends Expo's requests to `baseUrl` (Expo's own, or a stand-in), each bounded by `timeoutMs`. */
function expoDispatcher(baseUrl: string, timeoutMs: number): Dispatcher {
  const base = new URL(baseUrl);
  const prefix = base.pathname.replace(/\/+$/, '');
  return new Agent({ connectTimeout: timeoutMs, headersTimeout: timeoutMs, bodyTimeout: timeoutMs }).compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, origin: base.origin, path: prefix + options.path }, handler),
  );
}

export interface ExpoSender {
  /** Tickets in the order of `tokens`; a ticket id is for the receipt check later. */
  send(tokens: readonly string[], message: PushMessage): Promise<ExpoPushTicket[]>;
  /** Receipts by ticket id. */
  receipts(ids: readonly string[]): Promise<Record<string, { status: string; details?: { error?: string } }>>;
  close(): Promise<void>;
}

export function expoSender(config: PushConfig): ExpoSender {
  const dispatcher = expoDispatcher(config.expoBaseUrl, config.timeoutMs);
  const expo = new Expo({
    accessToken: config.expoAccessToken,
    httpAgent: dispatcher as never,
    maxConcurrentRequests: Math.min(config.concurrency, 6),
  });
  return {
    async send(tokens, message) {
      const messages: ExpoPushMessage[] = tokens.map((to) => ({
        to,
        title: message.title,
        body: message.body,
        sound: 'default',
        priority: 'high',
        data: { target: message.target, tag: message.key },
      }));
      const tickets: ExpoPushTicket[] = [];
      for (const chunk of expo.chunkPushNotifications(messages)) {
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      }
      return tickets;
    },
    async receipts(ids) {
      const found: Record<string, { status: string; details?: { error?: string } }> = {};
      for (const chunk of expo.chunkPushNotificationReceiptIds([...ids])) {
        Object.assign(found, await expo.getPushNotificationReceiptsAsync(chunk));
      }
      return found;
    },
    close: () => dispatcher.close(),
  };
}

export const isExpoToken = (token: string) => Expo.isExpoPushToken(token);
