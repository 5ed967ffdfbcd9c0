/* The web app's service worker: keeps the app shell for offline starts and shows pushed notifications. */

// The export step fills in the build's hashed files and the build's version (see scripts/exportWeb.mjs).
const SHELL = [];
const VERSION = 'dev';

const CACHE = `zm-shell-${VERSION}`;
const PAGE = '/';
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const OPEN_PARAM = 'zm_open';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([PAGE, ...SHELL]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('zm-shell-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // The API's replies are never kept: they belong to one resident at one moment.
  if (url.origin !== self.location.origin || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // The page comes from the network while there is one, so a new build is seen at once.
    event.respondWith(
      fetch(request).catch(() =>
        caches.match(PAGE).then((page) => page || new Response('', { status: 503 })),
      ),
    );
    return;
  }
  if (HASHED.test(url.pathname) || SHELL.includes(url.pathname)) {
    event.respondWith(caches.match(request).then((hit) => hit || fetch(request)));
  }
});

/** The notification's texts and target from a push's payload; a payload that is not ours shows the app's name. */
function notificationOf(data) {
  let payload = {};
  try {
    payload = data ? data.json() : {};
  } catch {
    payload = {};
  }
  const title = typeof payload.title === 'string' && payload.title ? payload.title : 'Zelmora';
  return {
    title,
    options: {
      body: typeof payload.body === 'string' ? payload.body : '',
      tag: typeof payload.tag === 'string' ? payload.tag : undefined,
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      lang: 'az',
      data: { target: payload.target || null },
    },
  };
}

self.addEventListener('push', (event) => {
  const { title, options } = notificationOf(event.data);
  event.waitUntil(self.registration.showNotification(title, options));
});

/** Opens the notification's screen: in an open window of the app if there is one, else in a new one. */
async function openTarget(target) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    open.postMessage({ type: 'zm-push-open', target });
    // The browser may refuse focus; the screen has opened all the same.
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL(PAGE, self.location.origin);
  if (target) url.searchParams.set(OPEN_PARAM, JSON.stringify(target));
  await self.clients.openWindow(url.href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = (event.notification.data && event.notification.data.target) || null;
  event.waitUntil(openTarget(target));
});
