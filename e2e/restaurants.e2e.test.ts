import { DEMO_TABLE_QR_ID } from '../server/seed/demoAccounts';
import {
  VIEWPORTS,
  button,
  describeBrowser,
  enterPin,
  hideAndShowPage,
  screenshot,
  signInToMain,
  useProduct,
  type Page,
  type ProductInUse,
} from './harness';
import { qrVideo } from './qrVideo';

/** What the demo restaurant's table 3 carries. */
const TABLE_CODE = `https://zelmora.az/menu/${DEMO_TABLE_QR_ID}`;
/** Each order step lasts this long on the server, so a poll sees every step. */
const ORDER_ADVANCE_MS = 5000;
const POLL_MS = 10_000;

/** Sheets spring up and slide away; screenshots wait for them to settle. */
const settle = (page: Page) => page.waitForTimeout(700);

/**
 * A signed-in page whose clock the journey can move: the order status screen polls every 10 s, and
 * the journey fast-forwards the page's clock instead of waiting.
 */
async function newPageWithClock(product: ProductInUse, viewport: { width: number; height: number }) {
  const page = await product.newPage(viewport, '/api/v1/health');
  await page.context().grantPermissions(['camera'], { origin: product.baseUrl });
  await page.clock.install();
  await page.goto(product.baseUrl + '/');
  await signInToMain(page);
  return page;
}

/** The order step the status screen marks as current. */
async function currentStep(page: Page): Promise<string | null> {
  const marker = page.locator('[data-testid^="current-"]');
  if ((await marker.count()) === 0) return null;
  return ((await marker.first().getAttribute('data-testid')) ?? '').replace('current-', '');
}

/** The status screen's request for one order (not the history's list). */
const isOrderPoll = (url: string) => /\/restaurants\/orders\/(?!my$)[^/]+$/.test(new URL(url).pathname);

/**
 * Moves the page's clock on poll by poll until the status screen shows `step`; answers the steps
 * seen. Each turn waits for the poll it set off to be answered, so a slow reply on a busy machine
 * is not cut short by the next jump of the page's clock (which also runs the request's time limit).
 */
async function followUntil(page: Page, step: string, seen: string[]): Promise<string[]> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const current = await currentStep(page);
    if (current && seen[seen.length - 1] !== current) seen.push(current);
    if (current === step) return seen;
    const answered = page
      .waitForResponse((response) => isOrderPoll(response.url()), { timeout: 5000 })
      .catch(() => undefined);
    await page.clock.fastForward(POLL_MS);
    await answered;
    await page.waitForTimeout(250);
  }
  throw new Error(`The order never reached "${step}"; seen: ${seen.join(' → ')}`);
}

/** From the settings screen, or from home through it. */
async function openOrderHistory(page: Page, from: 'home' | 'settings' = 'home') {
  if (from === 'home') await button(page, 'Parametrlər').click();
  await button(page, 'Sifarişlərim').click();
  await page.getByRole('heading', { name: 'Sifarişlərim' }).waitFor();
}

describeBrowser('ordering at a table', () => {
  const product = useProduct({
    server: { orderAdvanceMs: ORDER_ADVANCE_MS },
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(TABLE_CODE)}`,
    ],
  });

  test.each(VIEWPORTS)(
    'on a %s: scan the table, order with a note, follow it to ready and find it in the history',
    async (size, viewport) => {
      const page = await newPageWithClock(product, viewport);
      await page.getByText('QR Skan').last().click();
      await page.getByText('Masa #3').waitFor({ timeout: 20000 });
      await page.getByText('Dolma Evi').first().waitFor();
      await settle(page);
      await screenshot(page, `table-menu-${size}`);

      const dish = (id: string) => page.getByTestId(`menu-item-${id}`);
      await dish('itm_dolma_1_1').getByRole('button', { name: '+ Əlavə et', exact: true }).click();
      await dish('itm_dolma_1_1').getByRole('button', { name: 'Artır', exact: true }).click();
      await button(page, 'Sifarişə bax').waitFor();

      await button(page, 'Yarpaq dolması şəkli').click();
      await page.getByText('Tərkib / Haqqında').waitFor();
      await settle(page);
      await screenshot(page, `dish-picture-${size}`);
      await button(page, 'Bağla').click();
      await page.getByText('Tərkib / Haqqında').waitFor({ state: 'detached' });

      await button(page, 'İçkilər').click();
      await dish('itm_dolma_3_1').click();
      const sheet = page.getByTestId('item-detail');
      await sheet.getByLabel('Mətbəxə qeyd').fill('buzsuz');
      await sheet.getByRole('button', { name: 'Artır', exact: true }).click();
      await sheet.getByText('Səbətə Əlavə Et — 4.00 AZN').waitFor();
      await settle(page);
      await screenshot(page, `item-sheet-${size}`);
      await button(page, 'Səbətə Əlavə Et').click();
      await sheet.waitFor({ state: 'detached' });

      await button(page, 'Sifarişə bax').click();
      const cart = page.getByTestId('cart-sheet');
      await cart.getByText('📝 buzsuz').waitFor();
      await cart.getByText('23.00 AZN').waitFor();
      await settle(page);
      await screenshot(page, `cart-sheet-${size}`);
      await button(page, 'Sifarişə Keçin').click();

      await page.getByText('Hər 10 saniyədə yenilənir ↻').waitFor();
      const number = (await page.getByText(/^Sifariş #\S{1,6}$/).textContent()) ?? '';
      const seen = await followUntil(page, 'pending', []);
      await screenshot(page, `order-status-${size}`);

      // Locking and unlocking returns to the home tab; the history shows the order as open.
      await hideAndShowPage(page);
      await enterPin(page);
      await page.getByText('Ana Səhifə').first().waitFor();
      await openOrderHistory(page);
      await page.getByText(/^Aktiv \(1\)$/i).waitFor();
      await screenshot(page, `order-history-active-${size}`);
      await button(page, number).click();

      await followUntil(page, 'ready', seen);
      await page.getByText('🎉 Sifarişiniz Hazırdır!').waitFor();
      await screenshot(page, `order-ready-${size}`);
      await button(page, 'Tamam').click();
      await followUntil(page, 'served', seen);
      await page.getByText('Nuş olsun!').waitFor();
      expect(seen).toEqual(['pending', 'confirmed', 'preparing', 'ready', 'served']);
      // The alert came once: nothing is open after the later polls.
      await page.clock.fastForward(POLL_MS);
      expect(await page.getByText('🎉 Sifarişiniz Hazırdır!').count()).toBe(0);
      await screenshot(page, `order-served-${size}`);

      // Back past the history (loaded while the order was open) to the settings, and in again.
      await page.goBack();
      await page.goBack();
      await openOrderHistory(page, 'settings');
      await page.getByText(/^Keçmiş sifarişlər$/i).waitFor();
      expect(await page.getByText(/^Aktiv \(\d+\)$/i).count()).toBe(0);
      await button(page, number).waitFor();
      await screenshot(page, `order-history-past-${size}`);
      await page.context().close();
    },
  );
});

describeBrowser('restaurants and reviews', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'on a %s: search and filter the list, keep a favourite over a reload, post a review',
    async (size, viewport) => {
      const page = await product.newPage(viewport);
      await signInToMain(page);
      // The list's request starts beside the screen's code; the screen takes its reply, not a second one.
      const listRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/restaurants') listRequests.push(request.url());
      });
      await button(page, 'Restoran').click();
      await page.getByText('4 restoran mövcuddur').waitFor();
      await page.waitForTimeout(500);
      expect(listRequests).toHaveLength(1);
      await settle(page);
      await screenshot(page, `restaurant-list-${size}`);

      const search = page.getByLabel('Restoran axtar...');
      await search.fill('BULVAR');
      await page.getByText('1 restoran mövcuddur').waitFor();
      await page.getByTestId('restaurant-card-rst_sahil').waitFor();
      await search.fill('yoxdur belə');
      await page.getByText('Restoran tapılmadı').waitFor();
      await button(page, 'Axtarışı təmizlə').click();
      await button(page, '🍰 Desert').click();
      await page.getByText('1 restoran mövcuddur').waitFor();
      await page.getByTestId('restaurant-card-rst_sirin_kunc').waitFor();
      await button(page, 'Hamısı').click();
      await page.getByText('4 restoran mövcuddur').waitFor();

      const bella = page.getByTestId('restaurant-card-rst_bella_pasta');
      await bella.getByRole('button', { name: 'Sevimlilərə əlavə et', exact: true }).click();
      await bella.getByRole('button', { name: 'Sevimlilərdən çıxar', exact: true }).waitFor();
      await page.reload();
      await page.getByText('Xoş Gəldiniz').waitFor();
      await enterPin(page);
      await button(page, 'Restoran').click();
      await page.getByText('4 restoran mövcuddur').waitFor();
      await bella.getByRole('button', { name: 'Sevimlilərdən çıxar', exact: true }).waitFor();

      await page.getByTestId('restaurant-card-rst_sirin_kunc').click();
      await page.getByText('Bakı paxlavası').waitFor();
      await settle(page);
      await screenshot(page, `restaurant-detail-menu-${size}`);
      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByText('İş saatları').waitFor();
      await screenshot(page, `restaurant-detail-info-${size}`);

      await page.getByRole('tab', { name: 'Rəylər' }).click();
      await button(page, 'Rəy Yaz').click();
      const modal = page.getByTestId('review-modal');
      await modal.getByRole('button', { name: '4 ulduz' }).click();
      await modal.getByLabel('Adınız').fill(`  Aysel ${size}  `);
      await modal.getByLabel('Şərh (opsional)').fill('Paxlava təzə idi');
      await settle(page);
      await screenshot(page, `review-modal-${size}`);
      await modal.getByRole('button', { name: 'Rəyi Göndər' }).click();
      // The second size's run posts as the same resident, so its review replaces the first one.
      await page.getByText(size === 'phone' ? '★ Rəyiniz əlavə edildi!' : '★ Rəyiniz yeniləndi').waitFor();
      await modal.waitFor({ state: 'detached' });
      await page.getByText(`Aysel ${size}`, { exact: true }).waitFor();
      // The resident's earlier review, if any, was replaced rather than added to.
      await page.getByText('1 rəy', { exact: true }).waitFor();
      await page.getByText('4.0', { exact: true }).waitFor();
      await screenshot(page, `restaurant-detail-reviews-${size}`);
      await page.context().close();
    },
  );
});
