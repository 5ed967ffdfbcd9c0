/*
 * Exercises guest passes over HTTP against one running test server: creating, listing, redeeming,
 * expiring and revoking them, and what a failed opening does to the use count. One resident issues
 * the passes and a separately registered account redeems them by default. The server and its
 * database are shared by the tests, so passes pile up and later checks find theirs by id. Where
 * the API cannot produce a state, such as an expired pass, the test reaches into the database or
 * the simulated controllers directly.
 */
import { DEMO_BARRIERS, DEMO_PASSWORD, DEMO_RESIDENT, DEMO_RESIDENT_2 } from '../seed/demoAccounts';
import type { TestServer } from '../testing';
import { startSignedIn, type Client } from '../testClient';

let server: TestServer;
let api: Client;
let token: string;
let guest: string;

beforeAll(async () => {
  ({ server, api, token } = await startSignedIn());
  // A fresh account stands for the guest: redeeming asks for a signed-in caller, not for one who
  // owns the barrier.
  guest = (await api.register('Qonaq')).accessToken;
});
afterAll(() => server.close());

const { mainGate, backGate } = DEMO_BARRIERS;

/**
 * Issues as the signed-in resident. The body is loosely typed so that the validation cases can
 * send malformed ones.
 */
async function createPass(body: object, barrierId: string = mainGate.id) {
  return api.call('POST', `/barriers/${barrierId}/guest-qr`, { token, body });
}
const redeem = (passToken: string, caller = guest) =>
  api.call('POST', '/barriers/use-guest-qr', { token: caller, body: { token: passToken } });

describe('guest passes', () => {
  it('creates an unguessable pass that the issuer sees in the list', async () => {
    const created = await createPass({
      guestName: '  Fərid  ',
      guestPhone: '+994501110000',
      maxUses: 2,
      expiresHours: 6,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({ guestName: 'Fərid', maxUses: 2, usedCount: 0 });
    // At least 22 characters from a 64-letter alphabet, 6 bits each, leave room for 22 * 6 = 132
    // bits; the letters also fit into a URL unescaped.
    expect(created.body.token).toMatch(/^[A-Za-z0-9_-]{22,}$/);
    const hoursLeft = (Date.parse(created.body.expiresAt) - Date.now()) / 3_600_000;
    // One decimal digit of precision accepts a difference below 0.05 hours, which is 3 minutes, so
    // a slow run does not fail here.
    expect(hoursLeft).toBeCloseTo(6, 1);
    const list = await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token });
    // The list is sorted newest first, so the pass just made is at index 0, and equality shows
    // that the token unseals to the one handed out.
    expect(list.body[0]).toEqual(created.body);
  });

  // Each case breaks one rule of the body schema: below the minimum of 1, one above the maximum of
  // 168, not a whole number, and a required field missing. The reply has to name the field at
  // fault.
  it.each([
    [{ maxUses: 0, expiresHours: 1 }, 'maxUses'],
    [{ maxUses: 1, expiresHours: 169 }, 'expiresHours'],
    [{ maxUses: 1.5, expiresHours: 1 }, 'maxUses'],
    [{ maxUses: 1 }, 'expiresHours'],
  ])('refuses %j', async (body, field) => {
    const reply = await createPass(body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(field);
  });

  it('opens the barrier, counts the use and names the barrier; the log shows the guest pass', async () => {
    const pass = (await createPass({ maxUses: 2, expiresHours: 1 })).body;
    // The spaces around the token check that redemption trims it before hashing; untrimmed, the
    // hash would match no row.
    const reply = await redeem(`  ${pass.token} `);
    expect(reply).toEqual({
      status: 200,
      body: { success: true, barrierName: mainGate.name, barrier: { id: mainGate.id, name: mainGate.name } },
    });
    const list = await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token });
    expect(list.body.find((p: any) => p.id === pass.id).usedCount).toBe(1);
    const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
    expect(logs.body[0]).toMatchObject({ method: 'guest_qr', success: true });
  });

  it('refuses an unknown token, a used-up pass and an offline barrier without spending a use', async () => {
    // An unknown token has no pass and so no barrier to log against; it ends in a 404.
    expect((await redeem('no-such-token')).status).toBe(404);

    const once = (await createPass({ maxUses: 1, expiresHours: 1 })).body;
    expect((await redeem(once.token)).status).toBe(200);
    // The pass is neither revoked nor expired, so the refusal comes from the conditional
    // increment: 1 < 1 is false, no row is updated, and the answer is 409.
    expect(await redeem(once.token)).toEqual({
      status: 409,
      body: { message: 'QR kodun istifadə limiti bitib' },
    });

    const offline = (await createPass({ maxUses: 1, expiresHours: 1 }, backGate.id)).body;
    const refused = await redeem(offline.token);
    expect(refused.status).toBe(503);
    expect(refused.body.message).toContain('offline');
    const list = await api.call('GET', `/barriers/${backGate.id}/guest-qrs`, { token });
    // The count went from 0 to 1 before the opening was tried and back to 0 when openBarrier threw
    // its 503.
    expect(list.body.find((p: any) => p.id === offline.id).usedCount).toBe(0);
  });

  it('refuses an expired pass', async () => {
    const pass = (await createPass({ maxUses: 1, expiresHours: 1 })).body;
    // The shortest lifetime the API accepts is one hour, so the expiry is moved one second into
    // the past by hand. It is written as an ISO string because redemption compares the times as
    // text.
    await server.server.context.db
      .updateTable('guest_passes')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', pass.id)
      .execute();
    expect(await redeem(pass.token)).toEqual({ status: 410, body: { message: 'QR kodun vaxtı bitib' } });
  });

  it('lets exactly one of 10 simultaneous redemptions of a one-use pass through', async () => {
    const pass = (await createPass({ maxUses: 1, expiresHours: 1 })).body;
    // The requests are all started before any is awaited, so they compete for the same row. The
    // first to get it raises the count to 1; the other nine then find no use left and get 409.
    const replies = await Promise.all(Array.from({ length: 10 }, () => redeem(pass.token)));
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(9);
  });

  it('keeps the stored pass token unreadable without the server key', async () => {
    const pass = (await createPass({ maxUses: 1, expiresHours: 1 })).body;
    const row = await server.server.context.db
      .selectFrom('guest_passes')
      .selectAll()
      .where('id', '=', pass.id)
      .executeTakeFirstOrThrow();
    // The row holds only the token's hash and its sealed form, so the plain text must not turn up
    // in any column.
    expect(JSON.stringify(row)).not.toContain(pass.token);
    expect(row.issuer_id).toBe(DEMO_RESIDENT.id);
  });

  describe('revoking', () => {
    const revoke = (passId: string, caller = token, barrierId: string = mainGate.id) =>
      api.call('DELETE', `/barriers/${barrierId}/guest-qrs/${passId}`, { token: caller });

    it('revokes the issuer’s own pass once; it then opens nothing, in the app or on the guest page', async () => {
      const pass = (await createPass({ maxUses: 2, expiresHours: 1 })).body;
      const revoked = await revoke(pass.id);
      expect(revoked.status).toBe(200);
      // Revoking changes nothing but the added revokedAt; the token and the use count come back as
      // they were.
      expect(revoked.body).toEqual({ ...pass, revokedAt: expect.any(String) });
      // The second call succeeds too and repeats the first time, so a client may safely retry.
      expect((await revoke(pass.id)).body.revokedAt).toBe(revoked.body.revokedAt);

      const list = await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token });
      expect(list.body.find((p: any) => p.id === pass.id)).toEqual(revoked.body);
      expect(await redeem(pass.token)).toEqual({ status: 410, body: { message: 'QR kod ləğv edilib' } });
      // The guest page sends no account token, yet it has to meet the same refusal as the app.
      const fromPage = await api.call('POST', '/guest/open', { body: { token: pass.token } });
      expect(fromPage.status).toBe(410);
    });

    it('treats another resident’s pass, or a pass under another barrier, as not there', async () => {
      const pass = (await createPass({ maxUses: 1, expiresHours: 1 })).body;
      const neighbour = (await api.login(DEMO_RESIDENT_2.phone, DEMO_PASSWORD)).accessToken;
      expect(await revoke(pass.id, neighbour)).toEqual({
        status: 404,
        body: { message: 'Qonaq QR tapılmadı' },
      });
      // The issuer is right here but the barrier in the path is not, which must look the same as a
      // pass that does not exist.
      expect((await revoke(pass.id, token, DEMO_BARRIERS.parking.id)).status).toBe(404);
      expect((await revoke(pass.id, guest)).status).toBe(404);
      // After three refused revokes the pass must still open, which shows that none of them wrote
      // anything.
      expect((await redeem(pass.token)).status).toBe(200);
    });
  });
});

describe('a guest opening the controller does not confirm', () => {
  // Last in the file: it takes the main gate's controller away.
  it('logs the failure and gives the pass its use back', async () => {
    const pass = (await createPass({ guestName: 'Nigar', maxUses: 1, expiresHours: 1 })).body;
    // Stopping the controller is not seen by the server at once, so the loop below polls until the
    // barrier shows as offline. It gives up after 5 seconds and lets the assertions report the
    // failure.
    await server.controllers.get(mainGate.id)!.controller.stop();
    const deadline = Date.now() + 5000;
    while ((await api.call('GET', '/barriers/my', { token })).body[0].isOnline && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const fromPage = await api.call('POST', '/guest/open', { body: { token: pass.token } });
    expect(fromPage.status).toBe(503);
    expect(fromPage.body.message).toContain('offline');
    const list = await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token });
    // This pass has a single use, so a count left at 1 would have locked the guest out for an
    // opening that never happened.
    expect(list.body.find((p: any) => p.id === pass.id)).toMatchObject({ usedCount: 0 });
    const logs = await api.call('GET', `/barriers/${mainGate.id}/logs`, { token });
    // No account is behind a guest page opening, so the log entry has to carry the name written on
    // the pass.
    expect(logs.body[0]).toMatchObject({
      method: 'guest_qr',
      success: false,
      user: { fullName: expect.stringContaining('Nigar') },
    });
  });
});
