/*
 * Drives a journey from home through local storage, the API and a reload, checking that the token
 * and PIN sit under `secure:` keys and that the session outlives the page's memory.
 */
import { PHONE, describeBrowser, enterPin, newPageAtHome, useProduct } from './harness';

describeBrowser('the session in the browser', () => {
  const product = useProduct();

  test('tokens and the PIN are stored sealed, and a reload restores the session behind the PIN', async () => {
    const page = await newPageAtHome(product, PHONE);

    const stored = await page.evaluate(() => ({ ...window.localStorage }));
    const sealedToken = stored['secure:zm_token'];
    expect(sealedToken).toBeTruthy();
    // Whole key names are compared, so `secure:zm_token` does not count as a plain `zm_token`.
    for (const key of ['zm_token', 'zm_refresh', 'zm_pin', 'zm_pin_enabled', 'zm_bio_enabled']) {
      expect(Object.keys(stored)).not.toContain(key);
    }
    expect(stored['secure:zm_pin']).toBeTruthy();
    expect(stored['secure:zm_pin_enabled']).toBeTruthy();

    // The sealed value is no bearer token: the API refuses it, while the app's own session works.
    const refused = await page.evaluate(
      (token) =>
        fetch('/api/v1/auth/me', { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.status),
      sealedToken,
    );
    expect(refused).toBe(401);

    // The reload drops everything held in memory but keeps local storage, so getting home with
    // just the PIN shows the session was read back.
    await page.reload();
    await page.getByText('Xoş Gəldiniz').waitFor();
    await enterPin(page);
    await page.getByText('Ana Səhifə').first().waitFor();
  });
});
