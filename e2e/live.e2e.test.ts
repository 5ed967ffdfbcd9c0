/*
 * Checks that changes made by others reach a page that is already open. Each journey signs a
 * resident in on the page, then acts beside it through the API as the restaurant, the desk or a
 * guest, and waits briefly for the screen to follow. The page and the API calls hold separate
 * logins for the same resident. What the screen shows before the change is read or awaited first,
 * so that only the change itself can satisfy the final wait.
 */
import {
  DEMO_BARRIERS,
  DEMO_DESK,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_STAFF,
  DEMO_TABLE_QR_ID,
} from '../server/seed/demoAccounts';
import { clientFor } from '../server/testClient';
import {
  PHONE,
  button,
  describeBrowser,
  screenshot,
  signInToMain,
  useProduct,
  type Page,
  type ProductInUse,
} from './harness';

/**
 * A signed-in page on a clock of its own: the screens' polls and timers move only when a journey
 * says, so whatever changes on screen by itself came through the event stream.
 */
async function newPageWithClock(product: ProductInUse): Promise<Page> {
  // A plain API address puts the page on the product's origin without running the app, so the
  // clock is in place before the app's scripts set their first timers.
  const page = await product.newPage(PHONE, '/api/v1/health');
  await page.clock.install();
  await page.goto(product.baseUrl + '/');
  await signInToMain(page);
  // The stream opens after sign-in; its first message is "ready".
  await page
    .waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/events', {
      timeout: 10000,
    })
    .catch(() => undefined);
  // A miss above is tolerated because the stream may have opened during sign-in, before the wait
  // began; it costs up to 10 seconds. This pause leaves time for the first message.
  await page.waitForTimeout(500);
  return page;
}

describeBrowser('live updates', () => {
  const product = useProduct();
  // A function, not a value, because `product.baseUrl` throws until the block's hook has started
  // the product.
  const api = () => clientFor(`${product.baseUrl}/api/v1`, fetch);
  const residentToken = async () => (await api().login(DEMO_RESIDENT.phone, DEMO_PASSWORD)).accessToken;

  test('the order status screen shows "Hazırdır" within a second of the restaurant marking it', async () => {
    const page = await newPageWithClock(product);
    const token = await residentToken();
    const placed = await api().call('POST', '/restaurants/orders', {
      token,
      body: {
        items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      },
    });
    expect(placed.status).toBe(201);
    const staff = (
      await api().call('POST', '/restaurants/portal/login', {
        body: { email: DEMO_STAFF.email, password: DEMO_PASSWORD },
      })
    ).body.token as string;
    // Checking each reply separates a refused status change from an update that never reached the
    // screen.
    const mark = async (status: string) =>
      expect(
        (
          await api().call('PATCH', `/restaurants/portal/orders/${placed.body.id}`, {
            token: staff,
            body: { status },
          })
        ).status,
      ).toBe(200);

    await button(page, 'Parametrlər').click();
    await button(page, 'Sifarişlərim').click();
    // The label carries the id's last six characters in capitals: an id ending in "ab12cd" gives
    // "#AB12CD".
    await button(page, `Sifariş #${String(placed.body.id).slice(-6).toUpperCase()}`).click();
    await page.getByText('Hər 10 saniyədə yenilənir ↻').waitFor();
    await mark('confirmed');
    await mark('preparing');
    // This step is optional: it gives the screen up to a second to show the middle status, and a
    // miss does not fail the journey.
    await page
      .getByText('Hazırlanır')
      .first()
      .waitFor({ timeout: 1000 })
      .catch(() => undefined);
    await mark('ready');
    // The second counts from the reply to the status change, well under the ten-second refresh the
    // screen announces.
    await page.getByText('Hazırdır!').waitFor({ timeout: 1000 });
    await page.getByText('🎉 Sifarişiniz Hazırdır!').waitFor({ timeout: 1000 });
    await screenshot(page, 'live-order-ready-phone');
    await page.context().close();
  });

  test('the delivery list shows "Qapıdadır" when the desk moves a parcel, without leaving it', async () => {
    const page = await newPageWithClock(product);
    const token = await residentToken();
    const created = await api().call('POST', '/delivery', {
      token,
      body: {
        courierName: 'Canlı Kuryer',
        courierPhone: '',
        packageDescription: 'Kitablar',
        notes: '',
        barrierId: '',
      },
    });
    expect(created.status).toBe(201);
    // The parcel exists before the list opens, so the list loads with it and only the later move
    // has to arrive live.
    await button(page, 'Çatdırılma').click();
    await page.getByText('Çatdırılma 📦').waitFor();
    const card = page.getByText('Kuryer: Canlı Kuryer');
    await card.waitFor();
    // Other parcels may already show this label. `nth` counts from zero, so with 2 labels now,
    // `nth(2)` is a third one that appears only after the move.
    const gateCount = await page.getByText('🚪 Qapıdadır').count();

    const desk = (
      await api().call('POST', '/desk/login', { body: { email: DEMO_DESK.email, password: DEMO_PASSWORD } })
    ).body.token as string;
    const moved = await api().call('PATCH', `/desk/deliveries/${created.body.id}`, {
      token: desk,
      body: { status: 'at_gate' },
    });
    expect(moved.status).toBe(200);
    await page.getByText('🚪 Qapıdadır').nth(gateCount).waitFor({ timeout: 2000 });
    await screenshot(page, 'live-delivery-at-gate-phone');
    await page.context().close();
  });

  test('the home bell counts one more when a guest opens with a pass', async () => {
    const page = await newPageWithClock(product);
    const bell = button(page, 'Bildirişlər');
    await bell.waitFor();
    // Keeps only the digits: a badge reading "3" gives 3, and a bell without digits gives 0.
    const before = Number((await bell.textContent())?.replace(/\D/g, '') || '0');
    const token = await residentToken();
    const pass = await api().call('POST', `/barriers/${DEMO_BARRIERS.mainGate.id}/guest-qr`, {
      token,
      body: { guestName: 'Leyla', maxUses: 1, expiresHours: 1 },
    });
    expect(pass.status).toBe(201);
    // The guest has no account here, so the call carries the pass's token in its body and no login
    // token.
    expect((await api().call('POST', '/guest/open', { body: { token: pass.body.token } })).status).toBe(200);
    // The function runs in the page and cannot see `before`, so the expected count goes in as an
    // argument. With 2 before, it waits for exactly "3".
    await page.waitForFunction(
      ([expected]) =>
        document.querySelector('[aria-label="Bildirişlər"]')?.textContent?.replace(/\D/g, '') ===
        String(expected),
      [before + 1],
      { timeout: 2000 },
    );
    await screenshot(page, 'live-home-bell-phone');
    await page.context().close();
  });
});
