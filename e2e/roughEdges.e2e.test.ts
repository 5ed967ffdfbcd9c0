/*
 * Walks a resident through the awkward moments of the app: a request that fails, a reload in the
 * middle of a screen, a second review, a browser without Bluetooth or a camera, and a cramped tab
 * bar. Two closing tests look at what an order number and the staff panel's address give away.
 * Screens that must survive a reload are checked through the address with `pathOf` and brought
 * back with `reloadAndUnlock`. The tests share one `product`, and the phone and laptop runs act as
 * the same resident, so what the first size writes is met again by the second.
 */
import { formatDate } from '../contract/azTime';
import { amountText, manatText } from '../contract/money';
import { STAFF_STATUS_LABELS, isFinalStatus } from '../contract/orderLifecycle';
import {
  DEMO_BARRIERS,
  DEMO_PASSWORD,
  DEMO_RESIDENT,
  DEMO_STAFF,
  DEMO_TABLE_QR_ID,
} from '../server/seed/demoAccounts';
import {
  PHONE,
  VIEWPORTS,
  button,
  describeBrowser,
  enterPin,
  newPageAtHome,
  screenshot,
  useProduct,
  type Page,
} from './harness';

/** Sheets spring up and slide away; screenshots wait for them to settle. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * Leaves out the host and the query, so the expectations hold on whichever port the server runs.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** After a reload the app asks for the PIN, then shows the page the address names. */
async function reloadAndUnlock(page: Page) {
  await page.reload();
  // The PIN must not be typed before its screen is up, or the key presses would go to a page that
  // is still loading.
  await page.getByText('PIN kodunuzu daxil edin').waitFor();
  await enterPin(page);
}

describeBrowser('rough edges a new resident meets', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'on a %s: a failed first restaurant list shows its empty message and a retry',
    async (size, viewport) => {
      // The page is already at home when the route below is set, so it must be in place before the
      // restaurant button sets off the request.
      const page = await newPageAtHome(product, viewport);
      // The first list request fails as it would with the network gone; the retry gets through.
      let failures = 1;
      // The pattern ends at `restaurants`, so requests below that path go through untouched. The
      // counter goes down on each match: 1 > 0 aborts the first request, 0 > 0 is false, and the
      // later ones continue.
      await page.route(/\/api\/v1\/restaurants$/, (route) =>
        failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
      );
      await button(page, 'Restoran').click();
      await page.getByText('Restoran tapılmadı').waitFor();
      await button(page, 'Yenidən cəhd et').waitFor();
      await settle(page);
      // Visible, not drawn under a fade that never rose.
      const opacity = await page.getByText('Restoran tapılmadı').evaluate((element) => {
        // Opacity is not inherited, so an element can report 1 inside a parent at 0. Multiplying
        // up to the root gives what the eye sees: 1 × 0.5 × 1 is 0.5.
        let node: Element | null = element;
        let shown = 1;
        while (node) {
          shown *= Number(getComputedStyle(node).opacity);
          node = node.parentElement;
        }
        return shown;
      });
      // Slightly below 1, so the last trace of a fade does not fail the test, while a message left
      // faint does.
      expect(opacity).toBeGreaterThan(0.9);
      await screenshot(page, `edges-restaurants-failed-${size}`);

      // The route is still active here but its counter is used up, so this request reaches the
      // server.
      await button(page, 'Yenidən cəhd et').click();
      await page.getByText('4 restoran mövcuddur').waitFor();
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'on a %s: the restaurant detail keeps its restaurant through a reload; a second review updates the first',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, 'Restoran').click();
      await page.getByTestId('restaurant-card-rst_sahil').click();
      await page.getByRole('tab', { name: 'Rəylər' }).waitFor();
      expect(pathOf(page)).toBe('/restaurant/rst_sahil');
      // An object put into the address by mistake would turn into '[object Object]', which this
      // catches.
      expect(page.url()).not.toContain('object');

      // The reload drops what the list screen handed over in memory, so the restaurant must be
      // found again from the id in the address.
      await reloadAndUnlock(page);
      // The visibility filter skips copies of the name that are in the page but hidden; a wait
      // that matched several elements would fail.
      await page.getByText('Sahil Balıq Evi', { exact: true }).filter({ visible: true }).waitFor();
      expect(pathOf(page)).toBe('/restaurant/rst_sahil');
      await screenshot(page, `edges-restaurant-reloaded-${size}`);

      await page.getByRole('tab', { name: 'Rəylər' }).click();
      await button(page, 'Rəy Yaz').click();
      let modal = page.getByTestId('review-modal');
      await modal.getByRole('button', { name: '2 ulduz' }).click();
      await modal.getByLabel('Adınız').fill(`Nərmin ${size}`);
      await modal.getByRole('button', { name: 'Rəyi Göndər' }).click();
      // Either message is right: the run at the other size may already have left a review by this
      // resident.
      await page.getByText(/★ Rəyiniz (əlavə edildi!|yeniləndi)/).waitFor();
      // The old sheet must be gone before the next one opens, or the same test id could still find
      // the closing one.
      await modal.waitFor({ state: 'detached' });

      // Opened again, the sheet holds the resident's own review, and sending says it was updated.
      await button(page, 'Rəy Yaz').click();
      modal = page.getByTestId('review-modal');
      // This heading shows that the sheet opened for an existing review; the name field is read
      // only once below, so the wait has to come first.
      await modal.getByText('Rəyinizi Yeniləyin').waitFor();
      expect(await modal.getByLabel('Adınız').inputValue()).toBe(`Nərmin ${size}`);
      await modal.getByRole('button', { name: '5 ulduz' }).click();
      await settle(page);
      await screenshot(page, `edges-review-again-${size}`);
      await modal.getByRole('button', { name: 'Rəyi Göndər' }).click();
      await page.getByText('★ Rəyiniz yeniləndi').waitFor();
      await modal.waitFor({ state: 'detached' });
      // Two reviews were sent under this name and one entry remains, so the second replaced the
      // first.
      expect(await page.getByText(`Nərmin ${size}`, { exact: true }).count()).toBe(1);
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'on a %s: the Bluetooth screen is addressed by its barrier, explains the phone app and opens over the internet',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, DEMO_BARRIERS.parking.name).click();
      await button(page, 'İdarə et').click();
      await button(page, 'Bluetooth ilə Aç').click();
      await page.getByText('Bluetooth ilə açmaq üçün telefon tətbiqi lazımdır').waitFor();
      // The barrier's id is part of the path, which is what lets the reload below return to the
      // same barrier.
      expect(pathOf(page)).toBe(`/barrier/${DEMO_BARRIERS.parking.id}/bluetooth`);

      await reloadAndUnlock(page);
      await page.getByText('Bluetooth ilə açmaq üçün telefon tətbiqi lazımdır').waitFor();
      await page.getByText(DEMO_BARRIERS.parking.name, { exact: true }).filter({ visible: true }).waitFor();
      // `count()` does not wait, so these two checks mean something only after the waits above
      // have shown the screen. Neither a missing-library message nor an install command belongs in
      // front of a resident.
      expect(await page.getByText('BLE kitabxanası qurulmayıb').count()).toBe(0);
      expect(await page.getByText(/npx /).count()).toBe(0);
      await screenshot(page, `edges-bluetooth-web-${size}`);

      // Pressed on the Bluetooth screen itself: a browser that cannot use Bluetooth here still has
      // a way to open the barrier.
      await button(page, 'İnternet ilə Aç').click();
      await page.getByRole('alert', { name: '✅ Açıldı!' }).waitFor();
      await page.keyboard.press('Escape');
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'on a %s: the QR tab without a camera reads a typed code and offers to ask for the camera again',
    async (size, viewport) => {
      // This block starts the browser without a fake camera and the test grants no camera
      // permission, so the scanner has nothing to show.
      const page = await newPageAtHome(product, viewport);
      await page.getByRole('tab', { name: 'QR Skan' }).click();
      await page.getByText('Kamera əlçatan deyil').waitFor();
      await button(page, 'Yenidən cəhd et').click();
      await page.getByText('Kamera əlçatan deyil').waitFor();
      expect(await page.getByText('→', { exact: true }).count()).toBe(0);

      // The typed text has the same form as the code on the table, so it should lead to the same
      // table menu as a scan would.
      await page.getByLabel('QR kodun mətni').fill(`https://zelmora.az/menu/${DEMO_TABLE_QR_ID}`);
      await screenshot(page, `edges-qr-typed-${size}`);
      await button(page, 'Aç').click();
      await page.getByText('Yönləndirilir...').waitFor();
      // The table's name shows that the typed code was resolved, not just accepted by the field.
      await page.getByText('Masa #3').first().waitFor();
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)('on a %s: the raised scan icon leaves its tab label clear', async (size, viewport) => {
    const page = await newPageAtHome(product, viewport);
    const tab = page.getByRole('tab', { name: 'QR Skan' });
    // Gives the position and size in page pixels, or null when the label is not visible, which the
    // next check rules out.
    const labelBox = await tab.getByText('QR Skan', { exact: true }).boundingBox();
    expect(labelBox).toBeTruthy();
    // The label keeps a whole line of its own (squeezed, it was cut to a pixel).
    expect(labelBox!.height).toBeGreaterThanOrEqual(viewport === PHONE ? 11 : 13);
    // The squares around the glyph (the tab draws one for each state) end above the label's text.
    const squareBottom = await tab.evaluate((item) =>
      Math.max(
        ...Array.from(item.querySelectorAll('div'))
          .filter((node) => node.textContent === '⬡' && node.children.length === 0)
          .map((glyph) => glyph.parentElement!.getBoundingClientRect().bottom),
      ),
    );
    // Y grows downwards, so the square must end at or above the label's top. Half a pixel is
    // allowed for rounding: with the label at 800, a bottom of 800.4 passes and 801 fails.
    expect(squareBottom).toBeLessThanOrEqual(labelBox!.y + 0.5);
    // The label's lower edge must also stay inside the screen, or the text would be cut off at the
    // bottom.
    expect(labelBox!.y + labelBox!.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(page, `edges-tab-bar-${size}`);
    await page.context().close();
  });

  test('a new order’s number reads as letters and digits', async () => {
    // Placed through the API because its reply gives the full id, from which the number on the
    // screen is worked out below.
    const api = `${product.baseUrl}/api/v1`;
    const login = await fetch(`${api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const placed = await fetch(`${api}/restaurants/orders`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({
        items: [{ menuItemId: 'itm_dolma_3_1', quantity: 1 }],
        paymentMethod: 'cash',
        tableId: DEMO_TABLE_QR_ID,
      }),
    });
    const order = (await placed.json()) as { id: string };
    // After the prefix only digits and capital letters may follow, so no hyphen or underscore can
    // end up in the number a resident reads out.
    expect(order.id).toMatch(/^ord_[0-9A-Z]+$/);

    const page = await newPageAtHome(product, PHONE);
    await button(page, 'Parametrlər').click();
    await button(page, 'Sifarişlərim').click();
    // The shown number is the last six characters of the id: 'ord_01ABCDEF' becomes 'Sifariş
    // #ABCDEF'.
    const number = `Sifariş #${order.id.slice(-6)}`;
    await page.getByText(number, { exact: true }).first().waitFor();
    // Also guards the id's length: with fewer than six characters after the prefix, the slice
    // would take in the underscore, as 'd_AB12' does, and fail here.
    expect(number).toMatch(/^Sifariş #[0-9A-Z]{6}$/);
    await screenshot(page, 'edges-order-number-phone');
    await page.context().close();
  });

  test('the staff sign-in keeps the panel token, phone and e-mail out of the address and its history', async () => {
    const page = await product.newPage(PHONE);
    await button(page, '✉️ E-poçt').click();
    await page.getByPlaceholder(/^restoran@/).fill(DEMO_STAFF.email);
    await page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
    await button(page, 'Restoran Panelinə Gir').click();
    // The panel is a page of its own inside an iframe, so its heading is looked for there; once it
    // shows, the session has been handed over and the address can be judged.
    await page.frameLocator('iframe').getByRole('heading', { name: 'Dolma Evi' }).waitFor();
    // Decoding turns an escaped '@' back into a plain one. The '%40' in the pattern below covers
    // an address escaped twice, where '%2540' decodes to '%40'.
    const address = decodeURIComponent(page.url());
    expect(address).not.toMatch(/portal_token|portal_user|@|%40/);
    expect(address).not.toContain(DEMO_STAFF.email);
    // Every entry this tab's history holds is one the page itself made; none carries the session.
    const states = await page.evaluate(() => JSON.stringify(history.state ?? null));
    // The state is searched as one JSON text, so a token nested at any depth would be found.
    expect(states).not.toMatch(/portal_token|@/);
    await screenshot(page, 'edges-portal-address-phone');

    // The panel runs the app's own money, time and lifecycle rules, served as plain modules under its
    // strict policy: the same inputs give the same texts in the page as in the app.
    const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
    // Given as text, so the test's own module transform leaves the page's dynamic imports alone.
    const inPage = await frame!.evaluate(`(async () => {
      const money = await import('/portal/contract/money.js');
      const time = await import('/portal/contract/azTime.js');
      const lifecycle = await import('/portal/contract/orderLifecycle.js');
      return [
        money.amountText('7'),
        money.manatText(0.1 + 0.2),
        time.formatDate('2025-03-04T20:30:00Z', 'board', ${Date.parse('2025-03-05T10:00:00Z')}),
        lifecycle.STAFF_STATUS_LABELS.pending,
        lifecycle.isFinalStatus('served'),
      ];
    })()`);
    // The expected values come from the same functions run in this process. The sample instant,
    // 20:30 UTC, is already 00:30 the next day in Baku, so a time zone slip would show, and the
    // fixed 'now' keeps the result independent of the day of the run. 0.1 + 0.2 is not exactly
    // 0.3, which puts the rounding to the test.
    expect(inPage).toEqual([
      amountText('7'),
      manatText(0.1 + 0.2),
      formatDate('2025-03-04T20:30:00Z', 'board', Date.parse('2025-03-05T10:00:00Z')),
      STAFF_STATUS_LABELS.pending,
      isFinalStatus('served'),
    ]);

    // A reload cannot bring the session back from the address: the sign-in shows, with no panel.
    await page.reload();
    // Must come before the iframe count, which does not wait and would also be 0 on a page still
    // loading.
    await button(page, 'Daxil ol').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(decodeURIComponent(page.url())).not.toMatch(/portal_token|@/);
    await page.context().close();
  });
});
