/*
 * Walks the PIN through set-up, locking, a wrong entry, a change and removal by sign-out, at phone
 * and tablet size. Screens are recognised by their text, and each step waits for the next screen
 * before typing, since a digit pressed too early would go to the wrong one. The shake is measured
 * inside the page while the test types from outside. Absence checks come after a wait for the
 * screen that replaces the old one, because counting does not wait.
 */
import {
  VIEWPORTS,
  button,
  describeBrowser,
  enterPin,
  hideAndShowPage,
  newPageAtHome,
  screenshot,
  signInAsResident,
  useProduct,
  type Page,
} from './harness';

/** The PIN screen fades in over 280 ms; screenshots wait for it. */
const settleAnimations = (page: Page) => page.waitForTimeout(600);

/** Every sideways offset the PIN dots take while `action` runs and for 600 ms after it. */
async function dotOffsetsDuring(page: Page, action: () => Promise<void>): Promise<number[]> {
  // Starts the sampling and returns at once; the list stays on `window` so that a later call can
  // collect it. The dots must already be on screen.
  await page.evaluate(() => {
    const dots = document.querySelector('[data-testid="pin-dots"]') as HTMLElement;
    const seen: number[] = [];
    (window as unknown as { seenOffsets: number[] }).seenOffsets = seen;
    const end = performance.now() + 1500;
    const sample = () => {
      // `m41` is the matrix's horizontal shift in pixels, and it is 0 when no transform is set.
      seen.push(new DOMMatrix(getComputedStyle(dots).transform).m41);
      // Takes one sample a frame until 1500 ms after the start, however long `action` takes, so
      // `action` has to be short.
      if (performance.now() < end) requestAnimationFrame(sample);
    };
    sample();
  });
  await action();
  await page.waitForTimeout(1000);
  return page.evaluate(() => (window as unknown as { seenOffsets: number[] }).seenOffsets);
}

describeBrowser('the PIN lock', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'hiding the page locks it; a wrong PIN shakes, the right one unlocks (%s)',
    async (size, viewport) => {
      const page = await product.newPage(viewport);
      // The first-start steps are spelled out here instead of using `signInToMain`, to leave room
      // for screenshots between them.
      await signInAsResident(page);
      await page.getByText('İcazələr').waitFor();
      await button(page, 'Tətbiqə Daxil Ol →').click();
      await page.getByText('PIN Qurun').waitFor();
      await settleAnimations(page);
      await screenshot(page, `pin-setup-${size}`);
      await enterPin(page);
      await page.getByText('Təsdiqləyin').waitFor();
      await screenshot(page, `pin-confirm-${size}`);
      await enterPin(page);
      await page.getByText('Ana Səhifə').first().waitFor();

      await hideAndShowPage(page);
      await page.getByText('Xoş Gəldiniz').waitFor();
      // A count of zero means the home screen's text is gone from the document, not merely covered
      // by the lock.
      expect(await page.getByText('Ana Səhifə').count()).toBe(0);
      await settleAnimations(page);
      await screenshot(page, `pin-entry-${size}`);

      const offsets = await dotOffsetsDuring(page, () => enterPin(page, '9999'));
      await page.getByText('PIN yanlışdır').waitFor();
      // A shake has to pass 5 pixels to both sides and come to rest at 0; a slide in one direction
      // would fail one of these checks.
      expect(Math.max(...offsets)).toBeGreaterThan(5);
      expect(Math.min(...offsets)).toBeLessThan(-5);
      expect(offsets[offsets.length - 1]).toBe(0);
      await screenshot(page, `pin-wrong-${size}`);

      // Typed straight after the failure, so this also needs the wrong digits to have been
      // cleared.
      await enterPin(page);
      await page.getByText('Ana Səhifə').first().waitFor();
      expect(await page.getByText('Xoş Gəldiniz').count()).toBe(0);
      await page.context().close();
    },
  );
});

describeBrowser('signing out from Settings', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'changing the PIN returns to Settings; sign-out returns to sign-in, and the next sign-in asks for a PIN again but not for permissions (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);

      await button(page, 'Parametrlər').click();
      await page.getByText('Parametrlər').waitFor();
      await screenshot(page, `settings-${size}`);
      await button(page, 'PIN-i Dəyiş').click();
      // Without `exact`, longer text containing these words would match too.
      await page.getByText('Köhnə PIN', { exact: true }).waitFor();
      // The default is the PIN set at first start, which is the old one here; the new one is then
      // typed twice.
      await enterPin(page);
      await page.getByText('Yeni PIN', { exact: true }).waitFor();
      await enterPin(page, '5678');
      await page.getByText('Təsdiqləyin').waitFor();
      await enterPin(page, '5678');
      await page.getByText('PIN quruldu ✓').waitFor();
      // Waits for the PIN screen to leave the document, so that the next clicks land on Settings.
      await page.getByText('Köhnə PIN', { exact: true }).waitFor({ state: 'detached' });
      await page.getByText('Parametrlər').waitFor();

      await button(page, 'Gizlilik Siyasəti').click();
      await page.getByText('GİZLİLİK SİYASƏTİ').waitFor();
      await settleAnimations(page);
      await screenshot(page, `settings-privacy-${size}`);
      await button(page, 'Bağla').click();

      await button(page, 'Çıxış Yap').click();
      await page.getByText('Hesabınızdan çıxmaq istəyirsiniz?').waitFor();
      // `button` matches a string label exactly, so this finds the dialog's button and not "Çıxış
      // Yap" behind it.
      await button(page, 'Çıxış').click();
      await page.getByPlaceholder('+994501234567').waitFor();

      await signInAsResident(page);
      // Set-up rather than entry shows that the old PIN did not outlive the sign-out.
      await page.getByText('PIN Qurun').waitFor();
      expect(await page.getByText('İcazələr').count()).toBe(0);
      await page.context().close();
    },
  );
});
