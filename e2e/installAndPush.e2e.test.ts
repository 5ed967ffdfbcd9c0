/*
 * Drives the web app in headless Chromium with its service worker allowed, from static files and
 * offline reloads to a push that opens a screen. A push endpoint starts first and its origin goes
 * into the shared options object, which the product reads when it starts, so the hooks' order
 * matters. In the push journey, order changes made through the API lead the server to send an
 * encrypted push to that endpoint; the test decrypts it and hands it to the page's worker over the
 * DevTools protocol. The browser journeys each use a fresh page and close its context at the end.
 */
import { DEMO_PASSWORD, DEMO_RESIDENT, DEMO_STAFF, DEMO_TABLE_QR_ID } from '../server/seed/demoAccounts';
import {
  browserKeys,
  decryptWebPush,
  startPushEndpoint,
  type PushEndpointStandIn,
} from '../server/push/standIns';
import { clientFor } from '../server/testClient';
import {
  PHONE,
  describeBrowser,
  enterPin,
  screenshot,
  signInToMain,
  useProduct,
  type Page,
  type ProductOptions,
} from './harness';

/** The page's service worker, once it controls the page (a reload after its first install). */
async function controlledBy(page: Page) {
  // `ready` resolves to a registration object that is of no use outside the page, so it is dropped
  // and only the wait remains.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker was active stays uncontrolled unless the worker claims it, and
  // its requests then bypass the worker. One reload settles that.
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) {
    await page.reload();
    await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
  }
  // The event fires only for a worker that appears later, so one that is already running has to be
  // taken from the list first; waiting on the event alone could hang.
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  return worker;
}

describeBrowser('the installable web app', () => {
  let endpoint: PushEndpointStandIn;
  // `useProduct` keeps a reference to this object and reads it only in its own hook, so `server`
  // can be filled in later. Passing a copy would lose the endpoint's origin.
  const options: ProductOptions = { serviceWorkers: 'allow', server: {} };
  // Jest runs `beforeAll` hooks in the order they are registered, so this one must stay above the
  // `useProduct` call.
  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    options.server = { push: { webEndpointHosts: [endpoint.origin] } };
  });
  afterAll(async () => endpoint?.close());
  const product = useProduct(options);

  it('answers its manifest, icons and plain files with their own content, and a missing one with 404', async () => {
    const get = (path: string) => fetch(product.baseUrl + path);
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json');
    const body = await manifest.json();
    expect(body).toMatchObject({ name: 'Zelmora', short_name: 'Zelmora', theme_color: '#0d0d12' });
    // Order counts here: an icon with sizes "192x192" and purpose "any" becomes "192x192 any" and
    // has to come first.
    expect(
      body.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of body.icons)
      expect((await get(icon.src)).headers.get('content-type')).toBe('image/png');
    expect((await get('/favicon.ico')).headers.get('content-type')).toBe('image/x-icon');
    expect((await get('/apple-touch-icon.png')).status).toBe(200);
    expect(await (await get('/robots.txt')).text()).toContain('User-agent');
    // An unknown path must not be answered with the app's HTML and a 200, as a catch-all for
    // client-side routes would do.
    expect((await get('/.well-known/nothing-here')).status).toBe(404);
    expect((await get('/icons/none.png')).status).toBe(404);
    const page = await (await get('/')).text();
    expect(page).toContain('viewport-fit=cover');
    expect(page).toMatch(/<meta\s+name="description"/);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  });

  it('shows the sign-in screen, then the PIN screen, on a reload without network, and keeps no API reply', async () => {
    const page = await product.newPage(PHONE);
    await page.getByPlaceholder('+994501234567').waitFor();
    // Without a controlling worker the offline reload below would have nothing to answer it.
    await controlledBy(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByPlaceholder('+994501234567').waitFor();
    await screenshot(page, 'offline-sign-in-phone');
    await page.context().setOffline(false);

    // Signing in needs the network, hence the return online first. The second offline reload then
    // starts from a stored session and must stop at the PIN.
    await signInToMain(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByText('PIN kodunuzu daxil edin').waitFor();
    await screenshot(page, 'offline-pin-phone');
    await page.context().setOffline(false);

    // Walks all the caches of the page's origin and keeps only the pathnames, so the checks below
    // can compare prefixes without host or query.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // This check gives the next one its meaning: with empty caches, "no API reply kept" would pass
    // without proving anything.
    expect(kept.some((url) => url.startsWith('/_expo/static/js/web/'))).toBe(true);
    expect(kept.filter((url) => url.startsWith('/api/'))).toEqual([]);
    await page.context().close();
  });

  it('shows a pushed order’s notification and opens its status screen on a click', async () => {
    const api = clientFor(product.server.apiBase);
    const page = await product.newPage(PHONE);
    // A worker can show notifications only once its origin has the permission, so it is granted
    // before the push arrives.
    await page.context().grantPermissions(['notifications'], { origin: product.baseUrl });
    await signInToMain(page);
    const worker = await controlledBy(page);
    await page.getByText('Ana Səhifə').first().waitFor();

    // The browser's subscription, made as PushManager would (headless Chromium has no push service).
    const keys = browserKeys();
    const resident = (await api.login(DEMO_RESIDENT.phone, DEMO_PASSWORD)).accessToken;
    const path = '/push/journey-device';
    // The server gets only the public key and the auth secret; `keys` stays here to decrypt what
    // it sends. The subscription and the order below use the same resident's token.
    await api.call('POST', '/push/subscription', {
      token: resident,
      body: { kind: 'web', endpoint: endpoint.origin + path, keys: { p256dh: keys.p256dh, auth: keys.auth } },
    });
    const placed = await api.call('POST', '/restaurants/orders', {
      token: resident,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    const staff = (
      await api.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body.token as string;
    // Each change is awaited, so the server sees the statuses in this order.
    for (const status of ['confirmed', 'preparing', 'ready']) {
      await api.call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
        token: staff,
        body: { status },
      });
    }
    await endpoint.waitFor(1);
    // Takes the first push for this path, so a push with other text for an earlier status would
    // fail the comparison below.
    const sent = endpoint.received.find((push) => push.path === path)!;
    const payload = decryptWebPush(sent.body, keys);

    // The decrypted push reaches the page's worker as the browser's push service would hand it on.
    const cdp = await page.context().newCDPSession(page);
    // The listener must be attached before `ServiceWorker.enable`, which makes Chromium report the
    // existing registrations; attached afterwards, it could miss them.
    const registrations = new Promise<{ registrationId: string; scopeURL: string }[]>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => resolve(event.registrations)),
    );
    await cdp.send('ServiceWorker.enable');
    const [registration] = await registrations;
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: product.baseUrl,
      registrationId: registration!.registrationId,
      data: payload,
    });
    // The worker shows its notification some time after delivery, so this polls up to 100 times,
    // 50 ms apart, about 5 seconds. On a timeout the empty list fails the comparison below. Fields
    // are copied because a Notification cannot leave the worker.
    const shown = await worker.evaluate(async () => {
      for (let tries = 0; tries < 100; tries += 1) {
        const found = await (self as any).registration.getNotifications();
        if (found.length)
          return found.map((n: Notification) => ({ title: n.title, body: n.body, data: n.data }));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return [];
    });
    expect(shown).toEqual([
      {
        title: 'Sifarişiniz hazırdır',
        body: 'Sifarişinizi götürə bilərsiniz.',
        data: { target: { name: 'OrderStatus', params: { orderId: placed.body.id } } },
      },
    ]);

    // A click, as the browser dispatches it to the worker.
    await worker.evaluate(async () => {
      // Fetched again because the event's constructor needs a real Notification, not the plain
      // copy returned above.
      const [notification] = await (self as any).registration.getNotifications();
      self.dispatchEvent(new (self as any).NotificationEvent('notificationclick', { notification }));
    });
    // Waiting on the same `page` shows that the click reached the window already open.
    await page.getByText('🎉 Sifarişiniz Hazırdır!').waitFor();
    await screenshot(page, 'push-opened-order-phone');
    await page.context().close();
  });

  it('opens a notification’s screen in a new window once the PIN is typed', async () => {
    const page = await product.newPage(PHONE);
    await signInToMain(page);
    // The target travels as encoded JSON: {"name":"Announcements"} becomes
    // %7B%22name%22%3A%22Announcements%22%7D.
    const target = encodeURIComponent(JSON.stringify({ name: 'Announcements' }));
    await page.goto(`${product.baseUrl}/?zm_open=${target}`);
    await page.getByText('PIN kodunuzu daxil edin').waitFor();
    await enterPin(page);
    await page.getByText('Elanlar 📢').waitFor();
    // If the parameter stayed in the address, a later reload would carry the same target again.
    expect(new URL(page.url()).searchParams.has('zm_open')).toBe(false);
    await page.context().close();
  });
});
