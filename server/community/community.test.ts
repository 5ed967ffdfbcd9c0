/*
 * Exercises module switches, announcements and deliveries over HTTP against a running server. Most
 * cases share one server and one signed-in token, set up before the first test, so rows and view
 * marks written by one test remain for the later ones. Callers outside the compound are registered
 * where needed, and the cases that need a tight rate limit or an unseeded database start and close
 * a server of their own.
 */
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../seed/demoAccounts';
import { ANNOUNCEMENT_LIMIT } from './routes';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, startSignedIn, type Client } from '../testClient';

let server: TestServer;
let api: Client;
let token: string;

beforeAll(async () => {
  ({ server, api, token } = await startSignedIn());
});
afterAll(() => server.close());

/**
 * Without a second argument the request runs as the shared resident; pass another token to see the
 * same path as someone else.
 */
const get = (path: string, caller = token) => api.call('GET', path, { token: caller });

describe('modules', () => {
  it.each(['/settings/modules', '/config/modules'])('%s lists every module switch', async (path) => {
    const modules = (await get(path)).body;
    expect(modules.map((m: any) => m.key)).toEqual([
      'restaurant',
      'barber',
      'delivery',
      'taxi',
      'announcements',
      'barrier',
      'wallet',
    ]);
    expect(modules[0]).toEqual({ key: 'restaurant', label: 'Restoran', isEnabled: true });
  });
});

describe('announcements', () => {
  it('lists active announcements of every category, newest first, pinned ones marked', async () => {
    const list = (await get('/announcements/active')).body;
    expect(new Set(list.map((a: any) => a.category))).toEqual(
      new Set(['general', 'urgent', 'maintenance', 'event']),
    );
    expect(list.filter((a: any) => a.isPinned)).toHaveLength(2);
    const times = list.map((a: any) => a.createdAt);
    // Sorts a copy, because `sort` and `reverse` work in place and would otherwise compare the
    // array with itself. Timestamps in one ISO format sort as text in time order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('records a view mark once per resident, and refuses an unknown announcement', async () => {
    const [first] = (await get('/announcements/active')).body;
    const view = () => api.call('POST', `/announcements/${first.id}/view`, { token, body: {} });
    expect((await view()).status).toBe(204);
    // The repeat meets the existing row for this announcement and resident, which the route
    // ignores, so it answers 204 again instead of failing on a duplicate.
    expect((await view()).status).toBe(204);
    expect((await get('/announcements/active')).body[0].isViewed).toBe(true);
    expect((await api.call('POST', '/announcements/ann_nope/view', { token, body: {} })).status).toBe(404);
  });

  it('shows a resident of no compound only the announcements meant for everyone', async () => {
    const outsider = (await api.register()).accessToken;
    // A newly registered account has no compound, so only rows with a null `compound_id` reach it;
    // the exact array also proves that nothing else leaks in.
    expect((await get('/announcements/active', outsider)).body.map((a: any) => a.id)).toEqual(['ann_demo_5']);
  });
});

describe('deliveries', () => {
  const create = (body: object, caller = token) => api.call('POST', '/delivery', { token: caller, body });
  // The empty `barrierId` means no barrier and skips the barrier look-up, so cases that spread
  // this body fail only for the field they override.
  const valid = {
    courierName: 'Kamal',
    courierPhone: '',
    packageDescription: 'Kitablar',
    notes: '',
    barrierId: '',
  };

  it('has seeded deliveries in every state', async () => {
    const statuses = (await get('/delivery/my')).body.map((d: any) => d.status);
    expect(new Set(statuses)).toEqual(new Set(['pending', 'at_gate', 'delivered', 'returned']));
  });

  it('registers a delivery with an unguessable tracking code, listed first and trackable by anyone', async () => {
    const created = await create({
      ...valid,
      barrierId: DEMO_BARRIERS.parking.id,
      recipientId: DEMO_RESIDENT.id,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      status: 'pending',
      courierName: 'Kamal',
      barrierId: DEMO_BARRIERS.parking.id,
    });
    // Three groups of four characters, without I, L, O and U, matching the generator's alphabet.
    expect(created.body.trackingCode).toMatch(/^ZM(-[0-9A-HJKMNP-TV-Z]{4}){3}$/);
    expect((await get('/delivery/my')).body[0].id).toBe(created.body.id);

    const stranger = (await api.register()).accessToken;
    // Lower case and outer spaces imitate a code typed by hand; encoding carries the spaces
    // through the path, and the route trims and upper-cases before it searches.
    const tracked = await get(
      `/delivery/track/${encodeURIComponent(` ${created.body.trackingCode.toLowerCase()} `)}`,
      stranger,
    );
    // Compares the whole body: the delivery was created with a barrier, so a `barrierId` in the
    // public reply would fail here.
    expect(tracked.body).toEqual({
      id: created.body.id,
      trackingCode: created.body.trackingCode,
      status: 'pending',
      courierName: 'Kamal',
      packageDescription: 'Kitablar',
      createdAt: created.body.createdAt,
    });
    expect((await get('/delivery/track/ZM-0000-0000-0000')).body).toEqual({
      message: 'Bu kodla çatdırılma tapılmadı',
    });
  });

  it.each([
    ['a blank courier name', { ...valid, courierName: '  ' }, 400, 'Kuryer adı daxil edin'],
    ['a blank package', { ...valid, packageDescription: ' ' }, 400, 'Paket təsviri daxil edin'],
    ['another recipient', { ...valid, recipientId: 'usr_demo_rashad' }, 403, 'yalnız özünüz üçün'],
    [
      'a barrier of no compound of the caller',
      { ...valid, barrierId: 'brr_elsewhere' },
      404,
      'Şlaqbaum tapılmadı',
    ],
  ])('refuses %s', async (_case, body, status, message) => {
    const reply = await create(body);
    expect(reply.status).toBe(status);
    expect(reply.body.message).toContain(message);
  });

  it("refuses a resident of no compound the compound's barrier", async () => {
    const outsider = (await api.register()).accessToken;
    // The barrier exists, yet the answer is 404, the same status as for an unknown id.
    expect((await create({ ...valid, barrierId: DEMO_BARRIERS.mainGate.id }, outsider)).status).toBe(404);
  });

  it('rate-limits tracking per address', async () => {
    // A separate server keeps the limit of 2 away from the other tracking tests.
    const limited = await startTestServer({ rateLimit: { trackLookups: 2 } });
    try {
      const client = clientFor(limited.apiBase);
      const { accessToken } = await client.login();
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push(
          (await client.call('GET', '/delivery/track/ZM-0000-0000-0000', { token: accessToken })).status,
        );
      }
      // Look-ups that find nothing count too: the first two use up the limit as 404, and the third
      // is stopped before the search.
      expect(statuses).toEqual([404, 404, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('a long announcement backlog', () => {
  it('lists only the newest announcements, newest first', async () => {
    const fresh = await startTestServer({ seed: false });
    try {
      const client = clientFor(fresh.apiBase);
      const { accessToken } = await client.register();
      const start = Date.parse('2025-01-01T00:00:00Z');
      // Writes directly to the database. A null `compound_id` makes the rows visible to the new
      // resident, and creation times one minute apart leave no ties in the order.
      await fresh.server.context.db
        .insertInto('announcements')
        .values(
          Array.from({ length: ANNOUNCEMENT_LIMIT + 10 }, (_, index) => ({
            id: `ann_${String(index).padStart(3, '0')}`,
            compound_id: null,
            title: `Elan ${index}`,
            body: '',
            category: 'general',
            is_pinned: 0 as const,
            image_url: null,
            created_at: new Date(start + index * 60_000).toISOString(),
            expires_at: null,
          })),
        )
        .execute();
      const list = (await client.call('GET', '/announcements/active', { token: accessToken })).body;
      expect(list).toHaveLength(ANNOUNCEMENT_LIMIT);
      expect(list[0].title).toBe(`Elan ${ANNOUNCEMENT_LIMIT + 9}`);
      // There are ten rows more than the limit, so indexes 0 to 9 fall off. With a limit of 50, 60
      // rows are inserted and the list runs from 59 down to 10.
      expect(list.at(-1).title).toBe('Elan 10');
    } finally {
      await fresh.close();
    }
  });
});
