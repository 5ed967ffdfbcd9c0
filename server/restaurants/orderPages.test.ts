/*
 * Tests the paged order lists of residents and restaurant staff. The first group inserts orders
 * straight into the database, then follows the cursor through the HTTP API while more orders
 * arrive, checking that nothing is repeated, lost or out of order. The second group asks SQLite
 * for the plan of the query behind the lists, to prove that a later page starts at the cursor. The
 * tests share one server and database, and orders pile up from one test to the next.
 */
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database';
import { newId } from '../lib/ids';
import {
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESTAURANT_ID,
  DEMO_STAFF,
  DEMO_TABLE_NUMBER,
} from '../seed/demoAccounts';
import { TEST_POSTGRES_URL, type TestServer } from '../testing';
import { startSignedIn, type Client } from '../testClient';
import { orderRowsQuery, type OrderScope } from './records';

let server: TestServer;
let api: Client;
let db: Db;
/**
 * Filled in `beforeAll`. The `test.each` tables are evaluated earlier, so `LISTS` names whose
 * token to use and the test body looks it up.
 */
const tokens: Record<'resident' | 'staff', string> = { resident: '', staff: '' };

beforeAll(async () => {
  // The auto-advance is slowed to an hour: statuses stay as inserted.
  let token: string;
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ server, api, token } = await startSignedIn({ orderAdvanceMs: 3_600_000 }));
  tokens.resident = token;
  db = server.server.context.db;
  tokens.staff = (
    await api.call('POST', '/restaurants/portal/login', {
      body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
    })
  ).body.token;
});
afterAll(() => server.close());

/** An order of the demo resident at the demo restaurant created at `at`, with `lines` lines. */
async function insertOrder(at: string, lines = 2, status = 'pending'): Promise<string> {
  const id = newId('ord');
  await db
    .insertInto('orders')
    .values({
      id,
      user_id: DEMO_RESIDENT.id,
      restaurant_id: DEMO_RESTAURANT_ID,
      table_id: null,
      table_number: DEMO_TABLE_NUMBER,
      payment_method: 'cash',
      status,
      total_qepik: 100 * lines,
      created_at: at,
      status_changed_at: at,
    })
    .execute();
  // Lines cost 100 each with quantity 1, so they add up to the order's `total_qepik`.
  await db
    .insertInto('order_lines')
    .values(
      Array.from({ length: lines }, (_, i) => ({
        id: newId('oln'),
        order_id: id,
        line_no: i + 1,
        menu_item_id: 'itm_dolma_1_1',
        item_name: `Yemək ${i + 1}`,
        unit_price_qepik: 100,
        quantity: 1,
        notes: null,
      })),
    )
    .execute();
  return id;
}

/**
 * Fetches one page. The body is just the list; the cursor for the next page travels in the
 * `x-next-cursor` header and is null when there are no more.
 */
async function page(path: string, token: string, query: string) {
  const response = await fetch(`${server.apiBase}${path}${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return {
    status: response.status,
    orders: (await response.json()) as { id: string; createdAt: string; items: unknown[] }[],
    next: response.headers.get('x-next-cursor'),
  };
}

// Each list with the status its new orders are made in.
const LISTS = [
  ['resident', '/restaurants/orders/my', '?', 'pending'],
  ['staff', '/restaurants/portal/orders', '?', 'pending'],
  ['staff', '/restaurants/portal/orders', '?status=pending&', 'pending'],
  // The active tab's shape, a status named twice among them: each order still comes once.
  ['staff', '/restaurants/portal/orders', '?status=ready,served,ready,confirmed&', 'ready'],
] as const;

describe('order lists in pages, newest first', () => {
  test.each(LISTS)(
    'as %s, %s%s returns every order once across pages while new ones arrive',
    async (who, path, prefix, status) => {
      // Several orders share a creation time, so the cursor must break ties.
      const base = Date.parse('2026-05-01T10:00:00.000Z');
      const existing = new Set<string>();
      // Three orders per second: i = 0 to 2 get 10:00:00, 3 to 5 get 10:00:01, and the last two,
      // 21 and 22, get 10:00:07. Pages of 4 therefore end inside such a group. Line counts run
      // from 1 to 4, so a limit that counted joined lines instead of orders would show.
      for (let i = 0; i < 23; i += 1)
        existing.add(
          await insertOrder(new Date(base + Math.floor(i / 3) * 1000).toISOString(), 1 + (i % 4), status),
        );
      // One large page gives the expected order, including orders left by earlier cases. The next
      // check makes sure the new ones are all within it.
      const before = (await page(path, tokens[who], `${prefix}limit=200`)).orders.map((order) => order.id);
      for (const id of existing) expect(before).toContain(id);

      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const reply = await page(path, tokens[who], `${prefix}limit=4${cursor ? `&before=${cursor}` : ''}`);
        expect(reply.status).toBe(200);
        expect(reply.orders.length).toBeLessThanOrEqual(4);
        const times = reply.orders.map((order) => order.createdAt);
        // ISO times in UTC sort as text in time order, and equal times are equal strings, so
        // reversing the sorted copy is a fair check even with ties.
        expect([...times].sort().reverse()).toEqual(times);
        for (const order of reply.orders) expect(order.items.length).toBeGreaterThan(0);
        seen.push(...reply.orders.map((order) => order.id));
        // New orders keep arriving between pages, also one at the very instant of the page's end.
        await insertOrder(new Date().toISOString(), 1, status);
        // This order shares the cursor's time, so its id decides which side of the cursor it falls
        // on. It may turn up on a later page or not at all.
        if (reply.orders.length)
          await insertOrder(reply.orders[reply.orders.length - 1].createdAt, 1, status);
        cursor = reply.next;
        // The count bounds the loop, so a cursor that never runs out fails the checks below
        // instead of hanging.
        pages += 1;
      } while (cursor && pages < 100);

      expect(new Set(seen).size).toBe(seen.length);
      // Every order there before the first page, once and in order; the new ones at most once.
      expect(seen.filter((id) => before.includes(id))).toEqual(before);
    },
  );

  test('the first page is the whole list the screens showed, and a foreign cursor is refused', async () => {
    const all = await page('/restaurants/orders/my', tokens.resident, '');
    // Without a limit a page holds 100 orders. The cases above leave the resident more than that:
    // 4 × 23 = 92, plus those inserted between pages.
    expect(all.orders.length).toBe(100);
    expect(all.next).not.toBeNull();
    // The second value decodes to a well-formed JSON pair, but of numbers rather than a time and
    // an id.
    for (const before of ['not-a-cursor', Buffer.from('[1,2]').toString('base64url')]) {
      expect((await page('/restaurants/orders/my', tokens.resident, `?before=${before}`)).status).toBe(400);
    }
    expect((await page('/restaurants/orders/my', tokens.resident, '?limit=abc')).status).toBe(400);
  });
});

// PostgreSQL's plan follows its statistics; SQLite's is fixed by the query's shape, so it is checked there.
(TEST_POSTGRES_URL ? describe.skip : describe)('a later page on SQLite', () => {
  test.each<[string, OrderScope, string]>([
    ['resident', { userId: DEMO_RESIDENT.id }, 'orders_user_created (user_id=? AND (created_at,id)<(?,?))'],
    [
      'staff',
      { restaurantId: DEMO_RESTAURANT_ID },
      'orders_restaurant_created (restaurant_id=? AND (created_at,id)<(?,?))',
    ],
  ])(
    'as %s seeks its index to the cursor instead of stepping over newer orders',
    async (_who, scope, search) => {
      // No such order has to exist, as the query is only planned and never run.
      const before = { createdAt: '2026-05-01T10:00:00.000Z', id: 'ord_cursor' };
      const { sql, parameters } = orderRowsQuery(db, scope, { limit: 5, before }).compile();
      // Copies the parameters into a new array and prefixes the compiled SQL, so the plan is that
      // of the very query the lists use.
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]),
      );
      // The `(created_at,id)<(?,?)` part is what matters: the cursor bounds the index search
      // itself. With only the equality there, SQLite would read and discard the newer orders
      // first.
      expect(plan.rows.map((row) => row.detail)).toContain(`SEARCH orders USING INDEX ${search}`);
    },
  );

  test('with statuses, seeks each status of the restaurant instead of walking its history', async () => {
    const statuses = ['pending', 'ready'] as const;
    const before = { createdAt: '2026-05-01T10:00:00.000Z', id: 'ord_cursor' };
    const { sql, parameters } = orderRowsQuery(
      db,
      { restaurantId: DEMO_RESTAURANT_ID },
      { limit: 5, before, statuses: [...statuses] },
    ).compile();
    const plan = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]),
    );
    const seeks = plan.rows.map((row) => row.detail).filter((detail) => detail.startsWith('SEARCH orders'));
    // Compares the whole list, so two statuses must give exactly two searches, both bounded by
    // status and cursor.
    expect(seeks).toEqual(
      statuses.map(
        () =>
          'SEARCH orders USING INDEX orders_restaurant_status_created (restaurant_id=? AND status=? AND (created_at,id)<(?,?))',
      ),
    );
  });
});
