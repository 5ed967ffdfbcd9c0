import { DEMO_PASSWORD, DEMO_STAFF } from '../server/seed/demoAccounts';
import { PHONE, button, describeBrowser, screenshot, signInToMain, useProduct, type Page } from './harness';

/** What the browser refused under the page's Content-Security-Policy, and scripts that threw. */
function watchRefusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(`page error: ${error.message}`));
  return refused;
}

/** The scripts the page's own HTML names: everything the sign-in page needs. */
async function entryScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('script[src]'),
      (script) => new URL((script as HTMLScriptElement).src).pathname,
    ),
  );
}

describeBrowser('the app under its security headers', () => {
  // A fake camera, so the QR tab runs the decoder (its WebAssembly is compiled under the policy).
  const product = useProduct({
    chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  test('signs in, reaches home and scans with nothing refused; the sign-in page loads only its own code', async () => {
    const page = await product.newPage(PHONE);
    const refused = watchRefusals(page);
    const scripts: { path: string; encoding?: string }[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      scripts.push({
        path: new URL(response.url()).pathname,
        encoding: response.headers()['content-encoding'],
      });
    });
    // As a first visit: nothing of the app in the browser's cache.
    await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
    const document = await page.reload();
    expect(document?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByText('Xoş gəldiniz').waitFor();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'csp-login-phone');

    // The camera, the decoder, Bluetooth, the web view and the screens behind the PIN wait for their turn.
    expect(scripts.map((script) => script.path).sort()).toEqual((await entryScripts(page)).sort());
    expect(scripts.every((script) => script.encoding === 'br')).toBe(true);

    await page.context().grantPermissions(['camera'], { origin: product.baseUrl });
    await signInToMain(page);
    await page.getByText('ŞLAQBAUM PULTU').waitFor();
    await screenshot(page, 'csp-home-phone');
    expect(scripts.map((script) => script.path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/HomeScreen-[0-9a-f]+\.js$/)]),
    );

    const decoder = page.waitForResponse(/zxing_reader\.[0-9a-f]+\.wasm$/);
    await page.getByText('QR Skan').last().click();
    const wasm = await decoder;
    expect(wasm.headers()['content-type']).toBe('application/wasm');
    // The decoder compiles its module and reads frames for a while: a refusal would show by now.
    await page.waitForTimeout(2000);
    expect(refused).toEqual([]);
    await page.close();
  });

  test('the app frames the staff panel, and the panel runs there with nothing refused', async () => {
    const page = await product.newPage(PHONE);
    const refused = watchRefusals(page);
    await button(page, '✉️ E-poçt').click();
    await page.getByPlaceholder(/^restoran@/).fill(DEMO_STAFF.email);
    await page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
    await button(page, 'Restoran Panelinə Gir').click();
    await page.frameLocator('iframe').getByRole('heading', { name: 'Dolma Evi' }).waitFor();
    expect(refused).toEqual([]);
    await page.close();
  });
});
