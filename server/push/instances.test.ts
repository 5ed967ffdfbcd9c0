import { DEMO_PASSWORD, DEMO_RESIDENT, DEMO_STAFF, DEMO_TABLE_QR_ID } from '../seed/demoAccounts';
import { createTestDatabase, dropTestDatabase, TEST_POSTGRES_URL } from '../testing';
import { startInstance, stopInstance, type Instance } from '../testInstances';
import { browserKeys, decryptWebPush, startPushEndpoint, type PushEndpointStandIn } from './standIns';

// Every instance sees every event; the device must still get each push once.
const describeOnPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

describeOnPostgres('pushes from three instances on one database', () => {
  let databaseUrl: string;
  let endpoint: PushEndpointStandIn;
  let instances: Instance[] = [];

  beforeAll(async () => {
    // The endpoint starts first because its origin goes into the settings of the instances started
    // below.
    endpoint = await startPushEndpoint();
    databaseUrl = await createTestDatabase();
    instances = await Promise.all(
      [0, 1, 2].map(() => startInstance(databaseUrl, { PUSH_WEB_ENDPOINT_HOSTS: endpoint.origin })),
    );
  }, 60000);
  afterAll(async () => {
    // Instances stop before the endpoint and the database they use are taken away.
    await Promise.all(instances.map((instance) => stopInstance(instance)));
    await endpoint.close();
    if (databaseUrl) await dropTestDatabase(databaseUrl);
  });

  it('hands a device its order’s push once, whichever instance raised it', async () => {
    const [first, second, third] = instances.map((instance) => instance.api);
    const resident = (await first!.login(DEMO_RESIDENT.phone, DEMO_PASSWORD)).accessToken;
    const keys = browserKeys();
    const registered = await second!.call('POST', '/push/subscription', {
      token: resident,
      body: {
        kind: 'web',
        endpoint: `${endpoint.origin}/device`,
        keys: { p256dh: keys.p256dh, auth: keys.auth },
      },
    });
    expect(registered.status).toBe(204);
    const placed = await first!.call('POST', '/restaurants/orders', {
      token: resident,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    const staff = (
      await third!.call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body.token as string;
    for (const status of ['confirmed', 'preparing', 'ready']) {
      const moved = await third!.call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
        token: staff,
        body: { status },
      });
      expect(moved.status).toBe(200);
    }
    await endpoint.waitFor(1);
    // Time for a second or third copy to arrive, were the claim not shared.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Comparing the whole list, not just its length, also shows that `confirmed` and `preparing`
    // pushed nothing: three status changes leave one entry, tagged for `ready`.
    expect(endpoint.received.map((push) => JSON.parse(decryptWebPush(push.body, keys)).tag)).toEqual([
      `order:${placed.body.id}:ready`,
    ]);
  });
});
