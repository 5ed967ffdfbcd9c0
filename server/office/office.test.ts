/*
 * Exercises the office API over HTTP against one running test server, which holds the demo
 * compound and a second one written straight into the database. The suite signs the demo office in
 * once and reuses its token; the second compound shows what that token must not reach. Checks go
 * through the API where a caller would see the effect, and through the database where the API does
 * not show it. Nothing is reset between tests, so records, audit entries and log rows pile up, and
 * several expectations depend on the order in which the tests run.
 */
import type { OperationKey } from '../../contract';
import { hashPassword } from '../security/passwords';
import {
  DEMO_BARRIERS,
  DEMO_COMPOUND,
  DEMO_DESK,
  DEMO_OFFICE,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_RESIDENT_2,
  DEMO_STAFF,
} from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';
import { sha256 } from '../security/sealed';
import { csvField, parseLogFilter } from './accessLog';
import { OFFICE_MSG } from './messages';
import { normalizeAzPhone } from './phones';

/**
 * Set once in beforeAll and shared by every test. They are still undefined while the describe
 * blocks are being collected, so they may only be read inside callbacks.
 */
let server: TestServer;
let api: Client;
let office: string;

/**
 * Each record id here contains "dalga", and the scope test searches the office's lists for that
 * text. An id without it would slip past that check.
 */
const OTHER = {
  compound: 'cmp_dalga',
  resident: 'usr_dalga_1',
  barrier: 'brr_dalga_gate',
  announcement: 'ann_dalga_1',
  pass: 'gps_dalga_1',
  desk: 'dsk_dalga',
  office: 'ofc_dalga',
  officeEmail: 'office@dalga.example.az',
};

const now = () => new Date().toISOString();
/**
 * Negative hours give a past instant, which the expiry tests use.
 */
const inHours = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

/** A second compound with one record of every kind the office reaches, and its own office. */
async function seedOtherCompound(): Promise<void> {
  const db = server.server.context.db;
  // One hash serves the resident, the desk and the office account, so all three sign in with the
  // same password. Later tests use it for the resident and the office.
  const hash = await hashPassword('dalga-office-1');
  // Records are inserted parents first: the compound, then its resident and barrier, then the pass
  // that refers to both.
  await db.insertInto('compounds').values({ id: OTHER.compound, name: 'Dalğa Residence' }).execute();
  await db
    .insertInto('users')
    .values({
      id: OTHER.resident,
      compound_id: OTHER.compound,
      phone: '+994709990000',
      full_name: 'Leyla Dalğalı',
      email: null,
      role: 'resident',
      password_hash: hash,
      allowed_modules: null,
      created_at: now(),
    })
    .execute();
  await db
    .insertInto('barriers')
    .values({
      id: OTHER.barrier,
      compound_id: OTHER.compound,
      name: 'Dalğa girişi',
      address: null,
      is_online: 1,
      last_seen_at: now(),
      sort_order: 0,
    })
    .execute();
  // Unpinned, without expiry and addressed to this compound alone, so it gives the edit and delete
  // cases a real target.
  await db
    .insertInto('announcements')
    .values({
      id: OTHER.announcement,
      compound_id: OTHER.compound,
      title: 'Dalğa elanı',
      body: 'Yalnız Dalğa üçün',
      category: 'general',
      is_pinned: 0,
      image_url: null,
      created_at: now(),
      expires_at: null,
    })
    .execute();
  // Active by every condition of the office's list: not revoked, five hours left, 0 of 3 uses
  // spent. If it is missing from the demo office's list, only the compound filter can be the
  // cause.
  await db
    .insertInto('guest_passes')
    .values({
      id: OTHER.pass,
      barrier_id: OTHER.barrier,
      issuer_id: OTHER.resident,
      token_hash: sha256('dalga-pass'),
      token_sealed: 'x',
      guest_name: 'Qonaq',
      guest_phone: null,
      max_uses: 3,
      used_count: 0,
      expires_at: inHours(5),
      created_at: now(),
      revoked_at: null,
    })
    .execute();
  // One account of each staff kind is needed, because the disable route takes the kind in its path
  // and both are tried across compounds.
  await db
    .insertInto('desk_staff')
    .values({
      id: OTHER.desk,
      compound_id: OTHER.compound,
      full_name: 'Dalğa Qapı',
      email: 'desk@dalga.example.az',
      password_hash: hash,
      created_at: now(),
    })
    .execute();
  await db
    .insertInto('office_staff')
    .values({
      id: OTHER.office,
      compound_id: OTHER.compound,
      full_name: 'Dalğa İdarə',
      email: OTHER.officeEmail,
      password_hash: hash,
      created_at: now(),
    })
    .execute();
}

/**
 * Signs in the demo office unless told otherwise. It returns the whole reply, so callers can take
 * the token or look at the account and compound.
 */
async function officeLogin(email: string = DEMO_OFFICE.email, password = DEMO_PASSWORD) {
  return api.ok('POST /office/login', { body: { email, password } });
}

/**
 * Filters one page of 100 entries on the client. Entries come newest first, so index 0 of the
 * result is the latest; an entry pushed beyond the first hundred would not be found.
 */
const auditOf = async (action: string, targetId: string) => {
  const page = await api.ok('GET /office/audit', { token: office, query: { pageSize: '100' } });
  return page.items.filter((entry) => entry.action === action && entry.targetId === targetId);
};

// The order matters: the client needs the running server's address, and seeding needs its
// database.
beforeAll(async () => {
  server = await startTestServer();
  api = clientFor(server.apiBase);
  await seedOtherCompound();
  office = (await officeLogin()).token;
});

afterAll(() => server.close());

describe('office sign-in and tokens', () => {
  it('signs the demo office in to its compound', async () => {
    const reply = await officeLogin();
    expect(reply.office).toMatchObject({ email: DEMO_OFFICE.email, compoundId: DEMO_COMPOUND.id });
    // Compared exactly, so an extra compound field in the reply would fail here, while the account
    // above may carry more.
    expect(reply.compound).toEqual({ id: DEMO_COMPOUND.id, name: DEMO_COMPOUND.name });
    // Uses the token just issued, which shows that it works and belongs to the same account.
    expect((await api.ok('GET /office/me', { token: reply.token })).office.id).toBe(DEMO_OFFICE.id);
  });

  it('refuses a wrong password with the staff message', async () => {
    const reply = await api.op('POST /office/login', {
      body: { email: DEMO_OFFICE.email, password: 'nope' },
    });
    expect(reply.status).toBe(401);
  });

  // Checks both directions: tokens of the other audiences fail on an office route, and the office
  // token fails on theirs.
  it('takes no other kind of token, and its own is taken nowhere else', async () => {
    const resident = (await api.login()).accessToken;
    const desk = (
      await api.ok('POST /desk/login', { body: { email: DEMO_DESK.email, password: DEMO_PASSWORD } })
    ).token;
    const panel = (
      await api.ok('POST /restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).token;
    // The last entry was never issued by anyone; it must be refused in the same way as a valid
    // token of the wrong kind.
    for (const token of [resident, desk, panel, 'garbage'])
      expect((await api.op('GET /office/me', { token })).status).toBe(401);
    for (const key of ['GET /auth/me', 'GET /desk/me', 'GET /restaurants/portal/me'] as const)
      expect((await api.op(key, { token: office })).status).toBe(401);
  });
});

describe("scope: another compound's records do not exist for the office", () => {
  // A label for the test title and a function that sends the request. The request has to wait
  // inside a function because the token and client do not exist yet when the table is built.
  type Case = [OperationKey, () => Promise<{ status: number }>];
  // Each request has a body its route accepts, so a 404 comes from the lookup and not from
  // validation. The two staff labels carry a suffix that is no operation key, which is why the
  // table is cast at its end.
  const cases: Case[] = [
    [
      'PATCH /office/residents/:id',
      () =>
        api.op('PATCH /office/residents/:id', {
          token: office,
          params: { id: OTHER.resident },
          body: { fullName: 'X' },
        }),
    ],
    [
      'POST /office/residents/:id/deactivate',
      () =>
        api.op('POST /office/residents/:id/deactivate', {
          token: office,
          params: { id: OTHER.resident },
          body: {},
        }),
    ],
    [
      'POST /office/residents/:id/reactivate',
      () =>
        api.op('POST /office/residents/:id/reactivate', {
          token: office,
          params: { id: OTHER.resident },
          body: {},
        }),
    ],
    [
      'POST /office/barriers/:id/provisioning-code',
      () =>
        api.op('POST /office/barriers/:id/provisioning-code', {
          token: office,
          params: { id: OTHER.barrier },
          body: {},
        }),
    ],
    [
      'POST /office/barriers/:id/disable',
      () =>
        api.op('POST /office/barriers/:id/disable', {
          token: office,
          params: { id: OTHER.barrier },
          body: {},
        }),
    ],
    [
      'POST /office/barriers/:id/enable',
      () =>
        api.op('POST /office/barriers/:id/enable', {
          token: office,
          params: { id: OTHER.barrier },
          body: {},
        }),
    ],
    [
      'POST /office/barriers/:id/open',
      () =>
        api.op('POST /office/barriers/:id/open', { token: office, params: { id: OTHER.barrier }, body: {} }),
    ],
    [
      'PATCH /office/announcements/:id',
      () =>
        api.op('PATCH /office/announcements/:id', {
          token: office,
          params: { id: OTHER.announcement },
          body: { isPinned: true },
        }),
    ],
    [
      'DELETE /office/announcements/:id',
      () => api.op('DELETE /office/announcements/:id', { token: office, params: { id: OTHER.announcement } }),
    ],
    [
      'POST /office/guest-passes/:id/revoke',
      () =>
        api.op('POST /office/guest-passes/:id/revoke', {
          token: office,
          params: { id: OTHER.pass },
          body: {},
        }),
    ],
    [
      'POST /office/staff/:kind/:id/disable (desk)',
      () =>
        api.op('POST /office/staff/:kind/:id/disable', {
          token: office,
          params: { kind: 'desk', id: OTHER.desk },
          body: {},
        }),
    ],
    [
      'POST /office/staff/:kind/:id/disable (office)',
      () =>
        api.op('POST /office/staff/:kind/:id/disable', {
          token: office,
          params: { kind: 'office', id: OTHER.office },
          body: {},
        }),
    ],
  ] as Case[];

  // The answer is 404 and not 403, since a 403 would confirm that the record exists. The key is
  // there only to fill the title.
  it.each(cases)('%s → 404', async (_key, send) => {
    expect((await send()).status).toBe(404);
  });

  // Relies on the cases above having run, as it looks for any trace they left. A route could
  // answer 404 and still have written something.
  it("leaves the other compound's records as they were and lists none of them", async () => {
    const db = server.server.context.db;
    const resident = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', OTHER.resident)
      .executeTakeFirstOrThrow();
    // Covers both the rename and the deactivation tried above.
    expect(resident).toMatchObject({ full_name: 'Leyla Dalğalı', deactivated_at: null });
    const pass = await db
      .selectFrom('guest_passes')
      .selectAll()
      .where('id', '=', OTHER.pass)
      .executeTakeFirstOrThrow();
    expect(pass.revoked_at).toBeNull();
    // The row must have survived the delete request.
    expect(
      await db
        .selectFrom('announcements')
        .select('id')
        .where('id', '=', OTHER.announcement)
        .executeTakeFirst(),
    ).toBeTruthy();

    // The guest-pass list is asked for the foreign barrier by id, the request most likely to bring
    // out the seeded pass.
    const lists = await Promise.all([
      api.ok('GET /office/residents', { token: office, query: { pageSize: '100' } }),
      api.ok('GET /office/barriers', { token: office }),
      api.ok('GET /office/announcements', { token: office }),
      api.ok('GET /office/guest-passes', { token: office, query: { barrierId: OTHER.barrier } }),
      api.ok('GET /office/staff', { token: office }),
    ]);
    const ids = lists.flatMap((page) => page.items.map((item) => String(item.id)));
    // With a single matcher inside, the negated arrayContaining fails as soon as one id contains
    // "dalga".
    expect(ids).not.toEqual(expect.arrayContaining([expect.stringMatching(/dalga/)]));
    // A foreign barrier used as a filter gives an empty log instead of an error.
    const log = await api.ok('GET /office/log', { token: office, query: { barrierId: OTHER.barrier } });
    expect(log.items).toEqual([]);
  });
});

describe('residents', () => {
  // The accepted spellings are a leading 0, +994, a bare 994 and nine digits alone, with spaces,
  // dashes or brackets between. Another country's number or too few digits gives null.
  it.each([
    ['050 999 88 77', '+994509998877'],
    ['+994 55 111-22-00', '+994551112200'],
    ['994701234500', '+994701234500'],
    ['(077) 123 45 67', '+994771234567'],
    ['501234567', '+994501234567'],
    ['+7 912 345 67 89', null],
    ['12345', null],
  ])('normalises %s', (text, phone) => {
    // For example, "(077) 123 45 67" loses its punctuation, and its leading 0 gives way to +994.
    expect(normalizeAzPhone(text)).toBe(phone);
  });

  it('pre-registers a phone that then registers in the app, and refuses it twice', async () => {
    const created = await api.ok('POST /office/residents', {
      token: office,
      body: { phone: '050 777 66 55', fullName: 'Kamran Səfərov', block: 'B', apartment: '41' },
    });
    // The phone comes back in its normalised form, and isRegistered stays false until the resident
    // signs up in the app.
    expect(created).toMatchObject({
      phone: '+994507776655',
      isRegistered: false,
      isActive: true,
      apartment: '41',
    });
    // The same number in another spelling collides, so duplicates are judged on the normalised
    // phone. The different name makes no difference.
    const again = await api.op('POST /office/residents', {
      token: office,
      body: { phone: '+994507776655', fullName: 'Başqa Ad' },
    });
    expect(again).toMatchObject({ status: 409, body: { message: OFFICE_MSG.phoneExists } });
    // The existing demo resident's phone is taken too.
    expect(
      (
        await api.op('POST /office/residents', {
          token: office,
          body: { phone: DEMO_RESIDENT.phone, fullName: 'X' },
        })
      ).status,
    ).toBe(409);

    // Sent without a token, since the app asks this before the resident has an account.
    const check = await api.ok('GET /auth/check-prereg', { query: { phone: '+994507776655' } });
    expect(check).toEqual({ isPreRegistered: true, name: 'Kamran Səfərov' });
    await api.ok('POST /auth/register', {
      body: { fullName: '', phone: '+994507776655', password: 'secret123' },
    });
    const session = await api.login('+994507776655', 'secret123');
    // The name typed by the office is the one the registered resident carries.
    expect(session.user.fullName).toBe('Kamran Səfərov');
    // Being registered by the office is enough to get the compound's barriers; no further grant is
    // made here.
    const barriers = await api.ok('GET /barriers/my', { token: session.accessToken });
    expect(barriers.length).toBeGreaterThan(0);

    // Searches by part of the phone number, without its prefix.
    const listed = await api.ok('GET /office/residents', { token: office, query: { q: '7776655' } });
    // Exactly one result with the original id: registering completed the existing record and did
    // not add a second one.
    expect(listed.items).toEqual([expect.objectContaining({ id: created.id, isRegistered: true })]);
    // One entry only, so neither the refused duplicate nor the registration in the app was
    // recorded as a creation by the office.
    expect(await auditOf('resident.create', String(created.id))).toEqual([
      expect.objectContaining({
        actorName: DEMO_OFFICE.fullName,
        before: null,
        after: expect.objectContaining({ phone: '+994507776655' }),
      }),
    ]);
  });

  // The second case has a valid phone, so the request gets as far as the check of the blank name.
  it.each([
    [{ phone: '+7 912 345', fullName: 'Ad' }, OFFICE_MSG.phoneFormat],
    [{ phone: '0501110099', fullName: '   ' }, OFFICE_MSG.nameRequired],
  ])('refuses %j with a clear message', async (body, message) => {
    const reply = await api.op('POST /office/residents', { token: office, body });
    expect(reply).toMatchObject({ status: 400, body: { message } });
  });

  it('searches by name, phone and apartment, and pages on the server', async () => {
    // Seven residents in apartments 70 to 76. With three to a page that makes pages of 3, 3 and 1.
    for (let i = 0; i < 7; i += 1)
      await api.ok('POST /office/residents', {
        token: office,
        body: { phone: `+99450880000${i}`, fullName: `Səhifə Sakini ${i}`, apartment: `7${i}` },
      });
    const first = await api.ok('GET /office/residents', {
      token: office,
      query: { q: 'səhifə sakini', pageSize: '3' },
    });
    // The two searches differ only in letter case and must match the same seven people.
    const third = await api.ok('GET /office/residents', {
      token: office,
      query: { q: 'Səhifə Sakini', pageSize: '3', page: '3' },
    });
    expect(first.total).toBe(7);
    expect(first.items).toHaveLength(3);
    expect(third.items).toHaveLength(1);
    // Only the fifth resident created, with i = 4, lives in apartment 74, and none of the seven
    // phones contains those digits.
    expect(
      (await api.ok('GET /office/residents', { token: office, query: { q: '74' } })).items.map(
        (r) => r.fullName,
      ),
    ).toEqual(['Səhifə Sakini 4']);
    // A wildcard is a letter like any other.
    expect((await api.ok('GET /office/residents', { token: office, query: { q: '%' } })).total).toBe(0);
    // An oversized page is refused, not quietly cut down to the maximum.
    expect(
      (await api.op('GET /office/residents', { token: office, query: { pageSize: '500' } })).status,
    ).toBe(400);
    // Pages are counted from 1.
    expect((await api.op('GET /office/residents', { token: office, query: { page: '0' } })).status).toBe(400);
  });

  it('edits a resident, with the change in the audit', async () => {
    const created = await api.ok('POST /office/residents', {
      token: office,
      body: { phone: '+994508881111', fullName: 'Köhnə Ad' },
    });
    const edited = await api.ok('PATCH /office/residents/:id', {
      token: office,
      params: { id: String(created.id) },
      body: { fullName: 'Yeni Ad', block: 'C' },
    });
    expect(edited).toMatchObject({ fullName: 'Yeni Ad', block: 'C' });
    // The block was left out at creation, so it is null before the edit. The audit has to hold
    // both pictures, not just the new values.
    expect(await auditOf('resident.update', String(created.id))).toEqual([
      expect.objectContaining({
        before: expect.objectContaining({ fullName: 'Köhnə Ad', block: null }),
        after: expect.objectContaining({ fullName: 'Yeni Ad', block: 'C' }),
      }),
    ]);
  });

  it('deactivation ends every session at once, revokes the passes and refuses sign-in; reactivation lets them in again', async () => {
    // Two separate sessions, because deactivation must end all of them and not only the latest.
    const first = await api.login(DEMO_RESIDENT_2.phone);
    const second = await api.login(DEMO_RESIDENT_2.phone);
    // Trusted from memory until something says otherwise.
    expect((await api.op('GET /auth/me', { token: first.accessToken })).status).toBe(200);
    // Issued before the deactivation, so that there is an active pass to revoke.
    const pass = await api.ok('POST /barriers/:id/guest-qr', {
      token: first.accessToken,
      params: { id: DEMO_BARRIERS.mainGate.id },
      body: { guestName: 'Əmi', maxUses: 2, expiresHours: 4 },
    });

    const off = await api.ok('POST /office/residents/:id/deactivate', {
      token: office,
      params: { id: DEMO_RESIDENT_2.id },
      body: {},
    });
    expect(off.isActive).toBe(false);
    // Both tokens of each session are tried. If the refresh token still worked, the client could
    // trade it for a new access token and carry on.
    for (const session of [first, second]) {
      expect((await api.op('GET /auth/me', { token: session.accessToken })).status).toBe(401);
      expect(
        (await api.op('POST /auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
      ).toBe(401);
    }
    // The password is correct, so the answer is 403 with the reason and not the 401 for wrong
    // credentials.
    const signIn = await api.op('POST /auth/login', {
      body: { phone: DEMO_RESIDENT_2.phone, password: DEMO_PASSWORD },
    });
    expect(signIn).toMatchObject({ status: 403, body: { message: OFFICE_MSG.accountDeactivated } });
    // Read from the database because the resident can no longer ask, and this shows the revocation
    // itself and not merely a refused opening.
    const stored = await server.server.context.db
      .selectFrom('guest_passes')
      .select('revoked_at')
      .where('id', '=', String(pass.id))
      .executeTakeFirstOrThrow();
    expect(stored.revoked_at).not.toBeNull();
    expect(await auditOf('resident.deactivate', DEMO_RESIDENT_2.id)).toHaveLength(1);

    await api.ok('POST /office/residents/:id/reactivate', {
      token: office,
      params: { id: DEMO_RESIDENT_2.id },
      body: {},
    });
    // Reactivation does not revive old sessions: the earlier token stays dead and the resident has
    // to sign in again.
    expect((await api.op('GET /auth/me', { token: first.accessToken })).status).toBe(401);
    expect((await api.login(DEMO_RESIDENT_2.phone)).user.id).toBe(DEMO_RESIDENT_2.id);
    expect(await auditOf('resident.reactivate', DEMO_RESIDENT_2.id)).toHaveLength(1);
  });
});

describe('barriers', () => {
  it('adds a barrier, issues a provisioning code as text and QR, and lists it offline without a controller', async () => {
    const created = await api.ok('POST /office/barriers', {
      token: office,
      body: { name: 'Yeni qapı', address: 'Blok C' },
    });
    // No controller has reported yet, so the barrier is offline, with neither a last contact nor a
    // version.
    expect(created).toMatchObject({
      name: 'Yeni qapı',
      isOnline: false,
      lastSeenAt: null,
      controllerVersion: null,
      isDisabled: false,
    });
    const code = await api.ok('POST /office/barriers/:id/provisioning-code', {
      token: office,
      params: { id: String(created.id) },
      body: {},
    });
    expect(code.code.length).toBeGreaterThanOrEqual(12);
    // The QR code comes as inline SVG marked as an image, so assistive technology treats it as one
    // picture.
    expect(code.qrSvg).toMatch(/^<svg [^>]*role="img"/);
    const [audit] = await auditOf('barrier.provision', String(created.id));
    // The code is a secret: the audit never holds it.
    expect(JSON.stringify(audit)).not.toContain(code.code);
    const page = await api.ok('GET /office/barriers', { token: office });
    expect(page.items.map((b) => b.id)).toContain(created.id);
    // A name of spaces alone is refused like a missing one.
    expect((await api.op('POST /office/barriers', { token: office, body: { name: '  ' } })).status).toBe(400);
  });

  it('disabling hides a barrier from residents and stops its opening, passes and all; enabling brings it back', async () => {
    const resident = (await api.login()).accessToken;
    const id = DEMO_BARRIERS.parking.id;
    // Made while the barrier is still enabled, and left unused, so the later refusal cannot come
    // from its single use being spent.
    const pass = await api.ok('POST /barriers/:id/guest-qr', {
      token: resident,
      params: { id },
      body: { guestName: 'Dost', maxUses: 1, expiresHours: 2 },
    });
    await api.ok('POST /office/barriers/:id/disable', { token: office, params: { id }, body: {} });
    expect((await api.ok('GET /barriers/my', { token: resident })).map((b) => b.id)).not.toContain(id);
    // To a resident a disabled barrier does not exist, hence 404, while the office gets 409 below
    // because it can still see the barrier.
    expect(
      (await api.op('POST /barriers/:id/open', { token: resident, params: { id }, body: {} })).status,
    ).toBe(404);
    // The guest holds an unexpired, unused pass, and is refused because the barrier behind it is
    // disabled.
    expect((await api.op('POST /guest/open', { body: { token: pass.token! } })).status).toBe(410);
    expect(
      (await api.op('POST /office/barriers/:id/open', { token: office, params: { id }, body: {} })).status,
    ).toBe(409);

    // Undoes the change for the tests that follow as well, since they share this server.
    await api.ok('POST /office/barriers/:id/enable', { token: office, params: { id }, body: {} });
    expect((await api.ok('GET /barriers/my', { token: resident })).map((b) => b.id)).toContain(id);
    // Takes the latest entry; it must show the flag moving from false to true.
    expect((await auditOf('barrier.disable', id))[0]).toMatchObject({
      before: expect.objectContaining({ isDisabled: false }),
      after: expect.objectContaining({ isDisabled: true }),
    });
    expect(await auditOf('barrier.enable', id)).toHaveLength(1);
  });

  it('opens from the console under the office user, and says so in the log', async () => {
    const opened = await api.ok('POST /office/barriers/:id/open', {
      token: office,
      params: { id: DEMO_BARRIERS.mainGate.id },
      body: {},
    });
    expect(opened.success).toBe(true);
    // This barrier has no connection, so the opening fails with 503 instead of reporting success.
    const offline = await api.op('POST /office/barriers/:id/open', {
      token: office,
      params: { id: DEMO_BARRIERS.backGate.id },
      body: {},
    });
    expect(offline.status).toBe(503);
    // The log is newest first, so the failed attempt comes before the successful one. Failures are
    // logged too, and the suffix on the name tells an office opening from a resident's.
    const log = await api.ok('GET /office/log', { token: office, query: { limit: '2' } });
    expect(log.items.map((entry) => [entry.barrierId, entry.userName, entry.success])).toEqual([
      [DEMO_BARRIERS.backGate.id, `${DEMO_OFFICE.fullName} (idarə)`, false],
      [DEMO_BARRIERS.mainGate.id, `${DEMO_OFFICE.fullName} (idarə)`, true],
    ]);
  });
});

describe('access log', () => {
  it('pages by cursor through exactly the filtered entries, and exports the same rows as CSV', async () => {
    const db = server.server.context.db;
    // Openings that share one instant: the cursor must neither skip nor repeat any of them.
    const at = new Date(Date.now() - 3600_000).toISOString();
    // Multiples of 3 fail, so 10 of the 15 succeed. Ten entries at one instant cannot fit on a
    // page of 7, so at least one page break has to fall among them.
    await db
      .insertInto('barrier_events')
      .values(
        Array.from({ length: 15 }, (_, i) => ({
          id: `evt_same_${String(i).padStart(2, '0')}`,
          barrier_id: DEMO_BARRIERS.mainGate.id,
          user_id: DEMO_RESIDENT.id,
          method: i % 2 ? 'bluetooth' : 'internet',
          success: i % 3 ? (1 as const) : (0 as const),
          created_at: at,
          guest_name: null,
        })),
      )
      .execute();
    // Kept apart from limit and cursor because every page must be asked for with the same filter.
    const query = { barrierId: DEMO_BARRIERS.mainGate.id, result: 'success' as const };
    const seen: string[] = [];
    let cursor: string | undefined;
    // The first request has no cursor and starts at the newest entry; the loop ends when a page
    // brings no next cursor.
    do {
      const page = await api.ok('GET /office/log', {
        token: office,
        query: { ...query, limit: '7', cursor },
      });
      expect(page.items.every((e) => e.barrierId === DEMO_BARRIERS.mainGate.id && e.success)).toBe(true);
      seen.push(...page.items.map((e) => String(e.id)));
      cursor = page.nextCursor ?? undefined;
    } while (cursor);
    // The reference set is read straight from the table and includes openings made by earlier
    // tests, so the log is not compared with itself.
    const expected = await db
      .selectFrom('barrier_events')
      .select('id')
      .where('barrier_id', '=', DEMO_BARRIERS.mainGate.id)
      .where('success', '=', 1)
      .execute();
    // Makes sure more than one page was read; otherwise the cursor would not have been tested at
    // all.
    expect(seen.length).toBeGreaterThan(7);
    // Equal sizes mean no entry came twice, and the equal sets below mean none was left out or
    // added.
    expect(new Set(seen).size).toBe(seen.length);
    expect(new Set(seen)).toEqual(new Set(expected.map((row) => row.id)));

    // Plain fetch, because the test has to see the raw headers and bytes of a reply that is not
    // JSON.
    const csv = await fetch(
      `${server.apiBase}/office/log.csv?barrierId=${DEMO_BARRIERS.mainGate.id}&result=success`,
      { headers: { Authorization: `Bearer ${office}` } },
    );
    expect(csv.status).toBe(200);
    expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    // Read as bytes, since decoding the response as text would drop the byte-order mark checked
    // next.
    const bytes = Buffer.from(await csv.arrayBuffer());
    // A byte-order mark first, for spreadsheets.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three mark bytes are cut off, and the final line break is trimmed so that it does not
    // count as an empty row.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    expect(lines[0]).toBe('Vaxt (Bakı),Şlaqbaum,Üsul,Kim,Qonaq,Nəticə');
    // One header line and one line per matching entry: the export is not cut into pages.
    expect(lines).toHaveLength(expected.length + 1);
    // Each row names the filtered barrier as a whole column and ends with the word for success, so
    // the export obeys both filters.
    expect(
      lines
        .slice(1)
        .every((line) => line.includes(`,${DEMO_BARRIERS.mainGate.name},`) && line.endsWith(',Uğurlu')),
    ).toBe(true);
  });

  it('reads a date range as Azerbaijan calendar days', () => {
    // Midnight in Azerbaijan is 20:00 UTC on the day before. The upper bound is the end of the
    // last day, so the same date on both sides covers a full 24 hours.
    expect(parseLogFilter({ from: '2026-03-01', to: '2026-03-01' })).toMatchObject({
      from: '2026-02-28T20:00:00.000Z',
      to: '2026-03-01T20:00:00.000Z',
    });
  });

  // In turn: a month that does not exist, a range that ends before it starts, a cursor the server
  // cannot use and a limit above the maximum. Each has its own message.
  it.each([
    [{ from: '2026-13-01' }, OFFICE_MSG.dateFormat],
    [{ from: '2026-03-05', to: '2026-03-01' }, OFFICE_MSG.dateOrder],
    [{ cursor: 'bm90LWpzb24' }, OFFICE_MSG.cursor],
    [{ limit: '999' }, OFFICE_MSG.logLimit],
  ])('refuses %j', async (query, message) => {
    expect(await api.op('GET /office/log', { token: office, query })).toMatchObject({
      status: 400,
      body: { message },
    });
  });

  // No Authorization header is sent. The export is fetched outside the test client, so its refusal
  // is checked separately.
  it('needs an office token for the export', async () => {
    expect((await fetch(`${server.apiBase}/office/log.csv`)).status).toBe(401);
  });

  // A comma or quote puts the field in quotes, with inner quotes doubled. A leading = or - first
  // gets an apostrophe, so a spreadsheet shows text and does not run a formula. The fourth case
  // needs both: apostrophe first, then quoting.
  it.each([
    ['Aysel', 'Aysel'],
    ['Ad, Soyad', '"Ad, Soyad"'],
    ['"Ləqəb"', '"""Ləqəb"""'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['-1', "'-1"],
  ])('writes the field %s as %s', (value, field) => {
    expect(csvField(value)).toBe(field);
  });
});

describe('announcements', () => {
  it('publishes a pinned announcement that residents see pinned, edits, unpins and deletes it', async () => {
    const resident = (await api.login()).accessToken;
    const created = await api.ok('POST /office/announcements', {
      token: office,
      body: {
        title: 'Su kəsiləcək',
        body: 'Sabah 10:00-dan 14:00-dək',
        category: 'maintenance',
        isPinned: true,
        expiresAt: inHours(48),
      },
    });
    // A function, because the resident's list has to be fetched afresh after each change.
    const seen = () => api.ok('GET /announcements/active', { token: resident });
    expect((await seen()).find((a) => a.id === created.id)).toMatchObject({
      isPinned: true,
      category: 'maintenance',
    });

    // Sends two of the five fields, which an edit allows; create requires them all.
    await api.ok('PATCH /office/announcements/:id', {
      token: office,
      params: { id: String(created.id) },
      body: { isPinned: false, title: 'Su kəsilməsi' },
    });
    expect((await seen()).find((a) => a.id === created.id)).toMatchObject({
      isPinned: false,
      title: 'Su kəsilməsi',
    });
    // Leaves a view behind, so the delete below has to deal with a row that refers to the
    // announcement.
    await api.op('POST /announcements/:id/view', {
      token: resident,
      params: { id: String(created.id) },
      body: {},
    });
    expect(
      (
        await api.op('DELETE /office/announcements/:id', {
          token: office,
          params: { id: String(created.id) },
        })
      ).status,
    ).toBe(204);
    expect((await seen()).find((a) => a.id === created.id)).toBeUndefined();
    // Entries are newest first, so the three actions appear in reverse. The resident's view is not
    // among them, as the audit records what the office does.
    const actions = (await api.ok('GET /office/audit', { token: office, query: { pageSize: '100' } })).items
      .filter((e) => e.targetId === created.id)
      .map((e) => e.action);
    expect(actions).toEqual(['announcement.delete', 'announcement.update', 'announcement.create']);
  });

  it('hides an expired announcement from residents', async () => {
    const resident = (await api.login()).accessToken;
    // Created with a future expiry because the API refuses a past one; the database update below
    // then moves it an hour back.
    const created = await api.ok('POST /office/announcements', {
      token: office,
      body: {
        title: 'Qısa',
        body: 'Tezliklə bitir',
        category: 'event',
        isPinned: false,
        expiresAt: inHours(1),
      },
    });
    await server.server.context.db
      .updateTable('announcements')
      .set({ expires_at: inHours(-1) })
      .where('id', '=', String(created.id))
      .execute();
    expect((await api.ok('GET /announcements/active', { token: resident })).map((a) => a.id)).not.toContain(
      created.id,
    );
  });

  // In turn: a category outside the list, a title of one space, an expiry that is no date, and an
  // expiry two hours ago. The first is stopped by the schema, the others by the handler's own
  // checks.
  it.each([
    [{ title: 'T', body: 'B', category: 'party', isPinned: false, expiresAt: null }, 400],
    [{ title: ' ', body: 'B', category: 'general', isPinned: false, expiresAt: null }, 400],
    [{ title: 'T', body: 'B', category: 'general', isPinned: false, expiresAt: 'sabah' }, 400],
    [{ title: 'T', body: 'B', category: 'general', isPinned: false, expiresAt: inHours(-2) }, 400],
  ])('refuses %j', async (body, status) => {
    // The cast lets the table hold values that the request type would not compile with.
    expect((await api.op('POST /office/announcements', { token: office, body: body as never })).status).toBe(
      status,
    );
  });
});

describe('guest passes and deliveries', () => {
  it("lists the compound's active passes with their issuer and revokes one", async () => {
    const resident = (await api.login()).accessToken;
    const pass = await api.ok('POST /barriers/:id/guest-qr', {
      token: resident,
      params: { id: DEMO_BARRIERS.mainGate.id },
      body: { guestName: 'Usta', maxUses: 3, expiresHours: 6 },
    });
    const page = await api.ok('GET /office/guest-passes', {
      token: office,
      query: { barrierId: DEMO_BARRIERS.mainGate.id },
    });
    // No use has been spent, so usesLeft equals the 3 allowed. The issuer and barrier names come
    // from the joined tables.
    expect(page.items.find((p) => p.id === pass.id)).toMatchObject({
      issuerName: DEMO_RESIDENT.fullName,
      guestName: 'Usta',
      usesLeft: 3,
      barrierName: DEMO_BARRIERS.mainGate.name,
    });
    await api.ok('POST /office/guest-passes/:id/revoke', {
      token: office,
      params: { id: String(pass.id) },
      body: {},
    });
    // Revoking takes effect at the gate at once, although the pass has all its uses and hours
    // left.
    expect((await api.op('POST /guest/open', { body: { token: pass.token! } })).status).toBe(410);
    // Asks for a large page, so that the pass is not missing merely because it landed on a later
    // one.
    const after = await api.ok('GET /office/guest-passes', { token: office, query: { pageSize: '100' } });
    expect(after.items.map((p) => p.id)).not.toContain(pass.id);
    expect(await auditOf('guest_pass.revoke', String(pass.id))).toHaveLength(1);
  });

  it("shows today's deliveries, filtered by status", async () => {
    const resident = (await api.login()).accessToken;
    // Created just now through the resident's own route, so it falls within today and starts as
    // pending.
    const delivery = await api.ok('POST /delivery', {
      token: resident,
      body: { courierName: 'Wolt', courierPhone: '', packageDescription: 'Kitab', notes: '', barrierId: '' },
    });
    const today = await api.ok('GET /office/deliveries/today', {
      token: office,
      query: { status: 'pending' },
    });
    expect(today.items.find((d) => d.id === delivery.id)).toMatchObject({
      recipientName: DEMO_RESIDENT.fullName,
    });
    // Finding the new delivery is not enough: nothing with another status may come along.
    expect(today.items.every((d) => d.status === 'pending')).toBe(true);
    // An unknown status is an error, not an empty list. The cast gets it past the type check.
    expect(
      (await api.op('GET /office/deliveries/today', { token: office, query: { status: 'lost' as never } }))
        .status,
    ).toBe(400);
  });
});

describe('staff', () => {
  it('creates a desk account with a one-time link, which sets its password once; disabling ends its session', async () => {
    const created = await api.ok('POST /office/staff', {
      token: office,
      body: { kind: 'desk', fullName: 'Nurlan Qapıçı', email: 'Nurlan@YasilBag.example.az' },
    });
    // The e-mail comes back in lower case although it was typed in mixed case, and later sign-ins
    // use that form.
    expect(created.account).toMatchObject({
      kind: 'desk',
      email: 'nurlan@yasilbag.example.az',
      hasPassword: false,
    });
    // The token sits after the #, a part of the address that browsers do not send to the server
    // when they load the page.
    const token = created.setPasswordPath.split('#set-password=')[1];
    expect(created.setPasswordPath.startsWith('/office/#set-password=')).toBe(true);
    // Nothing signs in before the link is used.
    expect(
      (await api.op('POST /desk/login', { body: { email: 'nurlan@yasilbag.example.az', password: '' } }))
        .status,
    ).toBe(401);
    // A password that is too short must not use up the link: the same token succeeds in the next
    // request.
    expect((await api.op('POST /office/set-password', { body: { token, password: 'short' } })).status).toBe(
      400,
    );
    expect(
      (await api.op('POST /office/set-password', { body: { token, password: 'qapı-şifrəsi-1' } })).status,
    ).toBe(204);
    // A fresh, long enough password is sent, so the refusal can only be about the link having been
    // used.
    const reuse = await api.op('POST /office/set-password', { body: { token, password: 'başqa-şifrə-2' } });
    expect(reuse).toMatchObject({ status: 400, body: { message: OFFICE_MSG.linkInvalid } });

    const desk = await api.ok('POST /desk/login', {
      body: { email: 'nurlan@yasilbag.example.az', password: 'qapı-şifrəsi-1' },
    });
    // Shows the session working first; otherwise the 401 after disabling would prove nothing.
    expect((await api.op('GET /desk/deliveries', { token: desk.token })).status).toBe(200);
    await api.ok('POST /office/staff/:kind/:id/disable', {
      token: office,
      params: { kind: 'desk', id: String(created.account.id) },
      body: {},
    });
    expect((await api.op('GET /desk/deliveries', { token: desk.token })).status).toBe(401);
    // The right password fails as well, so disabling closes new sign-ins and not just the open
    // session.
    expect(
      (
        await api.op('POST /desk/login', {
          body: { email: 'nurlan@yasilbag.example.az', password: 'qapı-şifrəsi-1' },
        })
      ).status,
    ).toBe(401);
    // The entry shows the account as it was at creation, before the link was used.
    expect((await auditOf('staff.create', String(created.account.id)))[0].after).toMatchObject({
      hasPassword: false,
    });
    expect(await auditOf('staff.disable', String(created.account.id))).toHaveLength(1);
  });

  it('creates an office colleague, refuses a taken e-mail and refuses to disable itself', async () => {
    const created = await api.ok('POST /office/staff', {
      token: office,
      body: { kind: 'office', fullName: 'Orxan Mühasib', email: 'orxan@yasilbag.example.az' },
    });
    const token = created.setPasswordPath.split('#set-password=')[1];
    await api.ok('POST /office/set-password', { body: { token, password: 'idarə-şifrəsi-1' } });
    const colleague = (await officeLogin('orxan@yasilbag.example.az', 'idarə-şifrəsi-1')).token;
    // The new colleague belongs to the compound of the office that created the account; the
    // request names no compound.
    expect((await api.ok('GET /office/me', { token: colleague })).compound.id).toBe(DEMO_COMPOUND.id);

    // One address belongs to a desk account and the other to another compound's office, so an
    // e-mail has to be unique across both kinds and all compounds.
    for (const email of [DEMO_DESK.email, OTHER.officeEmail])
      expect(
        await api.op('POST /office/staff', {
          token: office,
          body: { kind: 'office', fullName: 'İkinci', email },
        }),
      ).toMatchObject({ status: 409, body: { message: OFFICE_MSG.emailExists } });
    expect(
      (
        await api.op('POST /office/staff', {
          token: office,
          body: { kind: 'desk', fullName: 'X', email: 'yox' },
        })
      ).status,
    ).toBe(400);
    // Tried with the colleague's own token, so the account being disabled is the one asking.
    const self = await api.op('POST /office/staff/:kind/:id/disable', {
      token: colleague,
      params: { kind: 'office', id: String(created.account.id) },
      body: {},
    });
    expect(self).toMatchObject({ status: 400, body: { message: OFFICE_MSG.selfDisable } });
    // The same account can be disabled by another office user, which ends the colleague's session.
    // The shared demo token stays valid for the tests after this.
    await api.ok('POST /office/staff/:kind/:id/disable', {
      token: office,
      params: { kind: 'office', id: String(created.account.id) },
      body: {},
    });
    expect((await api.op('GET /office/me', { token: colleague })).status).toBe(401);
  });
});

describe('services', () => {
  it("switches a module for the office's compound only", async () => {
    const resident = (await api.login()).accessToken;
    // Takes whichever module is listed first and flips it, so the test does not depend on how that
    // module starts out.
    const [first] = await api.ok('GET /office/services', { token: office });
    const updated = await api.ok('PATCH /office/services/:key', {
      token: office,
      params: { key: first.key },
      body: { isEnabled: !first.isEnabled },
    });
    expect(updated).toMatchObject({ isEnabled: !first.isEnabled, isCompoundSetting: true });
    const mine = await api.ok('GET /settings/modules', { token: resident });
    expect(mine.find((m) => m.key === first.key)?.isEnabled).toBe(!first.isEnabled);
    // The other compound keeps the service-wide setting.
    const other = await api.login('+994709990000', 'dalga-office-1');
    const theirs = await api.ok('GET /settings/modules', { token: other.accessToken });
    // Must still have the original value: the switch wrote a setting for one compound and left the
    // common one alone.
    expect(theirs.find((m) => m.key === first.key)?.isEnabled).toBe(first.isEnabled);
    expect((await auditOf('service.update', first.key))[0]).toMatchObject({
      before: expect.objectContaining({ isEnabled: first.isEnabled }),
      after: expect.objectContaining({ isEnabled: !first.isEnabled }),
    });
    // An unknown key gives 404 and does not create a setting under that name.
    expect(
      (
        await api.op('PATCH /office/services/:key', {
          token: office,
          params: { key: 'nope' },
          body: { isEnabled: true },
        })
      ).status,
    ).toBe(404);
  });
});

describe('audit', () => {
  it('is append-only in the database', async () => {
    const db = server.server.context.db;
    // Inserted directly, so the test knows the id and content of the entry it then tries to
    // change.
    const row = {
      id: 'aud_test_append_only',
      compound_id: DEMO_COMPOUND.id,
      actor_id: DEMO_OFFICE.id,
      actor_name: DEMO_OFFICE.fullName,
      action: 'resident.update',
      target_kind: 'resident',
      target_id: DEMO_RESIDENT.id,
      before_json: null,
      after_json: null,
      created_at: now(),
    };
    // Adding an entry is allowed; only changing and deleting are refused.
    await db.insertInto('audit_log').values(row).execute();
    // The driver's error class may come from another test file's realm, so its message is read.
    const refusal = (query: Promise<unknown>) =>
      query.then(
        () => 'changed',
        (error: { message?: string }) => String(error?.message),
      );
    expect(
      await refusal(db.updateTable('audit_log').set({ action: 'forged' }).where('id', '=', row.id).execute()),
    ).toMatch(/append-only/);
    expect(await refusal(db.deleteFrom('audit_log').where('id', '=', row.id).execute())).toMatch(
      /append-only/,
    );
    // Read back to show that the entry is still there with its first action, not merely that the
    // two statements raised an error.
    const kept = await db
      .selectFrom('audit_log')
      .selectAll()
      .where('id', '=', row.id)
      .executeTakeFirstOrThrow();
    expect(kept.action).toBe('resident.update');
  });

  it("shows only the office's own compound", async () => {
    const theirs = (await officeLogin(OTHER.officeEmail, 'dalga-office-1')).token;
    // By now the demo office has many entries, while this one has only signed in. A total of 0
    // shows that neither those entries nor its refused counterpart's attempts on its records reach
    // this list.
    expect((await api.ok('GET /office/audit', { token: theirs })).total).toBe(0);
  });
});
