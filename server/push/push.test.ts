import { generateRequestDetails } from 'web-push';
import { announcementChanged } from '../events/causes';
import { generateKeys, keysSetting } from '../security/keys';
import { vapidKeysFrom } from './vapid';
import type { LiveEventKind } from '../events/bus';
import { openStream } from '../events/sseClient';
import {
  DEMO_BARRIERS,
  DEMO_COMPOUND,
  DEMO_PASSWORD,
  DEMO_RESIDENT_2,
  DEMO_STAFF,
  DEMO_TABLE_QR_ID,
} from '../seed/demoAccounts';
import { clientFor, type Client } from '../testClient';
import { startTestServer, type TestServer } from '../testing';
import {
  browserKeys,
  decryptWebPush,
  startExpoStandIn,
  startPushEndpoint,
  type BrowserKeys,
  type ExpoStandIn,
  type PushEndpointStandIn,
} from './standIns';

let server: TestServer;
let api: Client;
let endpoint: PushEndpointStandIn;
let expo: ExpoStandIn;

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  expo = await startExpoStandIn();
  server = await startTestServer({
    push: {
      webEndpointHosts: [endpoint.origin],
      expoBaseUrl: expo.origin,
      receiptDelayMs: 50,
      retryDelayMs: 10,
    },
  });
  api = clientFor(server.apiBase);
});
afterAll(async () => {
  await server.close();
  await endpoint.close();
  await expo.close();
});

/**
 * A function rather than a constant, because `server` is assigned only once `beforeAll` has run.
 */
const ctx = () => server.server.context;

/** Resolves once the push service has acted on the next bus event of `kind`. */
function handled(kind: LiveEventKind): Promise<void> {
  // Call this before the action that raises the event: the subscription starts at once, and an
  // event published earlier would be missed, leaving the promise pending.
  return new Promise((resolve) => {
    const stop = ctx().events.subscribe((event) => {
      if (event.kind !== kind) return;
      // One matching event is enough; without this the listener would stay on the shared bus for
      // the tests that follow.
      stop();
      // The push service listened first, so its work for this event is already under way.
      void ctx().push.settle().then(resolve);
    });
  });
}

/**
 * A browser as the tests need it: the session it registered under, the keys that decrypt its
 * pushes, and the path that tells it apart at the shared endpoint.
 */
interface WebDevice {
  token: string;
  keys: BrowserKeys;
  path: string;
}

/**
 * Numbers the endpoint paths. Registering an endpoint deletes the rows other sessions hold for it,
 * so two devices on one path would push each other out.
 */
let devices = 0;
/**
 * Without a token it signs in first, so the device gets a session of its own. A session holds one
 * subscription, so passing a token that already has a device replaces that device.
 */
async function webDevice(token?: string): Promise<WebDevice> {
  const signedIn = token ?? (await api.login()).accessToken;
  const keys = browserKeys();
  const path = `/push/device-${(devices += 1)}`;
  const put = await api.call('POST', '/push/subscription', {
    token: signedIn,
    body: { kind: 'web', endpoint: endpoint.origin + path, keys: { p256dh: keys.p256dh, auth: keys.auth } },
  });
  expect(put.status).toBe(204);
  return { token: signedIn, keys, path };
}

/**
 * Filtering by path has to come before decrypting: bodies for other devices are encrypted to other
 * keys and could not be read with these.
 */
const pushesTo = (device: WebDevice) =>
  endpoint.received
    .filter((push) => push.path === device.path)
    .map((push) => JSON.parse(decryptWebPush(push.body, device.keys)));

async function staffToken() {
  const reply = await api.call('POST', '/restaurants/portal/login', {
    body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
  });
  return reply.body.token as string;
}

/**
 * Takes an order from placement to `ready` and returns its id once the push work for that last
 * step has settled, so callers can look at the endpoint straight away.
 */
async function orderMadeReady(token: string): Promise<string> {
  const placed = await api.call('POST', '/restaurants/orders', {
    token,
    body: {
      items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
      paymentMethod: 'cash',
      tableId: DEMO_TABLE_QR_ID,
    },
  });
  expect(placed.status).toBe(201);
  const staff = await staffToken();
  // Staff move the order one status at a time; only the step to `ready`, below, is waited for on
  // the bus.
  for (const status of ['confirmed', 'preparing']) {
    expect(
      (
        await api.call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
          token: staff,
          body: { status },
        })
      ).status,
    ).toBe(200);
  }
  // Subscribed before the request goes out, since the event may be raised before the reply comes
  // back.
  const done = handled('order.status');
  const marked = await api.call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
    token: staff,
    body: { status: 'ready' },
  });
  expect(marked.status).toBe(200);
  await done;
  return placed.body.id as string;
}

/**
 * Writes the announcement straight into the table and raises its event by hand. With `settle`
 * false it returns without waiting for the pushes, for a test that holds part of that work back.
 */
async function publishAnnouncement(
  id: string,
  fields: { category: string; isPinned: boolean },
  { settle = true } = {},
) {
  // The row must exist before the event is raised: the push service looks the announcement up by
  // id and sends nothing when it finds none.
  await ctx()
    .db.insertInto('announcements')
    .values({
      id,
      compound_id: DEMO_COMPOUND.id,
      title: 'Su kəsilməsi',
      body: 'Sabah 10:00-dan 12:00-dək su olmayacaq.',
      category: fields.category,
      is_pinned: fields.isPinned ? 1 : 0,
      image_url: null,
      created_at: new Date().toISOString(),
      expires_at: null,
    })
    .execute();
  const done = settle ? handled('announcement.changed') : undefined;
  await announcementChanged(ctx(), id);
  await done;
}

describe('web push', () => {
  it('gives browsers the VAPID key its pushes are signed with', async () => {
    const { accessToken } = await api.login();
    const key = await api.call('GET', '/push/web-key', { token: accessToken });
    // An uncompressed P-256 public key is 65 bytes, or 520 bits; at 6 bits a character that makes
    // 87 base64url characters without padding.
    expect(key.body.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    const device = await webDevice(accessToken);
    const orderId = await orderMadeReady(accessToken);
    const push = endpoint.received.find((received) => received.path === device.path)!;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    // The `k` parameter of the VAPID header carries the public key. A browser's subscription is
    // bound to the key it was made with, so the two must match.
    expect(push.headers.authorization).toContain(`k=${key.body.publicKey}`);
    expect(pushesTo(device)).toEqual([
      {
        title: 'Sifarişiniz hazırdır',
        body: 'Sifarişinizi götürə bilərsiniz.',
        tag: `order:${orderId}:ready`,
        target: { name: 'OrderStatus', params: { orderId } },
      },
    ]);
  });

  it('tells of a guest by name and barrier, and opens that barrier’s log', async () => {
    const device = await webDevice();
    const pass = await api.call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
      token: device.token,
      body: { guestName: 'Leyla', maxUses: 2, expiresHours: 1 },
    });
    // Set up after the pass is made and before it is used, so the wait covers the guest's entry.
    // The guest's request carries no session, just the token from the pass.
    const done = handled('guestPass.used');
    expect((await api.call('POST', '/guest/open', { body: { token: pass.body.token } })).status).toBe(200);
    await done;
    expect(pushesTo(device)).toContainEqual(
      expect.objectContaining({
        title: 'Qonağınız gəldi',
        body: 'Leyla Əsas giriş ilə daxil oldu',
        target: { name: 'BarrierControl', params: { barrierId: DEMO_BARRIERS.mainGate.id } },
      }),
    );
  });

  it('pushes urgent and pinned announcements once, however often they change, and no ordinary ones', async () => {
    const device = await webDevice();
    await publishAnnouncement('ann_push_urgent', { category: 'urgent', isPinned: false });
    // The same announcement gives the same push key, so this second change finds the delivery
    // already claimed and sends nothing.
    await announcementChanged(ctx(), 'ann_push_urgent');
    await publishAnnouncement('ann_push_pinned', { category: 'info', isPinned: true });
    await publishAnnouncement('ann_push_plain', { category: 'info', isPinned: false });
    // The repeated change above was not waited for; an extra push still under way would otherwise
    // escape the count below.
    await ctx().push.settle();
    const tags = pushesTo(device).map((push) => push.tag);
    expect(tags.filter((tag) => tag === 'announcement:ann_push_urgent')).toHaveLength(1);
    expect(tags).toContain('announcement:ann_push_pinned');
    expect(tags).not.toContain('announcement:ann_push_plain');
    expect(pushesTo(device).find((push) => push.tag === 'announcement:ann_push_urgent').title).toBe(
      'Təcili: Su kəsilməsi',
    );
  });

  it('hands each device a push once when several instances act on the same event', async () => {
    const device = await webDevice();
    const message = {
      key: 'test:once',
      title: 'Sınaq',
      body: 'Bir dəfə',
      target: { name: 'Announcements' as const },
    };
    const audience = { userId: null, compoundId: DEMO_COMPOUND.id };
    // Three fan-outs at once play the part of three instances. They try to insert the same row of
    // push key and subscription, and just the one whose insert returns it goes on to send.
    const results = await Promise.all([1, 2, 3].map(() => ctx().push.fanOut(message, audience)));
    expect(pushesTo(device).filter((push) => push.tag === 'test:once')).toHaveLength(1);
    // A lower bound, not exactly 1: devices left over from earlier tests belong to the audience
    // too and may add to the sum.
    expect(results.reduce((sum, result) => sum + result.sent, 0)).toBeGreaterThanOrEqual(1);
  });

  it('drops a subscription its push service answers 404 or 410 for', async () => {
    const gone = await webDevice();
    const missing = await webDevice();
    // One path answers 410 and the other 404, so both statuses are covered by a single fan-out.
    endpoint.statusFor.set(gone.path, 410);
    endpoint.statusFor.set(missing.path, 404);
    const result = await ctx().push.fanOut(
      { key: 'test:gone', title: 'Sınaq', body: 'Gedib', target: { name: 'Announcements' } },
      { userId: null, compoundId: null },
    );
    // With neither user nor compound given, the fan-out takes in other tests' devices as well; the
    // two paths set above are the ones that count as dropped.
    expect(result.dropped).toBe(2);
    const left = await ctx()
      .db.selectFrom('push_subscriptions')
      .select('endpoint')
      .where('endpoint', 'in', [endpoint.origin + gone.path, endpoint.origin + missing.path])
      .execute();
    expect(left).toEqual([]);
  });

  it('tries a busy or failing push service again, and takes any other refusal as final', async () => {
    const busy = await webDevice();
    const down = await webDevice();
    const refused = await webDevice();
    // The first try gets 503, the second 429, and the third is accepted. The next two devices get
    // the same refusal on each try.
    endpoint.firstStatuses.set(busy.path, [503, 429]);
    endpoint.statusFor.set(down.path, 502);
    endpoint.statusFor.set(refused.path, 400);
    const result = await ctx().push.fanOut(
      { key: 'test:retry', title: 'Sınaq', body: 'Yenə', target: { name: 'Announcements' } },
      { userId: null, compoundId: null },
    );
    const tries = (device: { path: string }) =>
      endpoint.received.filter((push) => push.path === device.path).length;
    // Two further tries after the first: the busy service takes the third.
    expect([tries(busy), tries(down), tries(refused)]).toEqual([3, 3, 1]);
    // The one still answering 502 after its third try, and the one refused with 400 on its first.
    // The busy device ended as sent.
    expect(result.failed).toBe(2);
    // Neither failure is taken for a browser that has gone.
    const kept = await ctx()
      .db.selectFrom('push_subscriptions')
      .select('endpoint')
      .where('endpoint', 'in', [endpoint.origin + down.path, endpoint.origin + refused.path])
      .execute();
    expect(kept).toHaveLength(2);
  });

  it('sends nothing while the device’s event stream is open, nor once switched off or signed out', async () => {
    const live = await webDevice();
    const stream = await openStream(`${server.apiBase}/events`, live.token);
    // The device is skipped only while its stream is recorded as open, so nothing may be triggered
    // before the server reports the stream ready.
    await stream.waitFor((message) => message.event === 'ready');
    const off = await webDevice();
    expect((await api.call('DELETE', '/push/subscription', { token: off.token })).status).toBe(204);
    const signedOut = await webDevice();
    expect(
      (await api.call('POST', '/auth/logout', { token: signedOut.token, body: {} })).status,
    ).toBeLessThan(300);
    // The control device: its push proves that the announcement went out, so the empty lists of
    // the other three mean they were skipped.
    const witness = await webDevice();

    await orderMadeReady(live.token);
    await orderMadeReady(off.token);
    // Placing an order with a signed-out token can fail the helper's own status check. That is
    // ignored here, because what counts is that the device hears nothing.
    await orderMadeReady(signedOut.token).catch(() => undefined);
    await publishAnnouncement('ann_push_quiet', { category: 'urgent', isPinned: false });
    // The path is compared along with the pushes so that a failure names the device concerned.
    for (const device of [live, off, signedOut])
      expect([device.path, pushesTo(device)]).toEqual([device.path, []]);
    expect(pushesTo(witness).map((push) => push.tag)).toContain('announcement:ann_push_quiet');

    stream.close();
    await stream.ended.catch(() => undefined);
    // Closing the stream also changes the stored subscription, and that write is tracked like a
    // send; settling lets it finish before the next order.
    await ctx().push.settle();
    await orderMadeReady(live.token);
    // Exactly one: the order and announcement skipped while the stream was open are not made up
    // for afterwards.
    expect(pushesTo(live)).toHaveLength(1);
  });

  it.each([
    ['a plain http address', 'http://example.com/push'],
    ['a private address', 'https://169.254.169.254/latest'],
    ['no address at all', 'not a url'],
  ])('refuses a subscription to %s', async (_case, address) => {
    const { accessToken } = await api.login();
    // The keys are valid, so the address alone can be the cause of the refusal.
    const keys = browserKeys();
    const put = await api.call('POST', '/push/subscription', {
      token: accessToken,
      body: { kind: 'web', endpoint: address, keys: { p256dh: keys.p256dh, auth: keys.auth } },
    });
    expect(put.status).toBe(400);
  });
});

describe('Expo push', () => {
  it('sends to phones, and drops tokens Expo reports unregistered at once or in a later receipt', async () => {
    // One token stays valid, one is reported gone in the send ticket, and one gets a good ticket
    // but is reported gone in its receipt.
    const tokens = ['ExponentPushToken[kept]', 'ExponentPushToken[goneNow]', 'ExponentPushToken[goneLater]'];
    expo.unregistered.add(tokens[1]!);
    expo.lostLater.add(tokens[2]!);
    // Each token needs a sign-in of its own. Registered under one session, each would overwrite
    // the one before and a single row would remain.
    for (const token of tokens) {
      const { accessToken } = await api.login(DEMO_RESIDENT_2.phone, DEMO_PASSWORD);
      expect(
        (await api.call('POST', '/push/subscription', { token: accessToken, body: { kind: 'expo', token } }))
          .status,
      ).toBe(204);
    }
    // The receipts wait until the first look at the table is done, however slow the machine; so
    // nothing here waits for the push service to settle before they are let go.
    const releaseReceipts = expo.holdReceipts();
    const sentBefore = expo.sent.length;
    await publishAnnouncement('ann_push_phones', { category: 'urgent', isPinned: false }, { settle: false });
    await expo.waitForSent(sentBefore + tokens.length);
    expect(expo.sent.filter((message) => tokens.includes(message.to))).toEqual(
      tokens.map((to) =>
        expect.objectContaining({
          to,
          title: 'Təcili: Su kəsilməsi',
          data: { target: { name: 'Announcements' }, tag: 'announcement:ann_push_phones' },
        }),
      ),
    );
    // Reads the table anew on each call and returns those of the three tokens that still have a
    // subscription.
    const stored = async () =>
      (
        await ctx()
          .db.selectFrom('push_subscriptions')
          .select('endpoint')
          .where('endpoint', 'in', tokens)
          .execute()
      ).map((row) => row.endpoint);
    // A sent message does not yet mean a processed ticket: the row goes a little later, so the
    // table is polled, up to 1000 times with 10 ms between.
    for (let tries = 0; (await stored()).includes(tokens[1]!) && tries < 1000; tries += 1)
      await new Promise((r) => setTimeout(r, 10));
    // The third token must still be here, as its receipt is being held back.
    expect((await stored()).sort()).toEqual([tokens[0], tokens[2]].sort());
    // Bounded generously: on a loaded machine the receipt check can come seconds after its delay.
    for (let tries = 0; expo.receiptRequests === 0 && tries < 1000; tries += 1)
      await new Promise((r) => setTimeout(r, 10));
    // Released only after a receipt request has been seen. A check still waiting on its timer is
    // not among the work `settle` waits for, so settling earlier could return before the check had
    // begun.
    releaseReceipts();
    await ctx().push.settle();
    expect(await stored()).toEqual([tokens[0]]);
  });

  it('refuses a token that is not an Expo push token', async () => {
    const { accessToken } = await api.login();
    // The token `abc` meets the schema's length limits, so the refusal comes from the route's own
    // check of the token's form.
    const put = await api.call('POST', '/push/subscription', {
      token: accessToken,
      body: { kind: 'expo', token: 'abc' },
    });
    expect(put.status).toBe(400);
  });
});

describe('the VAPID key pair from SERVER_KEYS', () => {
  it('is the same for the same setting, another for another, and signs pushes', () => {
    const first = vapidKeysFrom(keysSetting(generateKeys()));
    const setting = keysSetting(generateKeys());
    // The pair is derived from the setting each time, so equal settings must give equal keys;
    // otherwise subscriptions made with an earlier public key would no longer match.
    expect(vapidKeysFrom(setting)).toEqual(vapidKeysFrom(setting));
    expect(vapidKeysFrom(setting).publicKey).not.toBe(first.publicKey);
    const keys = browserKeys();
    // Builds the encrypted, signed request without sending it, so no push service is contacted.
    const details = generateRequestDetails(
      { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys: { p256dh: keys.p256dh, auth: keys.auth } },
      'hi',
      { vapidDetails: { subject: 'mailto:a@b.az', ...vapidKeysFrom(setting) } },
    );
    expect(details.headers.Authorization).toContain(`k=${vapidKeysFrom(setting).publicKey}`);
    expect(decryptWebPush(details.body!, keys)).toBe('hi');
  });
});
