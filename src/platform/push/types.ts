/** The screen a notification's click opens: a route name and its parameters. */
export interface PushTarget {
  name: 'OrderStatus' | 'Delivery' | 'BarrierControl' | 'Announcements';
  params?: Record<string, string>;
}

export const PUSH_TARGET_ROUTES: readonly PushTarget['name'][] = [
  'OrderStatus',
  'Delivery',
  'BarrierControl',
  'Announcements',
];

/** What the server stores for this device: a browser's subscription or a phone's Expo push token. */
export type PushRegistration =
  { kind: 'web'; endpoint: string; keys: { p256dh: string; auth: string } } | { kind: 'expo'; token: string };

export interface PushNotifications {
  /**
   * Asks for permission and subscribes this device; null when it is refused or the device has no
   * push. `webKey` gives the server's VAPID public key (browsers subscribe with it). Without `prompt`
   * nothing is asked: a device not yet permitted gives null.
   */
  register(webKey: () => Promise<string>, options: { prompt: boolean }): Promise<PushRegistration | null>;
  /** Ends this device's subscription with the push service; nothing happens when there is none. */
  unregister(): Promise<void>;
  /** Calls `open` for every notification the user taps, including the one that started the app. */
  onOpen(open: (target: PushTarget) => void): () => void;
}

/** A notification's target as received, or null when it is not one this app opens. */
export function pushTargetOf(value: unknown): PushTarget | null {
  if (!value || typeof value !== 'object') return null;
  const { name, params } = value as { name?: unknown; params?: unknown };
  if (typeof name !== 'string' || !(PUSH_TARGET_ROUTES as readonly string[]).includes(name)) return null;
  if (params !== undefined) {
    if (!params || typeof params !== 'object') return null;
    if (!Object.values(params).every((item) => typeof item === 'string')) return null;
  }
  return {
    name: name as PushTarget['name'],
    ...(params ? { params: params as Record<string, string> } : {}),
  };
}
