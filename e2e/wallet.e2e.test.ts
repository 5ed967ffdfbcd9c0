/*
 * Takes residents through topping up a wallet and through buying, changing and cancelling a plan,
 * at each viewport. Every journey registers its own resident through the API, then signs that
 * resident in through the browser, so balances start at zero and do not mix. The API client stays
 * at hand beside the page: it puts money in ahead of a purchase and reads back what the server
 * recorded, to compare with the screen. Amounts build on the steps before them, so the order
 * within a journey matters.
 */
import { clientFor } from '../server/testClient';
import {
  VIEWPORTS,
  button,
  completeFirstStart,
  describeBrowser,
  screenshot,
  signInAsResident,
  useProduct,
  type Page,
  type ProductInUse,
} from './harness';

/**
 * Must equal the password that api.register gives a new resident, since registration is called
 * without one and the browser signs in with this.
 */
const PASSWORD = 'secret123';

/** A resident of their own for each journey, signed in at the home tab, with the API as their other phone. */
async function freshResidentAtHome(product: ProductInUse, viewport: { width: number; height: number }) {
  const api = clientFor(`${product.baseUrl}/api/v1`);
  const { accessToken: token, phone } = await api.register('Leyla Həsənova');
  const page = await product.newPage(viewport);
  await signInAsResident(page, phone, PASSWORD);
  await completeFirstStart(page);
  // Uses the token from registration, apart from the browser's own sign-in, and returns just the
  // reply body.
  const call = async <T = any>(method: string, path: string, body?: object) =>
    (await api.call<T>(method, path, { token, body })).body;
  return { page, call };
}

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const balanceIs = (page: Page, text: string) => page.getByTestId('wallet-balance').getByText(text).waitFor();
/**
 * A string must match the whole text and a pattern matches as written. Hidden matches are dropped
 * before the first is taken, so the same words on a screen that is not showing cannot satisfy or
 * block a wait.
 */
const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Waits until `control` stands still with nothing covering it and every fade or slide has ended
 * (spinners turn for ever and do not count), so a screenshot shows the screen as it settles.
 */
async function settled(control: ReturnType<typeof button>) {
  // A trial click runs all of Playwright's checks, such as being visible, stable and uncovered,
  // without pressing the control.
  await control.click({ trial: true });
  await control
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
}

async function openWalletFromHome(page: Page) {
  // The anchors and the two decimals pick out the balance chip, as in `0.00 AZN`, and pass over
  // labels such as `+10 AZN`.
  await button(page, /^\d+\.\d\d AZN$/).click();
  await page.getByText('ZELMORA WALLET').waitFor();
}

describeBrowser('wallet', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'the balance chip opens the wallet; top-ups credit once, even when tapped twice or retried (%s)',
    async (size, viewport) => {
      const { page, call } = await freshResidentAtHome(product, viewport);
      await openWalletFromHome(page);
      await page.getByText('Hələ əməliyyat yoxdur').waitFor();
      await balanceIs(page, '0.00');
      await screenshot(page, `wallet-empty-${size}`);

      await button(page, '+ Artır').click();
      const field = page.getByPlaceholder('Məbləğ daxil edin (AZN)');
      // The amount is typed with a decimal comma and must be read as 12.5; the toast prints it as
      // 12.5 and the balance as 12.50.
      await field.fill('12,50');
      await settled(button(page, 'Balansı Artır'));
      await screenshot(page, `wallet-sheet-${size}`);
      await button(page, 'Balansı Artır').click();
      await toast(page, '12.5 AZN uğurla əlavə edildi!');
      await balanceIs(page, '12.50');
      await visible(page, '+12.50 AZN').waitFor();
      await visible(page, '1 qeyd').waitFor();
      await field.waitFor({ state: 'hidden' });

      // Both taps of the double click must count as one top-up: 12.50 + 10 gives 22.50, where two
      // credits would give 32.50. The server's list is checked too, since the screen alone could
      // hide a second record.
      await button(page, '+10 AZN').dblclick();
      await toast(page, '+10 AZN əlavə edildi!');
      await balanceIs(page, '22.50');
      await visible(page, '2 qeyd').waitFor();
      expect(await call('GET', '/wallet/transactions')).toHaveLength(2);

      // The server stores the top-up, then the reply is lost on the way back: the retry must replay it.
      const keys: string[] = [];
      // True just for the first request: the handler clears it before forwarding, so the retry
      // goes through untouched.
      let isReplyLost = true;
      await page.route('**/api/v1/wallet/topup', async (route) => {
        keys.push(route.request().headers()['idempotency-key']);
        if (!isReplyLost) return route.continue();
        isReplyLost = false;
        // route.fetch sends the request on to the server and waits for the reply; the abort then
        // makes the page see a network failure although the money is already credited.
        await route.fetch();
        await route.abort('failed');
      });
      await button(page, '+20 AZN').click();
      // The failure has to be on screen before the next tap, which makes that tap a retry and not
      // the second half of a double tap.
      await toast(page, 'Xəta');
      await button(page, '+20 AZN').click();
      await toast(page, '+20 AZN əlavə edildi!');
      // 22.50 + 20 gives 42.50; a retry credited as a new top-up would show 62.50. The equal keys
      // below are what ties the two requests together.
      await balanceIs(page, '42.50');
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect((await call('GET', '/wallet/balance')).balance).toBe(42.5);
      expect(await call('GET', '/wallet/transactions')).toHaveLength(3);
      await visible(page, '3 qeyd').waitFor();
      await screenshot(page, `wallet-topped-up-${size}`);
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'a plan bought from the wallet shows in the banner and the history, and cancelling ends it (%s)',
    async (size, viewport) => {
      const { page, call } = await freshResidentAtHome(product, viewport);
      // 40 AZN covers the monthly Premium price of 30 and leaves 10. It is credited before the
      // wallet opens, so the first balance shown already includes it.
      await call('POST', '/wallet/topup', { amount: 40 });
      await openWalletFromHome(page);
      await balanceIs(page, '40.00');
      await visible(page, 'FREE').waitFor();
      await button(page, '⬆ Yüksəl').click();

      await page.getByText('Sizə uyğun planı seçin').waitFor();
      await screenshot(page, `subscription-plans-${size}`);
      await page.getByTestId('plan-premium').getByRole('button', { name: 'Seç', exact: true }).click();
      await visible(page, 'Premium Planı').waitFor();
      // Switching to yearly and back shows that the price on the pay button follows the chosen
      // period: 300, then 30 again.
      await button(page, 'İllik').click();
      await button(page, 'Wallet ilə Ödə — 300 AZN').waitFor();
      await button(page, 'Aylıq').click();
      await settled(button(page, 'Wallet ilə Ödə — 30 AZN'));
      await screenshot(page, `subscription-sheet-${size}`);
      await button(page, 'Wallet ilə Ödə — 30 AZN').click();
      await page.getByRole('alert', { name: 'Uğurlu' }).waitFor();
      await page.getByText('Premium planına abunə oldunuz!').waitFor();
      await button(page, 'OK').click();
      await visible(page, 'Cari Planınız').waitFor();
      await visible(page, 'Premium Plan').waitFor();

      await page.getByRole('link', { name: 'Ödəniş Tarixçəsi →' }).click();
      await visible(page, 'Premium planı (aylıq)').waitFor();
      await visible(page, '30.00 AZN').waitFor();
      await visible(page, 'Tamamlandı').waitFor();
      await screenshot(page, `payment-history-${size}`);
      // Two steps back: from the payment history to the plans, then from the plans to the wallet.
      await visible(page, '‹ Geri').click();
      await visible(page, '‹ Geri').click();

      await balanceIs(page, '10.00');
      await visible(page, 'PREMIUM').waitFor();
      await visible(page, 'AKTİV ABUNƏ').waitFor();
      await visible(page, '-30.00 AZN').waitFor();
      await screenshot(page, `wallet-premium-${size}`);

      await button(page, 'Premium Plan').click();
      await visible(page, 'Cari Planınız').waitFor();
      // Changing the running plan shows what its unused days give back before anything is paid.
      await page.getByTestId('plan-basic').getByRole('button', { name: 'Seç', exact: true }).click();
      await visible(page, 'Basic Planı').waitFor();
      await visible(page, 'Plan dəyişikliyi: qalan günlər').waitFor();
      // Almost the whole paid month is unused, so nearly all of the 30 AZN comes back. The moments
      // since the purchase may take off a few hundredths, hence `+29.97 AZN` passes as well as
      // `+30 AZN`.
      await visible(page, /^\+(29\.9\d|30) AZN$/).waitFor();
      await visible(page, 'Balansa cəmi qayıdacaq:').waitFor();
      await settled(button(page, 'Wallet ilə Ödə — 15 AZN'));
      await screenshot(page, `subscription-change-${size}`);
      // The sheet and the plans screen both have a button with this label. The first click is kept
      // inside the sheet and just closes it; once the sheet is hidden, the second one reaches the
      // button that starts cancelling the plan.
      await page.getByTestId('sheet-panel').getByRole('button', { name: 'Ləğv et' }).click();
      await page.getByTestId('sheet-panel').waitFor({ state: 'hidden' });
      await button(page, 'Ləğv et').click();
      await page.getByRole('alert', { name: 'Abunəliyi Ləğv Et' }).waitFor();
      await button(page, 'Bəli, Ləğv Et').click();
      await page.getByRole('alert', { name: 'Ləğv edildi' }).waitFor();
      await button(page, 'OK').click();
      await visible(page, 'Cari Planınız').waitFor({ state: 'hidden' });
      // With no plan left the reply has no body, so the server agrees with the banner having gone.
      expect(await call('GET', '/wallet/subscription')).toBeUndefined();

      // Enterprise costs 80 AZN, more than the 40 this resident ever put in, so the payment has to
      // be refused whatever cancelling gave back.
      await page.getByTestId('plan-enterprise').getByRole('button', { name: 'Seç', exact: true }).click();
      await button(page, 'Wallet ilə Ödə — 80 AZN').click();
      await page.getByRole('alert', { name: 'Xəta' }).waitFor();
      await page.getByText('Balansda kifayət qədər vəsait yoxdur. Əvvəlcə balansı artırın').waitFor();
      await settled(button(page, 'OK'));
      await screenshot(page, `subscription-refused-${size}`);
      // The sheet stays under the dialog for another try.
      await button(page, 'OK').click();
      await button(page, 'Wallet ilə Ödə — 80 AZN').waitFor();
      await page.context().close();
    },
  );
});
