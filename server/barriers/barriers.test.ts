/*
 * Runs the barrier routes against one started server, with a signed-in resident's token shared by
 * the tests. The first group covers listing, opening, logging and Bluetooth tokens; the second
 * adds two other callers and checks what they get back. Openings written by one test stay in the
 * log for the next, so assertions look at the newest entry or search for a timestamp and never
 * count rows.
 */
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../seed/demoAccounts';
import type { TestServer } from '../testing';
import { startSignedIn, type Client } from '../testClient';
import { verifyOpenCommand } from '@zelmora/controller';

let server: TestServer;
let api: Client;
let token: string;

beforeAll(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ server, api, token } = await startSignedIn());
});
afterAll(() => server.close());

const { mainGate, backGate } = DEMO_BARRIERS;

describe('barriers of the compound', () => {
  it('lists the three barriers with their controller state', async () => {
    const reply = await api.call('GET', '/barriers/my', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.map((b: any) => [b.id, b.name, b.isOnline])).toEqual(
      Object.values(DEMO_BARRIERS).map((b) => [b.id, b.name, b.isOnline]),
    );
    // Checked by type only, because the last-seen time moves on while the server runs.
    expect(reply.body[0]).toEqual(
      expect.objectContaining({ address: expect.any(String), lastSeenAt: expect.any(String) }),
    );
  });

  it('opens an online barrier and logs it newest first with the opener and method', async () => {
    const opened = await api.call('POST', `/barriers/${mainGate.id}/open`, { token, body: {} });
    expect(opened.status).toBe(200);
    const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
    // The whole entry is compared, so a further field on the user, such as a phone number, would
    // fail here. The log time must equal the time returned to the opener, to the millisecond.
    expect(logs.body[0]).toEqual({
      id: expect.any(String),
      method: 'internet',
      success: true,
      user: { fullName: DEMO_RESIDENT.fullName },
      createdAt: opened.body.openedAt,
    });
    // ISO timestamps in UTC sort as text in time order. The copy matters because sorting works in
    // place and would otherwise reorder the list being checked.
    const times = logs.body.map((entry: any) => entry.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('commits every one of 30 simultaneous openings before answering', async () => {
    const replies = await Promise.all(
      Array.from({ length: 30 }, () =>
        api.call('POST', `/barriers/${mainGate.id}/open`, { token, body: {} }),
      ),
    );
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    // Read once, after all 30 replies are in: an opening answered before its row was stored could
    // be missing. Two openings in the same millisecond collapse into one set member, so the check
    // is membership, not a size of 30.
    const logged = new Set(
      (await api.call('GET', `/barriers/${mainGate.id}/logs`, { token })).body.map((e: any) => e.createdAt),
    );
    for (const reply of replies) expect(logged).toContain(reply.body.openedAt);
  });

  it('answers an offline controller with a failure that says offline, and logs the refusal', async () => {
    const reply = await api.call('POST', `/barriers/${backGate.id}/open`, { token, body: {} });
    expect(reply.status).toBe(503);
    expect(reply.body.message.toLowerCase()).toContain('offline');
    const logs = await api.call('GET', `/barriers/${backGate.id}/logs`, { token });
    // The refused attempt must still leave a row, marked as unsuccessful.
    expect(logs.body[0]).toMatchObject({ method: 'internet', success: false });
  });

  it('issues a Bluetooth token that the controller of that barrier accepts for this user only', async () => {
    const reply = await api.call('POST', `/barriers/${mainGate.id}/bluetooth-token`, { token, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body.token.length).toBeLessThan(200);
    // Builds what a phone would hand to the controller: Base64 of JSON holding the token and the
    // claimed user id, which the verifier compares with the id inside the token.
    const command = (userId: string | number) =>
      Buffer.from(JSON.stringify({ action: 'open', token: reply.body.token, userId })).toString('base64');
    const check = (barrierId: string, userId: string) =>
      verifyOpenCommand({ barrierId, publicKey: server.blePublicKey, command: command(userId) });
    expect(check(mainGate.id, DEMO_RESIDENT.id)).toMatchObject({ valid: true, userId: DEMO_RESIDENT.id });
    // Expiry is the issue time cut to whole seconds plus 300, so it can never exceed the limit:
    // issued at 12:00:00.700 it ends at 12:05:00.000, which is 299,300 ms ahead.
    expect(Date.parse(reply.body.expiresAt) - Date.now()).toBeLessThanOrEqual(300_000);
    // Each refusal changes one input against the accepted call above, so the reason can only come
    // from that input.
    expect(check(backGate.id, DEMO_RESIDENT.id)).toEqual({ valid: false, reason: 'wrong_barrier' });
    expect(check(mainGate.id, 'usr_someone_else')).toEqual({ valid: false, reason: 'wrong_user' });
  });
});

describe('authorization', () => {
  let outsider: string;
  let neighbour: string;
  let orderId: string;

  beforeAll(async () => {
    outsider = (await api.register('Kənar Şəxs')).accessToken;
    neighbour = (await api.login('+994551112233')).accessToken;
    // Creates a pass owned by the main resident, so that the empty list a neighbour gets later
    // means filtering, not an absence of passes.
    await api.call('POST', `/barriers/${mainGate.id}/guest-qr`, {
      token,
      body: { maxUses: 1, expiresHours: 1 },
    });
    const order = await api.call('POST', '/restaurants/orders', {
      token,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: 'tbl_dolma_01',
      },
    });
    orderId = order.body.id;
  });

  // This table is built while tests are collected, before any setup hook runs. Seed ids can be
  // used in it, but the outsider's token has to be read inside the test body.
  it.each([
    ['POST', `/barriers/${mainGate.id}/open`],
    ['GET', `/barriers/${mainGate.id}/logs`],
    ['POST', `/barriers/${mainGate.id}/bluetooth-token`],
    ['POST', `/barriers/${mainGate.id}/guest-qr`],
    ['GET', `/barriers/${mainGate.id}/guest-qrs`],
    ['GET', '/barriers/brr_does_not_exist/logs'],
  ])('gives a resident of no compound 404 for %s %s', async (method, path) => {
    const reply = await api.call(method, path, {
      token: outsider,
      body: method === 'POST' ? { maxUses: 1, expiresHours: 1 } : undefined,
    });
    // Status and body are compared whole, so a real barrier and an invented id give the same
    // answer, and the reply doesn't reveal which barriers exist.
    expect(reply).toEqual({ status: 404, body: { message: 'Şlaqbaum tapılmadı' } });
  });

  it("keeps another resident's passes, orders and deliveries out of reach", async () => {
    for (const caller of [outsider, neighbour]) {
      expect((await api.call('GET', `/restaurants/orders/${orderId}`, { token: caller })).status).toBe(404);
      expect((await api.call('GET', '/restaurants/orders/my', { token: caller })).body).toEqual([]);
      expect((await api.call('GET', '/delivery/my', { token: caller })).body).toEqual([]);
    }
    // Unlike the outsider, the neighbour gets a list from this route, but an empty one: passes are
    // shown by owner, not by compound.
    expect((await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token: neighbour })).body).toEqual(
      [],
    );
    expect(
      (await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token })).body.length,
    ).toBeGreaterThan(0);
  });
});
