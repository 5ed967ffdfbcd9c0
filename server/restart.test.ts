/*
 * Checks that data and sign-in survive a restart of the server. One test writes barrier, wallet,
 * restaurant, delivery and announcement records through the HTTP API, takes a snapshot of the
 * lists that show them, restarts the server and reads the same lists again. The two snapshots must
 * match apart from values that move with time, and the tokens issued before the restart must still
 * be accepted.
 */
import { DEMO_BARRIERS } from './seed/demoAccounts';
import { startTestServer, type TestServer } from './testing';
import { clientFor } from './testClient';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('restart', () => {
  it('keeps every record and the session, and does not seed twice', async () => {
    let api = clientFor(server.apiBase);
    const session = await api.login();
    const token = session.accessToken;
    const { mainGate } = DEMO_BARRIERS;
    await api.call('POST', `/barriers/${mainGate.id}/open`, { token, body: {} });
    await api.call('POST', `/barriers/${mainGate.id}/guest-qr`, {
      token,
      body: { guestName: 'Sevda', maxUses: 1, expiresHours: 2 },
    });
    // Comes before the subscription, which is paid from the wallet.
    await api.call('POST', '/wallet/topup', { token, body: { amount: 25 } });
    await api.call('POST', '/wallet/subscription', {
      token,
      body: { plan: 'premium', billingCycle: 'monthly', paymentMethod: 'wallet' },
    });
    await api.call('POST', '/restaurants/orders', {
      token,
      body: {
        items: [{ menuItemId: 'itm_bella_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: 'tbl_bella_02',
      },
    });
    await api.call('POST', '/restaurants/rst_bella_pasta/reviews', {
      token,
      body: { rating: 5, authorName: 'Aysel' },
    });
    await api.call('POST', '/delivery', { token, body: { courierName: 'Emin', packageDescription: 'Gül' } });
    await api.call('POST', '/announcements/ann_demo_3/view', { token, body: {} });

    // Reads through the `api` variable, so after the restart the same function asks the new
    // server. The order of the paths matters: `withoutStatus` picks bodies by position, 4 being
    // the subscription and 6 the resident's orders.
    const readAll = async () =>
      Promise.all(
        [
          `/barriers/${mainGate.id}/logs`,
          `/barriers/${mainGate.id}/guest-qrs`,
          '/wallet/balance',
          '/wallet/transactions',
          '/wallet/subscription',
          '/wallet/payments',
          '/restaurants/orders/my',
          '/restaurants/rst_bella_pasta/reviews',
          '/restaurants',
          '/delivery/my',
          '/announcements/active',
        ].map(async (path) => (await api.call('GET', path, { token })).body),
      );
    const before = await readAll();

    // Replaces the shared handle too, so `afterAll` closes the server that is running. The client
    // is rebuilt because it is bound to a base address.
    server = await server.restart();
    api = clientFor(server.apiBase);
    // Orders keep advancing on their own, so compare them without their status.
    const withoutStatus = (snapshot: any[]) =>
      snapshot.map((body, i) =>
        i === 6
          ? body.map(({ status, ...rest }: any) => rest)
          : // What a change of plan would credit shrinks by the second.
            i === 4
            ? { ...body, changeCredit: expect.any(Number) }
            : body,
      );
    // Also covers seeding: demo rows added a second time would make lists such as the restaurants
    // longer than before.
    expect(withoutStatus(await readAll())).toEqual(withoutStatus(before));
    expect((await api.call('GET', '/auth/me', { token })).status).toBe(200);
    expect(
      (await api.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
    ).toBe(200);
  });
});
