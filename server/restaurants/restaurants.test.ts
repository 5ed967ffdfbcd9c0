/*
 * Drives the restaurant, order and review endpoints over HTTP against one running test server, and
 * checks a database migration on a second server of its own. Most cases share that first server,
 * its seeded data and one signed-in resident, so they depend on running in file order: the order
 * list counts orders placed earlier, and the second resident's review is averaged with the ones
 * already there. Requests go through small helpers that send the shared token, and some helpers
 * let a case pass another caller's token instead.
 */
import {
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESIDENT_2,
  DEMO_RESTAURANT_ID,
  DEMO_STAFF,
  DEMO_TABLE_NUMBER,
  DEMO_TABLE_QR_ID,
} from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { startSignedIn, type Client } from '../testClient';

let server: TestServer;
let api: Client;
let token: string;

beforeAll(async () => {
  // At 150 ms a step, the four steps from pending to served take about 0.6 s, so the status case
  // can watch a whole order go by.
  ({ server, api, token } = await startSignedIn({ orderAdvanceMs: 150 }));
});
afterAll(() => server.close());

const get = (path: string) => api.call('GET', path, { token });
/**
 * The default for `caller` is read at each call, after beforeAll has filled in `token`.
 */
const order = (body: object, caller = token) =>
  api.call('POST', '/restaurants/orders', { token: caller, body });
/**
 * `extra` is spread last, so a case can add fields, even a `price` the server has to ignore.
 */
const line = (menuItemId: string, quantity = 1, extra: object = {}) => ({ menuItemId, quantity, ...extra });

describe('restaurants', () => {
  it('lists four restaurants with hours, cuisine, rating and pictures served under the API base', async () => {
    const list = (await get('/restaurants')).body;
    expect(list).toHaveLength(4);
    const dolma = list.find((r: any) => r.id === DEMO_RESTAURANT_ID);
    // Fields not named here are ignored, but `rating` must match exactly: a mean rounded to 4.7
    // would fail.
    expect(dolma).toMatchObject({
      name: 'Dolma Evi',
      cuisine: 'kebab',
      workingHours: { mon: { open: '09:00', close: '23:00' } },
      // The exact mean of 5, 4 and 5, as the detail screen works it out from the same reviews.
      rating: 14 / 3,
      reviewCount: 3,
      priceRange: 2,
    });
    // The image path is relative to the API base, and this plain fetch sends no token, so pictures
    // have to load without signing in.
    const picture = await fetch(server.apiBase + dolma.coverImageUrl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // toEqual also rules out leftover opening or closing times on a closed day.
    expect(list.find((r: any) => r.id === 'rst_sahil').workingHours.mon).toEqual({ closed: true });
  });

  it('answers the menu by category, unavailable dishes marked', async () => {
    const menu = (await get(`/restaurants/${DEMO_RESTAURANT_ID}/menu`)).body;
    expect(menu.categories.map((c: any) => c.name)).toEqual(['İsti yeməklər', 'Salatlar', 'İçkilər']);
    expect(menu.categories[0].items[0]).toMatchObject({
      name: 'Yarpaq dolması',
      price: 9.5,
      preparationMinutes: 20,
    });
    // The dish stays listed with a flag rather than being dropped; ordering it is refused in a
    // later case.
    expect(menu.categories[0].items.find((i: any) => i.name === 'Piti').isAvailable).toBe(false);
    expect((await get('/restaurants/rst_nowhere/menu')).status).toBe(404);
  });

  it('resolves a table QR id to its restaurant, table and menu', async () => {
    const reply = (await get(`/restaurants/table/${DEMO_TABLE_QR_ID}`)).body;
    expect(reply.restaurant).toMatchObject({ id: DEMO_RESTAURANT_ID, name: 'Dolma Evi' });
    expect(reply.table).toEqual({ id: DEMO_TABLE_QR_ID, tableNumber: DEMO_TABLE_NUMBER });
    expect(reply.categories).toHaveLength(3);
    expect((await get('/restaurants/table/tbl_unknown')).body).toEqual({ message: 'Masa tapılmadı' });
  });

  it('adds a review and counts it in the rating', async () => {
    const path = '/restaurants/rst_sirin_kunc/reviews';
    expect((await get(path)).body).toEqual([]);
    // The name must come back trimmed. The blank comment must vanish from the reply, since the
    // toEqual below would reject even a null `comment`.
    const posted = await api.call('POST', path, {
      token,
      body: { rating: 4, authorName: ' Aysel ', comment: '  ' },
    });
    expect(posted.status).toBe(201);
    expect((await get(path)).body).toEqual([
      { id: expect.any(String), authorName: 'Aysel', rating: 4, createdAt: expect.any(String), isMine: true },
    ]);
    // This restaurant started with no reviews, so the single 4 is its whole rating.
    const sirin = (await get('/restaurants')).body.find((r: any) => r.id === 'rst_sirin_kunc');
    expect(sirin).toMatchObject({ rating: 4, reviewCount: 1 });
    expect((await api.call('POST', path, { token, body: { rating: 6, authorName: 'A' } })).status).toBe(400);
  });

  it('signs restaurant staff in to the panel, and nobody with a wrong password', async () => {
    // The upper-cased address must still find the account, and the reply carries it as stored.
    const reply = await api.call('POST', '/restaurants/portal/login', {
      body: { email: DEMO_STAFF.email.toUpperCase(), password: DEMO_PASSWORD },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      token: expect.any(String),
      staff: { email: DEMO_STAFF.email },
      restaurant: { name: 'Dolma Evi' },
    });
    // A panel token is no resident token: the residents' own endpoint has to refuse it.
    expect((await api.call('GET', '/auth/me', { token: reply.body.token })).status).toBe(401);
    const wrong = await api.call('POST', '/restaurants/portal/login', {
      body: { email: DEMO_STAFF.email, password: 'x' },
    });
    expect(wrong).toEqual({ status: 401, body: { message: 'E-poçt və ya şifrə yanlışdır' } });
  });
});

describe('orders', () => {
  it('prices an order from the menu, whatever the client sends', async () => {
    // The total comes from menu prices: 2 × 9.5 + 1 × 2 = 21. The sent `price` of 0.01 and
    // `totalAmount` of 1 must have no effect.
    const reply = await order({
      items: [line('itm_dolma_1_1', 2, { notes: 'az duzlu', price: 0.01 }), line('itm_dolma_3_1')],
      paymentMethod: 'card',
      tableId: DEMO_TABLE_QR_ID,
      totalAmount: 1,
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      status: 'pending',
      totalAmount: 21,
      tableNumber: DEMO_TABLE_NUMBER,
      paymentMethod: 'card',
      items: [
        { itemName: 'Yarpaq dolması', quantity: 2, unitPrice: 9.5, notes: 'az duzlu' },
        { itemName: 'Ayran', quantity: 1, unitPrice: 2 },
      ],
    });
    expect((await get(`/restaurants/orders/${reply.body.id}`)).body.id).toBe(reply.body.id);
  });

  it('gives new orders ids of letters and digits after the prefix, so six of them read as a receipt number', async () => {
    // The five orders are placed at the same time, so the uniqueness check also covers ids made
    // almost together.
    const ids = await Promise.all(
      [1, 2, 3, 4, 5].map(
        async () =>
          (await order({ items: [line('itm_dolma_3_1')], paymentMethod: 'cash', tableId: DEMO_TABLE_QR_ID }))
            .body.id as string,
      ),
    );
    for (const id of ids) expect(id).toMatch(/^ord_[0-9A-Z]{15}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Both kinds of text arrive in the same `tableNumber` field. Typed text is trimmed, and a QR id
  // is turned into the number of its table, so tbl_dolma_06 gives 6.
  it.each([
    ['a typed table number', '  4 ', '4'],
    ['a scanned table QR id', 'tbl_dolma_06', '6'],
  ])('places an order by restaurant and %s', async (_case, tableNumber, expected) => {
    const reply = await order({
      items: [line('itm_dolma_2_1')],
      paymentMethod: 'cash',
      restaurantId: DEMO_RESTAURANT_ID,
      tableNumber,
    });
    expect(reply.status).toBe(201);
    expect(reply.body.tableNumber).toBe(expected);
  });

  it.each([
    [
      'an empty order',
      { items: [], tableId: DEMO_TABLE_QR_ID },
      400,
      'Sifariş boşdur: ən azı bir yemək əlavə edin',
    ],
    [
      'a dish of another restaurant',
      { items: [line('itm_sahil_1_1')], tableId: DEMO_TABLE_QR_ID },
      400,
      'Sifarişdəki yemək bu restoranın menyusunda yoxdur',
    ],
    [
      'an unavailable dish',
      { items: [line('itm_dolma_1_4')], tableId: DEMO_TABLE_QR_ID },
      400,
      '«Piti» hazırda mövcud deyil',
    ],
    ['an unknown table', { items: [line('itm_dolma_1_1')], tableId: 'tbl_nope' }, 404, 'Masa tapılmadı'],
    [
      'no table at all',
      { items: [line('itm_dolma_1_1')], restaurantId: DEMO_RESTAURANT_ID, tableNumber: ' ' },
      400,
      'Masa göstərilməyib',
    ],
    [
      'a table number the restaurant lacks',
      { items: [line('itm_dolma_1_1')], restaurantId: DEMO_RESTAURANT_ID, tableNumber: '99' },
      400,
      'Bu restoranda belə nömrəli masa yoxdur',
    ],
    ['a quantity of 0', { items: [line('itm_dolma_1_1', 0)], tableId: DEMO_TABLE_QR_ID }, 400, 'quantity'],
  ])('refuses %s', async (_case, body, status, message) => {
    // Each row is meant to break one rule only, so the valid payment method is filled in here for
    // all of them.
    const reply = await order({ paymentMethod: 'cash', ...body });
    expect(reply.status).toBe(status);
    // A substring is enough because the quantity row expects just the field's name somewhere in
    // the message.
    expect(reply.body.message).toContain(message);
  });

  it('advances the status pending → confirmed → preparing → ready → served on the interval', async () => {
    const placed = (
      await order({ items: [line('itm_dolma_3_2')], paymentMethod: 'cash', tableId: DEMO_TABLE_QR_ID })
    ).body;
    // A Set keeps the order in which values were first added, so repeated reads of one status
    // collapse and the final list shows the sequence.
    const seen = new Set<string>(['pending']);
    // Each status lasts at least 150 ms, several reads' worth even on a loaded machine.
    const deadline = Date.now() + 15000;
    let status = 'pending';
    // The deadline ends the loop if the order stalls; the comparison below then fails on the
    // missing statuses.
    while (status !== 'served' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      status = (await get(`/restaurants/orders/${placed.id}`)).body.status;
      seen.add(status);
    }
    expect([...seen]).toEqual(['pending', 'confirmed', 'preparing', 'ready', 'served']);
  });

  it('lists only the caller’s own orders, newest first', async () => {
    const mine = (await get('/restaurants/orders/my')).body;
    // Counts orders that the cases above placed with the shared token: 1 + 5 + 2 + 1 = 9 when they
    // all pass.
    expect(mine.length).toBeGreaterThanOrEqual(4);
    const times = mine.map((o: any) => o.createdAt);
    // Sorting works on a copy because sort() changes its array in place, which would make the
    // comparison meaningless.
    expect([...times].sort().reverse()).toEqual(times);
    // A newly registered resident has ordered nothing, so any entry here would belong to somebody
    // else.
    const other = (await api.register()).accessToken;
    expect((await api.call('GET', '/restaurants/orders/my', { token: other })).body).toEqual([]);
  });
});

describe('one review per resident per restaurant', () => {
  const path = '/restaurants/rst_sahil/reviews';
  const post = (body: object, caller = token) => api.call('POST', path, { token: caller, body });
  // Fetches the list anew on each call, so the figures reflect the reviews posted just before.
  const sahil = async () =>
    (await get('/restaurants')).body.find((r: any) => r.id === 'rst_sahil') as {
      rating: number;
      reviewCount: number;
    };

  it('replaces the resident’s earlier review, so repeats cannot drag the rating down', async () => {
    const first = await post({ rating: 1, authorName: 'Aysel', comment: 'Soyuq idi' });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ replaced: false, isMine: true });
    // Only the first post creates a review and answers 201; every repeat answers 200.
    for (let i = 0; i < 5; i += 1) expect((await post({ rating: 1, authorName: 'Aysel' })).status).toBe(200);
    const last = await post({ rating: 2, authorName: ' Aysel M. ' });
    expect(last.status).toBe(200);
    // The id is the first post's, while the name and rating are the last one's. The comment 'Soyuq
    // idi' is gone because a replacement without a comment clears it.
    expect(last.body).toEqual({
      id: first.body.id,
      authorName: 'Aysel M.',
      rating: 2,
      createdAt: expect.any(String),
      isMine: true,
      replaced: true,
    });

    // Replacing a review also renews its date, which puts it ahead of the seeded ones in this
    // newest-first list.
    const reviews = (await get(path)).body;
    // Only the caller's own review is marked, so the sheet can open with it.
    expect(reviews.map((r: any) => r.isMine ?? false)).toEqual([true, false, false]);
    expect(reviews.map((r: any) => [r.authorName, r.rating])).toEqual([
      ['Aysel M.', 2],
      ['Kamran', 5],
      ['Aygün', 3],
    ]);
    // The exact mean of the seeded 5 and 3 and the one review of this resident.
    expect(await sahil()).toMatchObject({ rating: 10 / 3, reviewCount: 3 });
  });

  it('keeps another resident’s review beside it', async () => {
    // Builds on the case before: 5, 3 and 2 are already there, and this 4 makes 14 / 4 = 3.5 over
    // four reviews.
    const other = (await api.login(DEMO_RESIDENT_2.phone)).accessToken;
    expect((await post({ rating: 4, authorName: 'Rəşad' }, other)).status).toBe(201);
    expect(await sahil()).toMatchObject({ rating: 14 / 4, reviewCount: 4 });
  });
});

describe('the migration to one review per resident', () => {
  it('keeps only the newest of each resident’s earlier repeats, and every seeded review', async () => {
    // A separate server, because the case alters the schema. The variable is reassigned by the
    // restart, so the finally block closes whichever server is current.
    let old = await startTestServer();
    try {
      const db = old.server.context.db;
      // A database from before the unique key, where one resident posted three times.
      await db.schema.dropIndex('reviews_one_per_resident').execute();
      // Kysely records finished migrations in this table. With its entry gone, this one counts as
      // pending and runs again at the next start.
      await db
        .deleteFrom('kysely_migration' as any)
        .where('name', '=', '003_review_per_resident')
        .execute();
      const review = (id: string, userId: string, rating: number, createdAt: string) => ({
        id,
        restaurant_id: 'rst_bella_pasta',
        user_id: userId,
        author_name: id,
        rating,
        comment: null,
        created_at: createdAt,
      });
      // rev_a3 has the latest date but is not inserted last, so keeping the last inserted row
      // would wrongly leave rev_a2.
      await db
        .insertInto('reviews')
        .values([
          review('rev_a1', DEMO_RESIDENT.id, 1, '2026-01-01T10:00:00.000Z'),
          review('rev_a3', DEMO_RESIDENT.id, 2, '2026-01-03T10:00:00.000Z'),
          review('rev_a2', DEMO_RESIDENT.id, 1, '2026-01-02T10:00:00.000Z'),
          review('rev_b1', DEMO_RESIDENT_2.id, 5, '2026-01-01T10:00:00.000Z'),
        ])
        .execute();

      old = await old.restart();
      const rows = await old.server.context.db
        .selectFrom('reviews')
        .select(['id', 'user_id'])
        .where('restaurant_id', '=', 'rst_bella_pasta')
        .orderBy('id')
        .execute();
      // rev_a3 is the newest of the first resident's three; rev_b1 is the second resident's only
      // review and has nothing to give way to.
      expect(rows.filter((row) => row.user_id !== null).map((row) => row.id)).toEqual(['rev_a3', 'rev_b1']);
      // The seeded review has no user id, so it is nobody's repeat and must survive.
      expect(rows.filter((row) => row.user_id === null)).toHaveLength(1);
    } finally {
      await old.close();
    }
  });
});
