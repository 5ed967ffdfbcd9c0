/*
 * Drives the web app and its desk page in a browser through announcements, notifications,
 * deliveries and the resident's profile, finding controls by their Azerbaijani wording. The tests
 * of the first block share one product, so what one leaves behind is there for the next; the
 * delivery journey copes by comparing with a count read beforehand and by putting the viewport
 * size in the courier's name. That journey carries a tracking code from the resident's page to a
 * separate desk session and back. The profile journey replaces a password, so it runs in a block
 * of its own per size.
 */
import { DEMO_BARRIERS, DEMO_DESK, DEMO_PASSWORD, DEMO_RESIDENT } from '../server/seed/demoAccounts';
import {
  TEST_PIN,
  VIEWPORTS,
  button,
  describeBrowser,
  enterPin,
  newPageAtHome,
  screenshot,
  signInAsResident,
  useProduct,
  type Page,
  type ProductInUse,
  waitForStatus,
} from './harness';

/** Waits until no slide or fade is under way, so a screenshot shows the screen at rest. */
async function settle(page: Page) {
  // A fixed pause that doesn't ask the page whether its animations have ended, so a transition
  // longer than 400 ms would need a larger number here.
  await page.waitForTimeout(400);
}

/** The desk page on a fresh browser of its own, signed in as the demo desk. */
async function deskPage(product: ProductInUse, viewport: { width: number; height: number }): Promise<Page> {
  // The desk signs in with its own account in its own context, so a resident's page can stay open
  // beside it and neither session touches the other.
  const page = await product.newPage(viewport, '/desk');
  await page.getByLabel('E-poçt').fill(DEMO_DESK.email);
  await page.getByLabel('Şifrə').fill(DEMO_PASSWORD);
  await button(page, 'Daxil ol').click();
  // The click merely starts the sign-in request. Waiting for the residence's name keeps callers
  // from looking for cards while the form is still on the screen.
  await page.getByText('Yaşıl Bağ Residence').waitFor();
  return page;
}

/** A delivery card of the desk page, found by its tracking code. */
const deskCard = (page: Page, code: string) => page.locator('article', { hasText: code });

describeBrowser('community services', () => {
  // Called in the block's body rather than inside a test, so the tests below work on this one
  // product and on the data earlier ones have changed.
  const product = useProduct();

  // VIEWPORTS holds pairs of size and viewport: the size fills the %s in the title and names the
  // screenshots, the viewport sets the page's dimensions.
  test.each(VIEWPORTS)(
    'announcements: the pinned strip, a filter and "Daha çox" (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, 'Elanlar').click();
      await page.getByText('Elanlar 📢').waitFor();
      await page.getByText('📌 Sabitlənmiş').waitFor();
      await page.getByText('▼ Daha çox').first().waitFor();
      // count() reads the page at once and does not retry, so the wait for a first match above has
      // to come before it.
      expect(await page.getByText('▼ Daha çox').count()).toBe(5);
      await settle(page);
      await screenshot(page, `announcements-${size}`);

      await button(page, 'Texniki').click();
      // Down from 5 to 1: under this filter a single collapsed announcement is left, and opening
      // it turns its "▼ Daha çox" into "▲ Yığ".
      expect(await page.getByText('▼ Daha çox').count()).toBe(1);
      await button(page, 'Liftlərin planlı baxışı').click();
      await page.getByText('▲ Yığ').waitFor();
      await screenshot(page, `announcements-filtered-${size}`);
      // The pinned strip stays whole under any filter.
      await button(page, 'Bu gün 14:00–16:00 su kəsiləcək').waitFor();
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'notifications list an opening made on the home remote (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, DEMO_BARRIERS.mainGate.name).click();
      // The anchors demand one non-space character, white space and AÇ, which keeps out longer
      // names that merely contain the word. Without the u flag, \S stands for one UTF-16 unit, so
      // an icon made of two units would no longer match.
      await page.getByRole('button', { name: /^\S\s+AÇ$/ }).click();
      await page.getByText('Şlaqbaum Açıldı').waitFor();
      await button(page, 'Bildirişlər').click();
      await page.getByText('Bildirişlər').waitFor();
      await page.getByText('İndi', { exact: true }).first().waitFor();
      // Nothing in this journey causes this refusal, so it has to be in the data beforehand. It
      // gives the list an older entry for the new opening to stand above.
      await page.getByText('Arxa qapı — giriş rədd edildi').waitFor();
      // Texts come back in document order, so titles[0] below checks that the newest entry is on
      // top. The pattern is case-sensitive: the remote's "Şlaqbaum Açıldı" has a capital A and is
      // not picked up as a title.
      const titles = await page.getByText(/ açıldı$| rədd edildi$/).allInnerTexts();
      expect(titles[0]).toBe(`${DEMO_BARRIERS.mainGate.name} açıldı`);
      await settle(page);
      await screenshot(page, `notifications-${size}`);
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'a delivery registered in the app moves along on the desk page and is tracked by its code (%s)',
    async (size, viewport) => {
      // Both sizes register a delivery in the same product; the size in the name tells this run's
      // card from the other's.
      const courier = `Kuryer ${size}`;
      const page = await newPageAtHome(product, viewport);
      await button(page, 'Çatdırılma').click();
      await page.getByText('Çatdırılma 📦').waitFor();
      await page.getByRole('tab', { name: /^Aktiv \(\d+\)$/ }).waitFor();
      // Read once the tab shows a number in brackets, so there is a count to parse later. The
      // checks are relative to it: "Aktiv (3)" here means 4 after the delivery is created and 3
      // again after the desk has handed it over.
      const activeBefore = await page.getByRole('tab', { name: /^Aktiv/ }).innerText();
      await settle(page);
      await screenshot(page, `delivery-${size}`);

      await button(page, 'Yeni Çatdırılma').click();
      await page.getByText('Yeni Çatdırılma').waitFor();
      await page.getByLabel('Kuryer adı *').fill(courier);
      await page.getByLabel('Kuryer telefonu').fill('+994 50 123 45 67');
      await page.getByLabel('Paket təsviri *').fill('Kitablar');
      await page.getByLabel('Qeyd').fill('Qapıçıya verin');
      await button(page, DEMO_BARRIERS.parking.name).click();
      await settle(page);
      await screenshot(page, `delivery-form-${size}`);
      await button(page, 'Çatdırılma Yarat').click();
      await page.getByText('Çatdırılma yaradıldı').waitFor();
      await button(page, 'OK').click();
      // The non-null assertion rests on the wait above for a tab of the form "Aktiv (digits)";
      // from "Aktiv (3)" the group yields "3".
      const count = Number(/\((\d+)\)/.exec(activeBefore)![1]);
      await page.getByRole('tab', { name: `Aktiv (${count + 1})` }).waitFor();
      const card = page.getByTestId(/^delivery-/).filter({ hasText: courier });
      // This code is the link between the two sides: it finds the card on the desk page and is
      // typed into the resident's search further down.
      const code = (await card.getByText(/^ZM-/).innerText()).trim();

      await card.getByRole('button', { name: '⊡ QR Kodu Göstər' }).click();
      await page.getByText('Bu kodu kuryer-ə göstərin').waitFor();
      await settle(page);
      await screenshot(page, `delivery-code-${size}`);
      await button(page, 'Bağla').click();

      // The resident's page stays open meanwhile, so its later reload tests a session that began
      // before the desk changed anything.
      const desk = await deskPage(product, viewport);
      await deskCard(desk, code).waitFor();
      await screenshot(desk, `desk-${size}`);
      await deskCard(desk, code).getByRole('button', { name: 'Qapıya çatdı' }).click();
      // The new state must be showing before the next press, because the hand-over is the second
      // step of the same card.
      await deskCard(desk, code).getByText('Qapıdadır').waitFor();
      await deskCard(desk, code).getByRole('button', { name: 'Təhvil verildi' }).click();
      // A handed-over delivery leaves the active list altogether. Without this wait, the card
      // found after switching tabs could still be the old one.
      await deskCard(desk, code).waitFor({ state: 'detached' });
      await desk.getByRole('tab', { name: /^Tarixçə/ }).click();
      await deskCard(desk, code).getByText('Çatdırıldı').waitFor();
      await screenshot(desk, `desk-history-${size}`);
      await desk.context().close();

      // A resident sees the change on the next load: here, after reloading the app.
      await page.reload();
      // A reload keeps the resident signed in but locks the app, so the PIN is asked for and not
      // the phone number and password.
      await enterPin(page, TEST_PIN);
      await button(page, 'Çatdırılma').click();
      // Back to the starting number: creating the delivery added one and the hand-over took one
      // away.
      await page.getByRole('tab', { name: `Aktiv (${count})` }).waitFor();
      await page.getByRole('tab', { name: /^Tarixçə/ }).click();
      await page
        .getByTestId(/^delivery-/)
        .filter({ hasText: courier })
        .getByText('✅ Çatdırıldı')
        .waitFor();
      await settle(page);
      await screenshot(page, `delivery-history-${size}`);

      // Lower case and a space at both ends, to show that the search finds the code however it was
      // typed or pasted.
      await page.getByLabel('İzləmə kodu ilə axtar...').fill(` ${code.toLowerCase()} `);
      await button(page, 'İzlə').click();
      await page.getByText('İzləmə Nəticəsi').waitFor();
      // The courier's name carries this run's size, so a result for another delivery would not
      // pass.
      await page.getByText(`Kuryer: ${courier}`, { exact: true }).waitFor();
      await settle(page);
      await screenshot(page, `delivery-tracked-${size}`);
      await button(page, 'Bağla').click();

      // It begins like a real code, but no delivery here carries it, so the search must answer
      // with an alert in place of a result.
      await page.getByLabel('İzləmə kodu ilə axtar...').fill('ZM-0000-0000-0000');
      await button(page, 'İzlə').click();
      await page.getByText('Bu kodla çatdırılma tapılmadı').waitFor();
      await page.getByRole('alert', { name: 'Tapılmadı' }).waitFor();
      await button(page, 'OK').click();
      await page.context().close();
    },
  );

  test('the desk page refuses a wrong password, signs out on the server too, and starts afresh after a reload', async () => {
    // Takes the viewport of the first pair; the screenshot name below counts on that pair being
    // the phone.
    const page = await product.newPage(VIEWPORTS[0][1], '/desk');
    await page.getByLabel('E-poçt').fill(DEMO_DESK.email);
    await page.getByLabel('Şifrə').fill('yanlış');
    await button(page, 'Daxil ol').click();
    await page.getByText('E-poçt və ya şifrə yanlışdır').waitFor();
    await screenshot(page, 'desk-sign-in-phone');
    // Only the password is filled in again: the form must have kept the e-mail through the refused
    // attempt.
    await page.getByLabel('Şifrə').fill(DEMO_PASSWORD);
    // Listening starts before the click, since a reply that arrived earlier would be missed. The
    // ok() test lets only a successful sign-in through.
    const signedIn = page.waitForResponse(
      (reply) => reply.url().endsWith('/api/v1/desk/login') && reply.ok(),
    );
    await button(page, 'Daxil ol').click();
    const { token } = (await (await signedIn).json()) as { token: string };
    await page.getByText(DEMO_DESK.fullName).waitFor();
    // Merges the entries of both storages into one object. An empty result means the signed-in
    // page has written its token to neither, which is why the test takes the token from the reply.
    expect(await page.evaluate(() => ({ ...localStorage, ...sessionStorage }))).toEqual({});

    // Asks from the test process and not from the page, so the answer depends on the bearer token
    // alone and can still be had after the page has signed out.
    const deskMe = async () =>
      (await fetch(`${product.baseUrl}/api/v1/desk/me`, { headers: { authorization: `Bearer ${token}` } }))
        .status;
    // Shows that the token works first; otherwise the 401 after signing out would prove nothing.
    expect(await deskMe()).toBe(200);
    await button(page, 'Çıxış').click();
    await button(page, 'Daxil ol').waitFor();
    // A copy of the token (another tab, a stolen one) is refused from now on.
    await waitForStatus(deskMe, 401);
    await page.reload();
    await button(page, 'Daxil ol').waitFor();
    await page.context().close();
  });
});

// The profile journey changes the demo resident's password, so each size has a backend of its own.
for (const [size, viewport] of VIEWPORTS) {
  describeBrowser(`the profile (${size})`, () => {
    const product = useProduct();

    test('a new name and password, then signing out and in again with the new password', async () => {
      const newName = 'Aysel Qasımova';
      // Spaces at either end are part of the password, as sign-in takes it.
      const newPassword = ' yeni şifrə 7 ';
      const page = await newPageAtHome(product, viewport);
      await button(page, 'Parametrlər').click();
      await button(page, 'Redaktə').click();
      await page.getByText('Profil', { exact: true }).waitFor();
      // A wait on a locator fails when several elements match, so last() settles on the final one
      // in document order.
      await page.getByText(DEMO_RESIDENT.phone).last().waitFor();
      await settle(page);
      await screenshot(page, `profile-${size}`);

      await page.getByLabel('Ad Soyad').fill(newName);
      await page.getByLabel('Cari Şifrə').fill(DEMO_PASSWORD);
      await page.getByLabel('Yeni Şifrə').fill(newPassword);
      // The initials follow the typed name before anything is saved: Aysel Qasımova gives AQ.
      await page.getByText('AQ', { exact: true }).waitFor();
      await button(page, 'Yadda Saxla').click();
      await page.getByText('Profil yeniləndi').waitFor();
      await button(page, 'OK').click();
      await page.getByText('Parametrlər').waitFor();
      // The name may also stand in elements that are not displayed; the filter limits the wait to
      // what the resident can see.
      await page.getByText(newName).filter({ visible: true }).first().waitFor();

      await button(page, 'Çıxış Yap').click();
      // The first button asks for confirmation and this one gives it.
      await button(page, 'Çıxış').click();
      await page.getByPlaceholder('+994501234567').waitFor();
      // The old password is tried first: its refusal shows that the new one has replaced it and
      // does not merely work beside it.
      await signInAsResident(page, DEMO_RESIDENT.phone, DEMO_PASSWORD);
      await page.getByText('Nömrə və ya şifrə yanlışdır').first().waitFor();
      await signInAsResident(page, DEMO_RESIDENT.phone, newPassword);
      await page.getByText('PIN Qurun').waitFor();
      // Signing in with the password after a sign-out means choosing a PIN anew, typed once to set
      // it and once more to confirm it.
      await enterPin(page);
      await page.getByText('Təsdiqləyin').waitFor();
      await enterPin(page);
      // The name is back after a complete new sign-in, so it was saved with the account and not
      // just kept by the earlier session.
      await page.getByText(newName).filter({ visible: true }).first().waitFor();
      await page.context().close();
    });
  });
}
