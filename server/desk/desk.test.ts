/*
 * Exercises the desk API of one shared test server: sign-in, what a desk token opens, and how
 * deliveries are listed and moved. The setup adds a second compound with its own resident and
 * desk, then signs in to get the two tokens that most tests reuse. Tests write rows straight to
 * the database where they need a given starting state, and check the outcome through API replies.
 * Nothing is cleared between tests, so deliveries pile up and assertions look for particular ids,
 * or for a list that only one test fills.
 */
import { hashPassword } from '../security/passwords';
import { DEMO_BARRIERS, DEMO_DESK, DEMO_PASSWORD, DEMO_RESIDENT, DEMO_STAFF } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';
import { DELIVERY_STATUSES } from './routes';

let server: TestServer;
let api: Client;
/**
 * Both tokens are filled in `beforeAll`, so they may be read inside tests and helpers but not
 * while the `describe` blocks are being set up.
 */
let deskToken: string;
let residentToken: string;

const OTHER_DESK = { email: 'desk@dalga.example.az', password: 'dalga-desk-1' };

beforeAll(async () => {
  server = await startTestServer();
  api = clientFor(server.apiBase);
  const db = server.server.context.db;
  // A second compound with its own resident and desk, to show that neither desk sees the other's.
  await db.insertInto('compounds').values({ id: 'cmp_dalga', name: 'Dalğa Residence' }).execute();
  // This resident exists only to be the recipient of the second compound's delivery; no test signs
  // in as them, so the password hash can stay null.
  await db
    .insertInto('users')
    .values({
      id: 'usr_dalga_1',
      compound_id: 'cmp_dalga',
      phone: '+994709990000',
      full_name: 'Leyla Dalğalı',
      email: null,
      role: 'resident',
      password_hash: null,
      allowed_modules: null,
      created_at: new Date().toISOString(),
    })
    .execute();
  // The hash is made from the same constant that is later typed into `/desk/login`, so this desk
  // signs in the ordinary way.
  await db
    .insertInto('desk_staff')
    .values({
      id: 'dsk_dalga',
      compound_id: 'cmp_dalga',
      full_name: 'Dalğa Qapı',
      email: OTHER_DESK.email,
      password_hash: await hashPassword(OTHER_DESK.password),
      created_at: new Date().toISOString(),
    })
    .execute();
  deskToken = (await deskLogin()).body.token;
  residentToken = (await api.login()).accessToken;
});
afterAll(() => server.close());

const deskLogin = (email: string = DEMO_DESK.email, password = DEMO_PASSWORD) =>
  api.call('POST', '/desk/login', { body: { email, password } });

/**
 * Keeps ids and tracking codes distinct across the whole run: the first call stores `dlv_test_1`
 * with `ZM-TEST-0001-0000`.
 */
let deliverySeq = 0;
/** A delivery to `recipient` in `status`, written as the server would have stored it. */
async function delivery(status: string, recipient: string = DEMO_RESIDENT.id): Promise<string> {
  deliverySeq += 1;
  const id = `dlv_test_${deliverySeq}`;
  // Dated one second back so that a move made at once still gets a strictly later `updatedAt`;
  // with the current time both could fall in the same millisecond.
  const at = new Date(Date.now() - 1000).toISOString();
  await server.server.context.db
    .insertInto('deliveries')
    .values({
      id,
      recipient_id: recipient,
      barrier_id: null,
      tracking_code: `ZM-TEST-${String(deliverySeq).padStart(4, '0')}-0000`,
      status,
      courier_name: 'Kuryer',
      courier_phone: null,
      package_description: 'Paket',
      notes: null,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return id;
}

/**
 * The default token is read at each call, after the setup has assigned it, not when this helper is
 * defined.
 */
const move = (id: string, status: string, token = deskToken) =>
  api.call('PATCH', `/desk/deliveries/${id}`, { token, body: { status } });

describe('desk sign-in', () => {
  it('answers a desk token with the desk member and its compound, whatever the e-mail’s case', async () => {
    // Spaces around the address and capitals throughout: both must be ignored, while the reply
    // still carries the address as stored.
    const reply = await deskLogin(` ${DEMO_DESK.email.toUpperCase()} `);
    expect(reply.status).toBe(200);
    expect(reply.body.desk).toEqual({
      id: DEMO_DESK.id,
      fullName: DEMO_DESK.fullName,
      email: DEMO_DESK.email,
      compoundId: DEMO_DESK.compoundId,
    });
    expect(reply.body.compound).toEqual({ id: DEMO_DESK.compoundId, name: 'Yaşıl Bağ Residence' });
    expect((await api.call('GET', '/desk/me', { token: reply.body.token })).body.desk.id).toBe(DEMO_DESK.id);
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    // The whole reply is compared, status and text, so neither case can reveal whether an e-mail
    // has an account.
    for (const reply of [await deskLogin(DEMO_DESK.email, 'wrong'), await deskLogin('nobody@example.az')])
      expect(reply).toEqual({ status: 401, body: { message: 'E-poçt və ya şifrə yanlışdır' } });
  });

  it('is rate-limited like every sign-in', async () => {
    // A server of its own keeps these failures out of the shared server's attempt count. With a
    // limit of 2, `x` and `y` get 401 and the third try gets 429 even though its password is
    // right.
    const limited = await startTestServer({ rateLimit: { authAttempts: 2 } });
    try {
      const client = clientFor(limited.apiBase);
      const statuses = [];
      for (const password of ['x', 'y', DEMO_PASSWORD]) {
        statuses.push(
          (await client.call('POST', '/desk/login', { body: { email: DEMO_DESK.email, password } })).status,
        );
      }
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe('desk tokens', () => {
  it('are refused by the resident API and the restaurant panel, and the desk refuses theirs', async () => {
    const portal = await api.call('POST', '/restaurants/portal/login', {
      body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
    });
    const checks = [
      ['GET', '/auth/me', deskToken],
      ['GET', '/delivery/my', deskToken],
      ['GET', '/restaurants/portal/me', deskToken],
      ['GET', '/desk/me', portal.body.token],
      ['GET', '/desk/deliveries', residentToken],
      ['GET', '/desk/deliveries', undefined],
    ] as const;
    // The path is part of the compared value so that a failure shows which route let the token
    // through.
    for (const [method, path, token] of checks)
      expect([path, (await api.call(method, path, { token })).status]).toEqual([path, 401]);
  });

  it('stop working once the desk member is removed', async () => {
    const db = server.server.context.db;
    await db
      .insertInto('desk_staff')
      .values({
        id: 'dsk_gone',
        compound_id: DEMO_DESK.compoundId,
        full_name: 'Keçmiş',
        email: 'gone@example.az',
        password_hash: await hashPassword('gone-pass'),
        created_at: new Date().toISOString(),
      })
      .execute();
    // The token is issued while the row still exists, so the 401 after the deletion shows that a
    // validly issued token is not enough by itself.
    const { token } = (await deskLogin('gone@example.az', 'gone-pass')).body;
    await db.deleteFrom('desk_staff').where('id', '=', 'dsk_gone').execute();
    expect((await api.call('GET', '/desk/me', { token })).status).toBe(401);
  });
});

describe('the desk’s deliveries', () => {
  it("lists the compound's deliveries, newest first, with recipient and barrier, filtered by status", async () => {
    const created = await api.call('POST', '/delivery', {
      token: residentToken,
      body: {
        courierName: 'Nicat',
        courierPhone: '+994501112233',
        packageDescription: 'Çiçək',
        notes: 'Zəng edin',
        barrierId: DEMO_BARRIERS.parking.id,
      },
    });
    const all = (await api.call('GET', '/desk/deliveries', { token: deskToken })).body;
    // The desk's entry is the resident's own reply plus three fields; `updatedAt` equals
    // `createdAt` because nothing has moved the delivery yet.
    expect(all[0]).toEqual({
      ...created.body,
      recipientName: DEMO_RESIDENT.fullName,
      barrierName: DEMO_BARRIERS.parking.name,
      updatedAt: created.body.createdAt,
    });
    // Needs at least one delivery in each status, so it also relies on rows the database held
    // before this test.
    expect(new Set(all.map((d: any) => d.status))).toEqual(new Set(DELIVERY_STATUSES));

    const open = (await api.call('GET', '/desk/deliveries?status=pending,at_gate', { token: deskToken }))
      .body;
    // `every` is true for an empty list, so the filter check below proves something only if the
    // list has entries.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((d: any) => ['pending', 'at_gate'].includes(d.status))).toBe(true);
    // One unknown value refuses the whole filter, and the message names just that value.
    const bad = await api.call('GET', '/desk/deliveries?status=pending,lost', { token: deskToken });
    expect(bad).toEqual({ status: 400, body: { message: 'Naməlum çatdırılma statusu: «lost»' } });
  });

  it("shows one compound's desk nothing of another's and lets it move none of them", async () => {
    const theirs = await delivery('pending', 'usr_dalga_1');
    const ours = await delivery('pending');
    const other = (await deskLogin(OTHER_DESK.email, OTHER_DESK.password)).body.token;

    const seen = (await api.call('GET', '/desk/deliveries', { token: other })).body.map((d: any) => d.id);
    // An exact match works because no other test creates a delivery for this recipient.
    expect(seen).toEqual([theirs]);
    expect(
      (await api.call('GET', '/desk/deliveries', { token: deskToken })).body.map((d: any) => d.id),
    ).not.toContain(theirs);
    expect(await move(ours, 'at_gate', other)).toEqual({
      status: 404,
      body: { message: 'Çatdırılma tapılmadı' },
    });
    expect((await move(theirs, 'at_gate')).status).toBe(404);
    // The same step succeeds for the right desk, so the 404 above came from the compound and not
    // from the transition.
    expect((await move(theirs, 'at_gate', other)).status).toBe(200);
  });

  // The courier reaches the gate, then the parcel is handed over; it may go back from either open state.
  const ALLOWED = new Set(['pending>at_gate', 'pending>returned', 'at_gate>delivered', 'at_gate>returned']);
  // Pairs each status with every status, itself included, so `pending>pending` is tested as a
  // refusal; a status added to the list is expected to be refused until `ALLOWED` names its moves.
  const pairs = DELIVERY_STATUSES.flatMap((from) => DELIVERY_STATUSES.map((to) => [from, to] as const));
  it.each(pairs)('moves a %s delivery to %s only as the transition table allows', async (from, to) => {
    const id = await delivery(from);
    const reply = await move(id, to);
    if (ALLOWED.has(`${from}>${to}`)) {
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ id, status: to });
      expect(Date.parse(reply.body.updatedAt)).toBeGreaterThan(Date.parse(reply.body.createdAt));
    } else {
      expect(reply.status).toBe(409);
      expect(reply.body.message).toMatch(/^Çatdırılma /);
    }
  });

  it.each([
    ['the same step twice', 'at_gate', 'Çatdırılma artıq «Qapıdadır» vəziyyətindədir'],
    [
      'a final delivery back',
      'pending',
      'Çatdırılma «Qapıdadır» vəziyyətindədir: «Gözlənilir» vəziyyətinə keçirmək olmaz',
    ],
  ])('says why it refuses %s', async (_case, to, message) => {
    const id = await delivery('at_gate');
    expect(await move(id, to)).toEqual({ status: 409, body: { message } });
  });

  it('moves a delivery once when two desks press at the same moment, and the resident sees it next load', async () => {
    const id = await delivery('pending');
    const statuses = (await Promise.all([move(id, 'at_gate'), move(id, 'at_gate')])).map((r) => r.status);
    // Either request may win, hence the sort; the loser finds the delivery already at the gate and
    // gets 409.
    expect(statuses.sort()).toEqual([200, 409]);
    expect((await move(id, 'delivered')).status).toBe(200);
    const mine = (await api.call('GET', '/delivery/my', { token: residentToken })).body;
    expect(mine.find((d: any) => d.id === id).status).toBe('delivered');
  });

  it.each([
    ['an unknown status', { status: 'lost' }],
    ['no status', {}],
  ])('refuses %s', async (_case, body) => {
    const id = await delivery('pending');
    // The delivery exists and is still open, so the 400 can only come from the body.
    expect((await api.call('PATCH', `/desk/deliveries/${id}`, { token: deskToken, body })).status).toBe(400);
  });
});
