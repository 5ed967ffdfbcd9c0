import { pushTargetOf, type PushNotifications, type PushTarget } from './types';

/** The query parameter through which the service worker opens a new window at a notification's screen. */
export const OPEN_PARAM = 'zm_open';

function takeStartTarget(): PushTarget | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(OPEN_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(OPEN_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return pushTargetOf(JSON.parse(raw));
  } catch {
    return null;
  }
}

// Read as the app loads, before navigation rewrites the address to its own.
let startTarget = takeStartTarget();

// Subscribing needs the browser's push service only in Settings: that code is fetched there.
export const push = {
  register: async (webKey, options) => (await import('./webSubscription')).subscribe(webKey, options),
  unregister: async () => (await import('./webSubscription')).unsubscribe(),
  onOpen(open) {
    const start = startTarget;
    startTarget = null;
    if (start) setTimeout(() => open(start), 0);
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!worker) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: string; target?: unknown } | null;
      const target = data?.type === 'zm-push-open' ? pushTargetOf(data.target) : null;
      if (target) open(target);
    };
    worker.addEventListener('message', onMessage);
    // Messages wait in a queue until the page says it listens.
    worker.startMessages();
    return () => worker.removeEventListener('message', onMessage);
  },
} satisfies PushNotifications;
