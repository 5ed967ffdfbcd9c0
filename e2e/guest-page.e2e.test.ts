/*
 * Follows a guest pass from the resident's app to the page its shared link opens, with the two
 * sides in separate browser contexts. One helper issues the pass and reads the link from the
 * clipboard, another opens that link without a session, and the tests then compare both sides as
 * entries are spent, run out or are revoked. The last block sends the drawn QR code back into the
 * app: its modules are read from the SVG and written to the video that the browser's fake camera
 * plays, which must happen before the scan tab starts the camera.
 */
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../server/seed/demoAccounts';
import {
  PHONE,
  VIEWPORTS,
  button,
  describeBrowser,
  newPageAtHome,
  screenshot,
  useProduct,
  type Page,
  type ProductInUse,
} from './harness';
import { qrVideo, writeQrVideo, type QrModules } from './qrVideo';

const { mainGate } = DEMO_BARRIERS;
/**
 * Names the gate button both for pressing it and for checking that it is gone, so a change of
 * wording has to be made here too, or the checks for zero buttons would pass without meaning.
 */
const OPEN = 'Şlaqbaumu aç';

/** Issues a pass for the main gate from the home remote; answers the shared link and its token. */
async function issuePass(resident: Page, guestName: string, uses: '1x' | '2x') {
  await button(resident, mainGate.name).click();
  await button(resident, 'Qonaq QR').first().click();
  await resident.getByText('Yeni QR Yarat').waitFor();
  await resident.getByLabel('Qonaq adı (istəyə görə)').fill(guestName);
  await button(resident, uses).click();
  await button(resident, '⊡ QR Yarat').click();
  await resident.getByText('Link kopyalandı').waitFor();
  // Needs the clipboard permissions, so the resident's page has to be opened with them.
  const copied = await resident.evaluate(() => navigator.clipboard.readText());
  // Takes the unbroken run of characters around "/guest/" out of the longer message. With no match
  // the link and the token are both empty, and openAsGuest then fails on its first check.
  const link = /\S+\/guest\/\S+/.exec(copied)?.[0] ?? '';
  const token = link.slice(link.lastIndexOf('/') + 1);
  await resident.getByText(`👤 ${guestName}`).waitFor();
  return { link, token };
}

/** The shared link in a fresh browser context: no session, no app, nothing but the link. */
async function openAsGuest(product: ProductInUse, link: string, viewport = PHONE): Promise<Page> {
  // Only the path is used for the visit, so a link to a wrong host would go unnoticed without this
  // check.
  expect(link.startsWith(`${product.baseUrl}/guest/`)).toBe(true);
  return product.newPage(viewport, new URL(link).pathname);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Looking for messages inside this element keeps the same words elsewhere on the page from
 * satisfying a check.
 */
const notice = (page: Page) => page.locator('#notice');

describeBrowser('the guest page', () => {
  const product = useProduct();
  const clipboard = ['clipboard-read', 'clipboard-write'];

  test.each(VIEWPORTS)(
    'on a %s: a guest opens the gate from the shared link; a double press spends one entry; the resident’s log shows the guest',
    async (size, viewport) => {
      const resident = await newPageAtHome(product, viewport, clipboard);
      const guestName = `Kamran ${size}`;
      const { link, token } = await issuePass(resident, guestName, '2x');

      const guest = await openAsGuest(product, link, viewport);
      await heading(guest, mainGate.name).waitFor();
      await guest.getByText(DEMO_RESIDENT.fullName).waitFor();
      // Expects a date and time such as "05.03.2030 14:30"; the pattern has no end anchor, so more
      // text may follow.
      await guest.getByText(/^\d\d\.\d\d\.\d{4} \d\d:\d\d/).waitFor();
      expect(await guest.locator('#uses-left').textContent()).toBe('2');
      await guest.getByRole('img', { name: 'Qonaq keçidinin QR kodu' }).waitFor();
      expect(await guest.getByRole('link', { name: 'Zelmora tətbiqində aç' }).getAttribute('href')).toBe(
        `zelmora://guest/${token}`,
      );
      await screenshot(guest, `guest-page-${size}`);

      // Two presses in quick succession on a pass with two entries: had both counted, the number
      // below would be 0 and not 1.
      await button(guest, OPEN).dblclick();
      await notice(guest).getByText('✓ Şlaqbaum açıldı. Xoş gəlmisiniz!').waitFor();
      expect(await guest.locator('#uses-left').textContent()).toBe('1');
      await screenshot(guest, `guest-page-opened-${size}`);
      // The button rests a moment after an opening, then offers the last entry.
      await button(guest, OPEN).click({ timeout: 10000 });
      // Waits for the text to become 0, as the number changes some time after the click; reading
      // textContent here could still give 1.
      await guest.locator('#uses-left').getByText('0').waitFor();
      await notice(guest)
        .getByText(/Bu keçidin bütün girişləri istifadə olundu\.$/)
        .waitFor();
      expect(await button(guest, OPEN).count()).toBe(0);

      // Leaves the pass screen for the remote, from where the gate's management screen lists its
      // recent entries.
      await button(resident, 'Geri').click();
      await button(resident, 'İdarə et').click();
      await resident.getByText('Son Girişlər').waitFor();
      await resident.getByText(`Qonaq: ${guestName}`).first().waitFor();
      // One entry for the double press and one for the later press.
      expect(await resident.getByText(`Qonaq: ${guestName}`).count()).toBe(2);
      await screenshot(resident, `guest-opening-in-log-${size}`);
      await guest.context().close();
      await resident.context().close();
    },
  );

  test('the second press of a one-use pass is refused with the page’s message', async () => {
    const resident = await newPageAtHome(product, PHONE, clipboard);
    const { link } = await issuePass(resident, 'Nərmin Həsənli', '1x');
    const first = await openAsGuest(product, link);
    // Both pages are opened while the pass is still unused, so each has a button although there is
    // one entry between them.
    const second = await openAsGuest(product, link);
    // This page must have its button before the other spends the entry; loaded later, it would
    // show the used-up heading and leave nothing to press.
    await button(second, OPEN).waitFor();

    await button(first, OPEN).click();
    await notice(first)
      .getByText(/^✓ Şlaqbaum açıldı/)
      .waitFor();
    expect(await button(first, OPEN).count()).toBe(0);

    // The page still offers the button it was loaded with, so the refusal has to come from the
    // server's answer to this press.
    await button(second, OPEN).click();
    await notice(second).getByText('QR kodun istifadə limiti bitib').waitFor();
    expect(await button(second, OPEN).count()).toBe(0);
    // A refusal removes the QR code along with the button, so the page no longer presents a pass
    // that cannot be used.
    expect(await second.getByRole('img', { name: 'Qonaq keçidinin QR kodu' }).count()).toBe(0);
    await screenshot(second, 'guest-page-refused-phone');

    // After a reload the state is in the page's heading, where before it was a notice in answer to
    // a press.
    await second.reload();
    await heading(second, 'Keçidin girişləri bitib').waitFor();
    expect(await second.getByRole('button').count()).toBe(0);
    await screenshot(second, 'guest-page-used-up-phone');
    await first.context().close();
    await second.context().close();
    await resident.context().close();
  });

  test('a revoked pass opens nothing: the open page is refused and the reloaded page has no button', async () => {
    const resident = await newPageAtHome(product, PHONE, clipboard);
    const { link, token } = await issuePass(resident, 'Tural Babayev', '2x');
    const guest = await openAsGuest(product, link);
    await button(guest, OPEN).waitFor();

    // Earlier tests leave their passes in the same product, so the card is picked by its token.
    const card = resident.getByTestId(/^guest-pass-/).filter({ hasText: token });
    // This press opens a confirmation; the pass is revoked by the button pressed in it below.
    await card.getByRole('button', { name: '✕ Ləğv et', exact: true }).click();
    await resident.getByText('QR-i Ləğv Et').waitFor();
    await screenshot(resident, 'guest-pass-revoke-confirm-phone');
    await button(resident, 'Ləğv et').click();
    await card.getByText('Ləğv edilib', { exact: true }).waitFor();
    expect(await card.getByRole('button').count()).toBe(0);
    await screenshot(resident, 'guest-pass-revoked-phone');

    // The guest's page was loaded before the pass was revoked and still has its button, which
    // makes this a test of the server's check.
    await button(guest, OPEN).click();
    await notice(guest).getByText('QR kod ləğv edilib').waitFor();
    await guest.reload();
    await heading(guest, 'Keçid ləğv edilib').waitFor();
    expect(await guest.getByRole('button').count()).toBe(0);
    await screenshot(guest, 'guest-page-revoked-phone');

    // A token that was never issued gets a heading of its own, different from those for used-up
    // and revoked passes.
    await guest.goto(`${product.baseUrl}/guest/not-a-real-pass`);
    await heading(guest, 'Keçid etibarsızdır').waitFor();
    expect(await guest.getByRole('button').count()).toBe(0);
    await screenshot(guest, 'guest-page-unknown-phone');
    await guest.context().close();
    await resident.context().close();
  });
});

/** The QR code the page draws, read back from its SVG: runs of dark modules inside a 4-module border. */
async function drawnQr(page: Page): Promise<QrModules> {
  const svg = page.getByRole('img', { name: 'Qonaq keçidinin QR kodu' });
  // The third number of the viewBox is the full width, border included: "0 0 37 37" gives 37.
  const side = Number((await svg.getAttribute('viewBox'))?.split(' ')[2]);
  const dark = new Set<string>();
  const path = (await svg.locator('path').getAttribute('d')) ?? '';
  // Each piece of the path is a run of dark modules one row high, with x before y. "M4 5h7v1h-7z"
  // starts at column 4, row 5 and is 7 wide; less the border of 4, it adds row 1, columns 0 to 6,
  // stored as "row,col".
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dx = 0; dx < Number(width); dx += 1) dark.add(`${Number(y) - 4},${Number(x) + dx - 4}`);
  }
  // Takes the border off both sides, so a side of 37 gives 29 modules. Positions missing from the
  // set count as light.
  return { size: side - 8, get: (row, col) => dark.has(`${row},${col}`) };
}

describeBrowser('the guest page’s QR code at the gate', () => {
  // Blank until the journey knows which code the page shows; the camera opens the file when it starts.
  const camera = qrVideo();
  // The first flag replaces the camera with a fake one, the second accepts the permission prompt,
  // and the third names the file to play. Flags apply at launch, so the file's path is fixed here
  // and its content is replaced later.
  const product = useProduct({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  });

  test('read through the app’s QR tab it opens the gate, and the redemption screen spends one entry', async () => {
    const resident = await newPageAtHome(product, PHONE, ['camera', 'clipboard-read', 'clipboard-write']);
    const { link } = await issuePass(resident, 'Elvin Rzayev', '2x');
    const guest = await openAsGuest(product, link);
    // Has to come before the scan tab is opened, because the camera reads the file when it starts.
    writeQrVideo(camera, await drawnQr(guest));

    let redeems = 0;
    // Counts requests as they are sent, so a refused attempt would count too. The listener is in
    // place before scanning starts and cannot miss the first one.
    resident.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/barriers/use-guest-qr')) redeems += 1;
    });
    await button(resident, 'Geri').click();
    await resident.getByText('QR Skan').last().click();
    // Two stages in a row: the scan tab recognises the kind of code, then the redemption screen
    // opens the gate.
    await resident.getByText('Qonaq Giriş QR').waitFor({ timeout: 20000 });
    await resident.getByText('Qapı Açıldı!').waitFor({ timeout: 20000 });
    await screenshot(resident, 'guest-page-qr-redeemed-phone');
    // The redemption screen's own camera keeps seeing the same code for the whole overlay.
    await resident.getByText('Qapı Açıldı!').waitFor({ state: 'detached', timeout: 10000 });
    expect(redeems).toBe(1);

    // The guest's page was loaded before the scan; reloading fetches the current number, 2 less
    // the one entry spent.
    await guest.reload();
    expect(await guest.locator('#uses-left').textContent()).toBe('1');
    await guest.context().close();
    await resident.context().close();
  });
});
