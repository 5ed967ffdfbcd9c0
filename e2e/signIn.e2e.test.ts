/*
 * Walks through the ways into the app in a real browser: a resident's first start, a refused
 * password, activating a pre-registered account, and staff entering the restaurant panel in an
 * iframe. The journeys share one running product but open a page of their own, and mostly wait for
 * on-screen text before going on. The staff journey also calls the API directly with the token
 * handed to the panel, to see the session both live and ended. The last two tests repeat for each
 * viewport and leave screenshots.
 */
import { DEMO_PASSWORD, DEMO_PREREGISTERED, DEMO_STAFF } from '../server/seed/demoAccounts';
import {
  PHONE,
  VIEWPORTS,
  button,
  completeFirstStart,
  describeBrowser,
  screenshot,
  signInAsResident,
  useProduct,
  type Page,
  waitForStatus,
} from './harness';

/** The toast on screen with its two lines, once it shows. */
async function toastText(page: Page, firstLine: string): Promise<string> {
  // Climbs two levels from the element holding the first line to the box around both lines, so the
  // returned text includes the message under the title.
  const toast = page.getByText(firstLine, { exact: true }).locator('xpath=../..');
  await toast.waitFor();
  return toast.innerText();
}

describeBrowser('sign-in journeys', () => {
  const product = useProduct();

  it('takes a first start from sign-in through permissions and PIN set-up to the home tab', async () => {
    const page = await product.newPage(PHONE);
    await signInAsResident(page);
    await page.getByText('İcazələr', { exact: true }).waitFor();
    await completeFirstStart(page);
    await screenshot(page, 'home-after-first-start-phone');
    // After a reload the app asks for the existing PIN instead of setting up a new one, so the
    // set-up was kept beyond the page's memory.
    await page.reload();
    await page.getByText('PIN kodunuzu daxil edin').waitFor();
  });

  it("leaves the later screens' shared code until the resident first types", async () => {
    const page = await product.newPage(PHONE);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The page has already loaded once when the listener is attached, so it loads again to have
    // its script requests recorded from the start.
    await page.reload();
    await page.getByText('Xoş gəldiniz').waitFor();
    await page.waitForLoadState('networkidle');
    expect(scripts.some((script) => script.includes('__common-'))).toBe(false);

    // The wait is set up before typing and awaited afterwards; set up later, it could miss a
    // request that the first keystroke sends at once.
    const shared = page.waitForRequest((request) => request.url().includes('__common-'));
    await page.getByPlaceholder('+994501234567').pressSequentially('50');
    await shared;
  });

  it('reports a wrong password with the backend message', async () => {
    const page = await product.newPage(PHONE);
    // Passing undefined keeps the helper's default phone, so the password is the part that is
    // wrong.
    await signInAsResident(page, undefined, 'not-the-password');
    expect(await toastText(page, 'Giriş uğursuz')).toContain('Nömrə və ya şifrə yanlışdır');
    await page.getByText('Xoş gəldiniz').waitFor();
  });

  it('activates a pre-registered account from the registration screen and signs it in', async () => {
    const page = await product.newPage(PHONE);
    await button(page, 'Qeydiyyatdan keç').click();
    await page.getByLabel('Telefon *').fill(DEMO_PREREGISTERED.phone);
    await button(page, 'Yoxla').click();
    // Only the phone number was typed, so the full name in this message shows that the account was
    // looked up.
    await page
      .getByText(`${DEMO_PREREGISTERED.fullName} — Şifrənizi təyin edin, şlaqbaumlar avtomatik açılacaq`)
      .waitFor();
    await page.getByText('Ad Soyad (opsional)').waitFor();
    await page.getByPlaceholder('En az 6 simvol').fill('Nigar2025!');
    await page.getByPlaceholder('Şifrəni təkrar daxil edin').fill('Nigar2025!');
    await screenshot(page, 'register-activation-phone');
    await button(page, 'Hesabı Aktiv et →').click();
    await page.getByText('İcazələr', { exact: true }).waitFor();
  });

  it('opens the restaurant panel with the staff session in the address fragment', async () => {
    const page = await product.newPage(PHONE);
    await button(page, '✉️ E-poçt').click();
    await page.getByPlaceholder(/^restoran@/).fill(DEMO_STAFF.email);
    await page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
    await button(page, 'Restoran Panelinə Gir').click();
    await page.locator('iframe').waitFor();
    // The src attribute keeps the address as the app first set it, so the fragment can still be
    // read here even after the panel has changed its own location.
    const address = await page.locator('iframe').getAttribute('src');
    expect(address?.startsWith(`${product.baseUrl}/portal/#portal_token=`)).toBe(true);
    // URLSearchParams undoes the percent-encoding, so the restaurant and user entries can go
    // straight into JSON.parse.
    const fragment = new URLSearchParams(address!.split('#')[1]);
    expect(fragment.get('portal_token')).toBeTruthy();
    expect(JSON.parse(fragment.get('portal_rest')!)).toMatchObject({ name: 'Dolma Evi' });
    expect(JSON.parse(fragment.get('portal_user')!)).toMatchObject({ email: DEMO_STAFF.email });
    const panel = page.frameLocator('iframe');
    await panel.getByRole('heading', { name: 'Dolma Evi' }).waitFor();
    await panel.getByText(DEMO_STAFF.fullName).waitFor();
    await page.getByText('Dolma Evi', { exact: true }).waitFor();
    await panel.getByRole('tab', { name: 'Hamısı' }).click();
    const firstOrder = panel.locator('article').first();
    await firstOrder.waitFor();
    // `[\s\S]*` also crosses line breaks, so the table, dish and price may stand on separate lines
    // of the card but must come in this order.
    expect(await firstOrder.innerText()).toMatch(/Masa 5[\s\S]*Yarpaq dolması[\s\S]*21\.00 ₼/);
    const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
    // Inside the frame the location no longer has the fragment, so the token does not stay in the
    // panel's address.
    expect(await frame!.evaluate(() => location.href)).toBe(`${product.baseUrl}/portal/`);
    await screenshot(page, 'portal-phone');

    // Runs in the test process with the token taken from the fragment, so it asks the server about
    // the session independently of what the panel shows. Each call makes a new request, which lets
    // the same function give 200 before signing out and be polled for 401 after it.
    const panelMe = async () =>
      (
        await fetch(`${product.baseUrl}/api/v1/restaurants/portal/me`, {
          headers: { authorization: `Bearer ${fragment.get('portal_token')}` },
        })
      ).status;
    expect(await panelMe()).toBe(200);
    await panel.getByRole('button', { name: 'Çıxış' }).click();
    await panel.getByText('Sessiya bitib. Tətbiqdən yenidən daxil olun.').waitFor();
    // The panel's message and the end of the session on the server need not come at the same
    // moment, so the status is waited for and not read once.
    await waitForStatus(panelMe, 401);
    await button(page, 'Bağla').click();
    await page.getByText('Restoran Portalı', { exact: true }).waitFor();
  });

  test.each(VIEWPORTS)(
    'in a browser every permission counts as granted and the step leads on (%s)',
    async (name, viewport) => {
      const page = await product.newPage(viewport);
      await signInAsResident(page);
      await page.getByText('4/4 icazə verildi').waitFor();
      await page.getByText(/^Zelmora-nın düzgün işləməsi üçün/).waitFor();
      expect(await page.getByText('✓', { exact: true }).count()).toBe(4);
      // count() reads the page as it is without waiting, so a zero means something only because
      // the waits above have already seen the finished permission step.
      expect(await button(page, 'Ver').count()).toBe(0);
      expect(await button(page, 'Hamısına İcazə Ver').count()).toBe(0);
      expect(await page.getByText(/Məcburi icazələr verilmədən/).count()).toBe(0);
      await screenshot(page, `permissions-${name}`);
      await button(page, 'Tətbiqə Daxil Ol →').click();
      await page.getByText('PIN Qurun').waitFor();
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)('lays out the sign-in screens at %s size', async (name, viewport) => {
    const page = await product.newPage(viewport);
    await page.getByText('Xoş gəldiniz').waitFor();
    await screenshot(page, `login-${name}`);
    await button(page, '✉️ E-poçt').click();
    await screenshot(page, `login-staff-${name}`);
    await button(page, '📱 Nömrə').click();
    await button(page, 'Qeydiyyatdan keç').click();
    await page.getByText('Yeni hesab yarat').waitFor();
    await page.getByPlaceholder('En az 6 simvol').fill('abcdefghi');
    await screenshot(page, `register-${name}`);
  });
});
