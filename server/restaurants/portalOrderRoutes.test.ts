/*
 * Exercises the staff panel's order API against a running test server, with direct database writes
 * where a test needs a state the API would take long to reach. One server, one resident token and
 * two staff tokens from different restaurants are created once and shared by all tests, so orders
 * pile up and assertions look for particular ids or properties rather than whole lists. The groups
 * cover reading and moving orders, refused callers, and the status transitions together with their
 * interplay with the automatic advance.
 */
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import { hashPassword } from '../security/passwords';
import {
  DEMO_PASSWORD,
  DEMO_RESTAURANT_ID,
  DEMO_STAFF,
  DEMO_TABLE_NUMBER,
  DEMO_TABLE_QR_ID,
} from '../seed/demoAccounts';
import type { TestServer } from '../testing';
import { startSignedIn, type Client } from '../testClient';
import { advanceOrders } from './orderAdvancer';

/**
 * One hour in milliseconds. Tests that need an overdue order backdate it by twice this, and pass
 * the same interval to advanceOrders.
 */
const ADVANCE_MS = 3_600_000;
/**
 * Staff of a second restaurant, used to show that one restaurant's panel can neither see nor move
 * another's orders.
 */
const OTHER_STAFF = { email: 'panel@sahil.example.az', restaurantId: 'rst_sahil' };

let server: TestServer;
let api: Client;
let residentToken: string;
let staffToken: string;
let otherStaffToken: string;
let db: Db;

/**
 * Signs in through the real login route, so the staff row must already exist with a hash of
 * DEMO_PASSWORD.
 */
const staffLogin = async (email: string) =>
  (await api.call('POST', '/restaurants/portal/login', { body: { email, password: DEMO_PASSWORD } })).body
    .token as string;

// The order matters: the server supplies the database handle, the second staff row is inserted
// through it, and only then can both staff members sign in.
beforeAll(async () => {
  // The auto-advance is slowed to an hour, so only what a test does moves an order.
  ({ server, api, token: residentToken } = await startSignedIn({ orderAdvanceMs: ADVANCE_MS }));
  db = server.server.context.db;
  await db
    .insertInto('staff')
    .values({
      id: 'stf_test_sahil',
      restaurant_id: OTHER_STAFF.restaurantId,
      full_name: 'Sahil İşçisi',
      email: OTHER_STAFF.email,
      phone: null,
      role: 'waiter',
      password_hash: await hashPassword(DEMO_PASSWORD),
    })
    .execute();
  staffToken = await staffLogin(DEMO_STAFF.email);
  otherStaffToken = await staffLogin(OTHER_STAFF.email);
});
afterAll(() => server.close());

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * value beforeAll assigns.
 */
const asStaff = (method: string, path: string, body?: unknown, token = staffToken) =>
  api.call(method, path, { token, body });
const move = (orderId: string, status: string, token = staffToken) =>
  asStaff('PATCH', `/restaurants/portal/orders/${orderId}`, { status }, token);

/** An order of the demo restaurant put straight into `status`, as if it had sat there for `agoMs`. */
async function orderIn(status: string, agoMs = 0): Promise<string> {
  // The row is inserted without order lines and bypasses the placing route, which can only create
  // pending orders. Creation and last status change share one backdated time, so the advancer sees
  // the order as having waited agoMs in its status.
  const id = newId('ord');
  const at = new Date(Date.now() - agoMs).toISOString();
  await db
    .insertInto('orders')
    .values({
      id,
      user_id: 'usr_demo_aysel',
      restaurant_id: DEMO_RESTAURANT_ID,
      table_id: DEMO_TABLE_QR_ID,
      table_number: DEMO_TABLE_NUMBER,
      payment_method: 'cash',
      status,
      total_qepik: 200,
      created_at: at,
      status_changed_at: at,
    })
    .execute();
  return id;
}

/**
 * Reads the stored status rather than an API answer, so a refused move that still changed the row
 * would be noticed.
 */
const statusOf = async (id: string) =>
  (await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

describe('staff panel API', () => {
  it('answers the signed-in staff member and their restaurant', async () => {
    const reply = await asStaff('GET', '/restaurants/portal/me');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      staff: { id: DEMO_STAFF.id, fullName: DEMO_STAFF.fullName, restaurantId: DEMO_RESTAURANT_ID },
      restaurant: { id: DEMO_RESTAURANT_ID, name: 'Dolma Evi' },
    });
  });

  it('lists the restaurant’s orders newest first, a resident’s new order on top, and filters by status', async () => {
    const placed = await api.call('POST', '/restaurants/orders', {
      token: residentToken,
      body: {
        items: [
          { menuItemId: 'itm_dolma_1_1', quantity: 2, notes: 'az duzlu' },
          { menuItemId: 'itm_dolma_3_1', quantity: 1 },
        ],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    expect(placed.status).toBe(201);

    // The total follows from the two lines: 2 × 9.5 plus 1 × 2 is 21. The order was just placed,
    // so it has to lead a list sorted newest first.
    const all = (await asStaff('GET', '/restaurants/portal/orders')).body;
    expect(all[0]).toMatchObject({
      id: placed.body.id,
      status: 'pending',
      tableNumber: DEMO_TABLE_NUMBER,
      totalAmount: 21,
      createdAt: placed.body.createdAt,
      items: [
        { itemName: 'Yarpaq dolması', quantity: 2, unitPrice: 9.5, notes: 'az duzlu' },
        { itemName: 'Ayran', quantity: 1, unitPrice: 2 },
      ],
    });
    // ISO timestamps in UTC sort as text in time order. The list is copied before sorting because
    // sort and reverse work in place and would otherwise change the very array being compared.
    const times = all.map((o: any) => o.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    expect(new Set(all.map((o: any) => o.restaurantId))).toEqual(new Set([DEMO_RESTAURANT_ID]));

    const served = (await asStaff('GET', '/restaurants/portal/orders?status=served')).body;
    // Without this check the next one would pass on an empty list, since every() is true when
    // there is nothing to test.
    expect(served.length).toBeGreaterThan(0);
    expect(served.every((o: any) => o.status === 'served')).toBe(true);
    const open = (await asStaff('GET', '/restaurants/portal/orders?status=pending,confirmed')).body;
    expect(open.map((o: any) => o.id)).toContain(placed.body.id);
    expect(open.every((o: any) => ['pending', 'confirmed'].includes(o.status))).toBe(true);
  });

  it('shows the resident each step staff take', async () => {
    const { body: placed } = await api.call('POST', '/restaurants/orders', {
      token: residentToken,
      body: {
        items: [{ menuItemId: 'itm_dolma_2_1', quantity: 1 }],
        paymentMethod: 'card',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    // The sequence has to follow the lifecycle, as each move is accepted only from the status the
    // previous one left. After each step the resident's own route must show the same status.
    for (const status of ['confirmed', 'preparing', 'ready', 'served']) {
      const reply = await move(placed.id, status);
      expect(reply).toMatchObject({ status: 200, body: { id: placed.id, status } });
      const seen = await api.call('GET', `/restaurants/orders/${placed.id}`, { token: residentToken });
      expect(seen.body.status).toBe(status);
    }
  });

  // The first entry of each row only fills the test title. The id ord_x names no order created
  // here, so a 400 rather than a 404 shows that the value is refused before an order is looked up.
  it.each([
    [
      'an unknown status filter',
      'GET',
      '/restaurants/portal/orders?status=pending,lost',
      undefined,
      'Naməlum sifariş statusu: «lost»',
    ],
    [
      'an unknown target status',
      'PATCH',
      '/restaurants/portal/orders/ord_x',
      { status: 'eaten' },
      '«status» üçün icazə verilməyən dəyər',
    ],
    [
      'a missing target status',
      'PATCH',
      '/restaurants/portal/orders/ord_x',
      {},
      '«status» sahəsi tələb olunur',
    ],
  ])('refuses %s with 400', async (_case, method, path, body, message) => {
    expect(await asStaff(method, path, body)).toEqual({ status: 400, body: { message } });
  });
});

describe('staff panel authorization', () => {
  const paths = [
    ['GET', '/restaurants/portal/me'],
    ['GET', '/restaurants/portal/orders'],
    ['PATCH', '/restaurants/portal/orders/ord_any'],
  ] as const;

  /** The panel token with its restaurant claim switched to another restaurant, signature kept. */
  const switchedRestaurant = () => {
    // The payload is the middle of three dot-separated parts. It is decoded, given the other
    // restaurant's id and encoded again, while the old signature still belongs to the old payload
    // and no longer matches.
    const [header, payload, signature] = staffToken.split('.');
    const claims = {
      ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
      rid: OTHER_STAFF.restaurantId,
    };
    return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
  };
  // Tokens are wrapped in functions because the test table is built while tests are collected,
  // before beforeAll has run. A plain value would be captured as undefined.
  const CALLERS: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a resident’s access token', () => residentToken],
    ['a panel token with a switched restaurant', switchedRestaurant],
  ];

  // Pairs each of the three routes with each of the three callers, giving nine tests.
  it.each(
    paths.flatMap(([method, path]) =>
      CALLERS.map(([caller, token]) => [caller, method, path, token] as const),
    ),
  )('refuses %s on %s %s with 401', async (_case, method, path, token) => {
    // PATCH gets a valid body, so a schema error cannot be the reason for the refusal.
    const body = method === 'PATCH' ? { status: 'confirmed' } : undefined;
    const reply = await api.call(method, path, { token: token(), body });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('keeps another restaurant’s staff to their own restaurant', async () => {
    const id = await orderIn('pending');
    const theirs = await asStaff('GET', '/restaurants/portal/orders', undefined, otherStaffToken);
    expect(theirs.status).toBe(200);
    expect(theirs.body.map((o: any) => o.id)).not.toContain(id);
    expect(
      (await asStaff('GET', '/restaurants/portal/me', undefined, otherStaffToken)).body.restaurant.id,
    ).toBe(OTHER_STAFF.restaurantId);
    // The answer is 404, as for an order that does not exist, and the stored status is checked
    // afterwards to show that nothing moved.
    expect(await move(id, 'confirmed', otherStaffToken)).toEqual({
      status: 404,
      body: { message: 'Sifariş tapılmadı' },
    });
    expect(await statusOf(id)).toBe('pending');
  });

  it('stops accepting a panel token once its staff member is removed', async () => {
    const email = 'gone@dolmaevi.example.az';
    await db
      .insertInto('staff')
      .values({
        id: 'stf_test_gone',
        restaurant_id: DEMO_RESTAURANT_ID,
        full_name: 'Keçmiş İşçi',
        email,
        phone: null,
        role: 'waiter',
        password_hash: await hashPassword(DEMO_PASSWORD),
      })
      .execute();
    // The token is issued and proven to work while the row exists. The same token is then refused
    // after the delete, so the removal alone accounts for the change.
    const token = await staffLogin(email);
    expect((await asStaff('GET', '/restaurants/portal/me', undefined, token)).status).toBe(200);
    await db.deleteFrom('staff').where('id', '=', 'stf_test_gone').execute();
    expect((await asStaff('GET', '/restaurants/portal/me', undefined, token)).status).toBe(401);
  });
});

describe('order status changes by staff', () => {
  // Every status is paired with every status, itself included: 36 cases, of which the six in
  // ALLOWED succeed and the other 30 must answer 409.
  const STATUSES = ['pending', 'confirmed', 'preparing', 'ready', 'served', 'cancelled'];
  const ALLOWED = new Set([
    'pending→confirmed',
    'pending→cancelled',
    'confirmed→preparing',
    'confirmed→cancelled',
    'preparing→ready',
    'ready→served',
  ]);
  // Written out here rather than imported, so a changed label in the contract makes the message
  // checks fail.
  const LABELS: Record<string, string> = {
    pending: 'Yeni',
    confirmed: 'Təsdiqlənib',
    preparing: 'Hazırlanır',
    ready: 'Hazırdır',
    served: 'Təqdim edilib',
    cancelled: 'Ləğv edilib',
  };

  it.each(
    STATUSES.flatMap((from) => STATUSES.map((to) => [from, to, ALLOWED.has(`${from}→${to}`)] as const)),
  )('%s → %s allowed: %s', async (from, to, isAllowed) => {
    // A fresh order for each pair keeps the cases independent of one another and of their order.
    const id = await orderIn(from);
    const reply = await move(id, to);
    if (isAllowed) {
      expect(reply).toMatchObject({ status: 200, body: { id, status: to } });
    } else {
      // Two messages are possible: ready to ready says the order is already in that status, while
      // served to pending names both the current and the requested one.
      expect(reply).toEqual({
        status: 409,
        body: {
          message:
            from === to
              ? `Sifariş artıq «${LABELS[to]}» vəziyyətindədir`
              : `Sifariş «${LABELS[from]}» vəziyyətindədir: «${LABELS[to]}» vəziyyətinə keçirmək olmaz`,
        },
      });
    }
    expect(await statusOf(id)).toBe(isAllowed ? to : from);
  });

  it('does not let the auto-advance move an order again right after staff moved it', async () => {
    // Two intervals old, so the order would be due for an advance if the staff move did not renew
    // its status_changed_at. The advancer then runs at once and must leave it at confirmed.
    const id = await orderIn('pending', 2 * ADVANCE_MS);
    expect((await move(id, 'confirmed')).status).toBe(200);
    await advanceOrders(db, ADVANCE_MS);
    expect(await statusOf(id)).toBe('confirmed');
  });

  it('refuses a step the auto-advance has already taken, and never moves a closed order', async () => {
    const overdue = await orderIn('pending', 2 * ADVANCE_MS);
    const cancelled = await orderIn('cancelled', 2 * ADVANCE_MS);
    const served = await orderIn('served', 2 * ADVANCE_MS);
    // One run takes the overdue order a single step, to confirmed, although it has waited for two
    // intervals. The staff request for that same step then gets 409, because confirmed is not a
    // source of itself.
    await advanceOrders(db, ADVANCE_MS);
    expect(await statusOf(overdue)).toBe('confirmed');
    expect((await move(overdue, 'confirmed')).status).toBe(409);
    expect([await statusOf(cancelled), await statusOf(served)]).toEqual(['cancelled', 'served']);
  });
});
