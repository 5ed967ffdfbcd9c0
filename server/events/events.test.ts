/*
 * Drives a running test server through its HTTP API and its event stream, checking which residents
 * each cause reaches, that a reconnecting stream neither loses nor repeats events, and when a
 * stream is ended. The first suite shares one server and three long-lived streams, so its tests
 * pick out their own events by kind, payload, id or the number of messages already received. Some
 * causes go through API requests, while others call the cause functions or the bus directly
 * through the server's context. The suite on advancing orders starts a second server with its own
 * timing.
 */
import {
  DEMO_BARRIERS,
  DEMO_COMPOUND,
  DEMO_DESK,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESIDENT_2,
  DEMO_STAFF,
  DEMO_TABLE_QR_ID,
} from '../seed/demoAccounts';
import { clientFor, type Client } from '../testClient';
import { startTestServer, type TestServer } from '../testing';
import { keyedFaults } from '../http/idempotency';
import { announcementChanged, setBarrierPresence } from './causes';
import { openStream, payloadOf, type OpenStream, type SseMessage } from './sseClient';

let server: TestServer;
let api: Client;
const streams: OpenStream[] = [];

async function listen(token: string, lastEventId?: string): Promise<OpenStream> {
  const stream = await openStream(`${server.apiBase}/events`, token, { lastEventId });
  streams.push(stream);
  return stream;
}

/**
 * Builds a predicate for one kind of event. Payload values are compared as JSON, so an object such
 * as the barrier of a guest pass matches by content, with its keys in the same order. Keys not
 * listed in data are ignored, and with no data the kind alone decides.
 */
const isKind =
  (kind: string, data: Record<string, unknown> = {}) =>
  (message: SseMessage) =>
    message.event === kind &&
    Object.entries(data).every(
      ([key, value]) => JSON.stringify(payloadOf(message).data[key]) === JSON.stringify(value),
    );

beforeAll(async () => {
  // A heartbeat every 150 ms lets the test that waits for one finish well within the 5 seconds
  // until allows.
  server = await startTestServer({ eventHeartbeatMs: 150 });
  api = clientFor(server.apiBase);
});
afterAll(async () => {
  for (const stream of streams) stream.close();
  await server.close();
});

describe('the event stream', () => {
  let aysel: string;
  let rashad: string;
  let outsider: string;
  // Stays null until beforeAll has opened the streams, hence the non-null assertions in the tests.
  const opened: Record<'aysel' | 'rashad' | 'outsider', OpenStream | null> = {
    aysel: null,
    rashad: null,
    outsider: null,
  };

  beforeAll(async () => {
    aysel = (await api.login()).accessToken;
    rashad = (await api.login(DEMO_RESIDENT_2.phone, DEMO_PASSWORD)).accessToken;
    outsider = (await api.register('Kənar Sakin')).accessToken;
    for (const [who, token] of [
      ['aysel', aysel],
      ['rashad', rashad],
      ['outsider', outsider],
    ] as const) {
      const stream = await listen(token);
      // Waiting for ready on each stream means no test raises an event before all three residents
      // are being served.
      await stream.waitFor((m) => m.event === 'ready');
      opened[who] = stream;
    }
  });

  it('refuses a caller without a valid token', async () => {
    const stream = await listen('not-a-token');
    expect(stream.status).toBe(401);
  });

  it('opens unbuffered, with a ready event carrying a resume point and heartbeat comments', async () => {
    const stream = opened.aysel!;
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['x-accel-buffering']).toBe('no');
    expect(stream.messages[0]).toMatchObject({ event: 'ready', id: expect.stringMatching(/^\d+$/) });
    // Heartbeats are SSE comments, not events, so they are looked for in comments and polled for
    // with until.
    await until(() => stream.comments.includes('hb'));
  });

  const staffToken = async () =>
    (
      await api.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body.token as string;
  const deskToken = async () =>
    (await api.call('POST', '/desk/login', { body: { email: DEMO_DESK.email, password: DEMO_PASSWORD } }))
      .body.token as string;

  type Who = keyof typeof opened;
  // Each row holds a name, an action and the exact recipients. The action returns the predicate
  // because ids such as the order's exist only once it has run. The rows are built while the suite
  // is being defined, before beforeAll has logged anyone in, so tokens must be read inside the
  // functions and not placed in the rows themselves.
  const causes: [string, () => Promise<(m: SseMessage) => boolean>, Who[]][] = [
    [
      'the panel marks an order',
      async () => {
        const placed = await api.call('POST', '/restaurants/orders', {
          token: aysel,
          body: {
            items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
            paymentMethod: 'cash',
            tableId: DEMO_TABLE_QR_ID,
          },
        });
        expect(placed.status).toBe(201);
        const marked = await api.call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
          token: await staffToken(),
          body: { status: 'confirmed' },
        });
        expect(marked.status).toBe(200);
        return isKind('order.status', { orderId: placed.body.id, status: 'confirmed' });
      },
      ['aysel'],
    ],
    [
      'the desk moves a delivery',
      async () => {
        const created = await api.call('POST', '/delivery', {
          token: aysel,
          body: { courierName: 'Nicat', packageDescription: 'Kitab', barrierId: DEMO_BARRIERS.mainGate.id },
        });
        expect(created.status).toBe(201);
        const moved = await api.call('PATCH', `/desk/deliveries/${created.body.id}`, {
          token: await deskToken(),
          body: { status: 'at_gate' },
        });
        expect(moved.status).toBe(200);
        return isKind('delivery.status', { deliveryId: created.body.id, status: 'at_gate' });
      },
      ['aysel'],
    ],
    [
      'a guest opens with a pass',
      async () => {
        const pass = await api.call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
          token: aysel,
          body: { guestName: 'Leyla', maxUses: 2, expiresHours: 1 },
        });
        expect(pass.status).toBe(201);
        expect((await api.call('POST', '/guest/open', { body: { token: pass.body.token } })).status).toBe(
          200,
        );
        return isKind('guestPass.used', {
          guestPassId: pass.body.id,
          guestName: 'Leyla',
          barrier: { id: DEMO_BARRIERS.mainGate.id, name: DEMO_BARRIERS.mainGate.name },
        });
      },
      ['aysel'],
    ],
    [
      'the seed’s barrier goes offline',
      async () => {
        // Tells anyone only if the barrier was online until now, because setBarrierPresence
        // updates the row only where is_online holds the opposite value. A row added earlier that
        // took this barrier offline would leave this one waiting for an event that never comes.
        await setBarrierPresence(server.server.context, DEMO_BARRIERS.parking.id, false);
        const list = await api.call('GET', '/barriers/my', { token: rashad });
        expect(list.body.find((b: { id: string }) => b.id === DEMO_BARRIERS.parking.id).isOnline).toBe(false);
        return isKind('barrier.status', { barrierId: DEMO_BARRIERS.parking.id, isOnline: false });
      },
      ['aysel', 'rashad'],
    ],
    [
      'the compound publishes an announcement',
      async () => {
        await insertAnnouncement('ann_live_compound', DEMO_COMPOUND.id);
        return isKind('announcement.changed', { announcementId: 'ann_live_compound' });
      },
      ['aysel', 'rashad'],
    ],
    [
      'an announcement for every compound',
      async () => {
        await insertAnnouncement('ann_live_all', null);
        return isKind('announcement.changed', { announcementId: 'ann_live_all' });
      },
      ['aysel', 'rashad', 'outsider'],
    ],
    [
      'a top-up',
      async () => {
        expect((await api.call('POST', '/wallet/topup', { token: aysel, body: { amount: 5 } })).status).toBe(
          200,
        );
        return isKind('balance.changed');
      },
      ['aysel'],
    ],
  ];

  // Stores the row first and then raises the cause, in that order: announcementChanged reads
  // compound_id back from the table and returns without telling anyone if it finds no row. A null
  // compoundId addresses every resident, which is why the outsider receives it too.
  async function insertAnnouncement(id: string, compoundId: string | null) {
    const ctx = server.server.context;
    await ctx.db
      .insertInto('announcements')
      .values({
        id,
        compound_id: compoundId,
        title: 'Su kəsilməsi',
        body: 'Sabah 10:00-dan 12:00-dək.',
        category: 'info',
        is_pinned: 0,
        image_url: null,
        created_at: new Date().toISOString(),
        expires_at: null,
      })
      .execute();
    await announcementChanged(ctx, id);
  }

  it.each(causes)('when %s, tells exactly the residents it concerns', async (_cause, act, recipients) => {
    // The streams outlive each row of the table, so only messages after this point count towards
    // the cause under test.
    const before = Object.fromEntries(Object.entries(opened).map(([who, s]) => [who, s!.messages.length]));
    const matches = await act();
    // Only recipients can be waited for here; that the others got nothing is shown further down,
    // once the sentinel has reached them.
    for (const who of recipients) await opened[who]!.waitFor(matches);
    // A sentinel every stream gets, after which nothing of this cause can still be on its way.
    const sentinel = `ann_sentinel_${Math.random().toString(36).slice(2)}`;
    await insertAnnouncement(sentinel, null);
    for (const [who, stream] of Object.entries(opened) as [Who, OpenStream][]) {
      await stream.waitFor(isKind('announcement.changed', { announcementId: sentinel }));
      const got = stream.messages.slice(before[who]).filter(matches);
      // The name is part of the compared value so that a failure shows whose stream was wrong. For
      // a top-up the expected counts are 1 for aysel and 0 for rashad and outsider.
      expect([who, got.length]).toEqual([who, recipients.includes(who) ? 1 : 0]);
    }
  });

  it('resumes after the last event received without loss or repeat, even while events are raised', async () => {
    const events = server.server.context.events;
    const userId = DEMO_RESIDENT.id;
    let stream = await listen(aysel);
    await stream.waitFor((m) => m.event === 'ready');
    const received: number[] = [];
    const collect = (s: OpenStream) => {
      // The mark separates these events from balance changes that other tests cause for the same
      // resident.
      s.onMessage = (m) => {
        if (m.event === 'balance.changed' && payloadOf(m).data.mark === 'resume')
          received.push(payloadOf(m).id);
      };
    };
    collect(stream);
    const published: Promise<number>[] = [];
    // Publishing is not awaited inside the loop, so the reconnects can fall while events are still
    // being stored. The loop raises 30 events for this resident and 10 for the other one (i = 0,
    // 3, up to 27).
    for (let i = 0; i < 30; i += 1) {
      published.push(events.publish({ kind: 'balance.changed', userId, data: { mark: 'resume' } }));
      // Someone else's events fall in between and must not show.
      if (i % 3 === 0)
        published.push(events.publish({ kind: 'balance.changed', userId: DEMO_RESIDENT_2.id, data: {} }));
      if (i === 10 || i === 20) {
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The resume point is read just before closing, with no await between, so no message can
        // be recorded on the old stream after it and then be sent again.
        const resumeFrom = stream.lastId();
        stream.close();
        stream = await listen(aysel, resumeFrom);
        // Messages may have arrived while listen was still being awaited, before a handler was
        // set. Setting the handler and running through those messages happens without an await, so
        // none is missed or collected twice.
        collect(stream);
        // What the old connection had not yet handed over is replayed by the new one.
        for (const m of stream.messages) stream.onMessage!(m);
      }
    }
    const ids = await Promise.all(published);
    // The ids cover both residents' events, so the table is asked which belong to this one. They
    // are turned into numbers to compare with the ids in the payloads.
    const mine = (
      await server.server.context.db
        .selectFrom('live_events')
        .select('id')
        .where('id', 'in', ids)
        .where('user_id', '=', userId)
        .execute()
    ).map((row) => Number(row.id));
    await until(() => received.length >= 30);
    // Reaching 30 does not rule out a repeat still on its way; the pause lets one arrive before
    // the exact comparison.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(received).toEqual([...mine].sort((a, b) => a - b));
  });

  it('hands every committed top-up’s event on once and in id order, among other events and failures', async () => {
    const { events, db } = server.server.context;
    // The position is taken and the subscription made without an await between them, so the list
    // of seen ids and the later query for ids above start cover the same events.
    const start = events.position;
    const seen: number[] = [];
    const unsubscribe = events.subscribe((event) => seen.push(event.id));
    // Other events are written in the same batches, between the top-ups' own.
    let stored = 0;
    const others: Promise<number>[] = [];
    // Publishes on the first, fourth, seventh and so on of the hook's calls. The promise is
    // collected, not awaited, so the event is written alongside the top-ups and does not hold up
    // the request.
    keyedFaults.beforeStore = async () => {
      if (stored++ % 3 === 0)
        others.push(events.publish({ kind: 'balance.changed', userId: null, data: {} }));
    };
    try {
      // Requests 2 and 3, for example, both send the key hand-on-2 with amounts 1 and 2, so the 40
      // requests share 30 keys. Their statuses are not checked: the expectation comes from the
      // rows actually stored.
      await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          // Every fourth one claims a key another request already holds: it fails and tells nothing.
          api.call('POST', '/wallet/topup', {
            token: aysel,
            body: { amount: i % 4 === 3 ? 2 : 1 },
            headers: { 'idempotency-key': `hand-on-${i % 4 === 3 ? i - 1 : i}` },
          }),
        ),
      );
      // All top-ups have answered by now, so the hook adds no more; waiting here puts every extra
      // event in the table before it is read.
      await Promise.all(others);
      const written = (
        await db.selectFrom('live_events').select('id').where('id', '>', start).orderBy('id').execute()
      ).map((row) => Number(row.id));
      await until(() => seen.length >= written.length);
      expect(seen).toEqual(written);
    } finally {
      // The hook is shared module state, so left in place it would go on publishing events during
      // later tests, even if this one failed.
      keyedFaults.beforeStore = undefined;
      unsubscribe();
    }
  });

  it('tells a stream whose resume point is unknown to reload', async () => {
    // An id far beyond those the tests have raised, so there is no known place to replay from.
    const stream = await listen(aysel, '999999999');
    await stream.waitFor((m) => m.event === 'resync');
  });

  it('ends when its session is signed out, and another device’s after a password change', async () => {
    // Three logins of the same resident give three separate sessions. The logout must end only its
    // own stream, and the password change must end the second while the first, which made the
    // change, stays open.
    const first = (await api.login()).accessToken;
    const second = (await api.login()).accessToken;
    const firstStream = await listen(first);
    const secondStream = await listen(second);
    const signedOut = (await api.login()).accessToken;
    const signedOutStream = await listen(signedOut);
    for (const s of [firstStream, secondStream, signedOutStream]) await s.waitFor((m) => m.event === 'ready');

    expect((await api.call('POST', '/auth/logout', { token: signedOut })).status).toBe(204);
    await signedOutStream.ended;

    // The new password equals the current one, so the change goes through while later logins with
    // the demo password keep working.
    const changed = await api.call('PATCH', '/auth/profile', {
      token: first,
      body: { fullName: DEMO_RESIDENT.fullName, currentPassword: DEMO_PASSWORD, password: DEMO_PASSWORD },
    });
    expect(changed.status).toBe(200);
    await secondStream.ended;
    expect(firstStream.isEnded()).toBe(false);
  });
});

describe('with several residents’ orders moving by themselves', () => {
  let moving: TestServer;
  afterAll(() => moving?.close());

  it('tells the resident each step the advancer takes', async () => {
    // A server of its own, because orders that advance every 150 ms would raise extra order events
    // on the streams the other tests count on.
    moving = await startTestServer({ orderAdvanceMs: 150 });
    const client = clientFor(moving.apiBase);
    const token = (await client.login()).accessToken;
    const stream = await openStream(`${moving.apiBase}/events`, token);
    streams.push(stream);
    await stream.waitFor((m) => m.event === 'ready');
    const placed = await client.call('POST', '/restaurants/orders', {
      token,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    expect(placed.status).toBe(201);
    for (const status of ['confirmed', 'preparing', 'ready', 'served']) {
      await stream.waitFor(isKind('order.status', { orderId: placed.body.id, status }), 10000);
    }
  });
});

/**
 * Polls every 20 ms for conditions on plain lists, such as heartbeats or collected ids, that no
 * single stream message marks. It checks before looking at the clock, so a condition already met
 * returns at once, and it throws after the timeout instead of hanging the test.
 */
async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
