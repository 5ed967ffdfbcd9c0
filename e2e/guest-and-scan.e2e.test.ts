/*
 * Runs two journeys for a signed-in resident: issuing a guest pass and redeeming it inside the
 * app, and reading a restaurant table's code through Chromium's fake camera. The pass token
 * travels by clipboard: the issuing helper cuts it out of the copied message, and the test spends
 * it once by link and once by typing. The camera's video is named in the launch arguments, so that
 * block has a product of its own.
 */
import { DEMO_TABLE_QR_ID } from '../server/seed/demoAccounts';
import {
  VIEWPORTS,
  button,
  describeBrowser,
  newPageAtHome,
  qrVideo,
  screenshot,
  useProduct,
  type Page,
} from './harness';

/** What the demo restaurant's table 3 carries. */
const TABLE_CODE = `https://zelmora.az/menu/${DEMO_TABLE_QR_ID}`;

/**
 * Follows a link inside the running app, as the browser does for an in-app link: the address
 * changes and the app's linking maps "/guest/<token>" to the redemption screen.
 */
async function followLink(page: Page, pathname: string): Promise<void> {
  // Loading the address afresh would restart the app. pushState changes the address without firing
  // popstate, so the event is dispatched by hand to make the app notice.
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, pathname);
}

async function issueGuestPass(page: Page, guestName: string): Promise<string> {
  await button(page, 'Qonaq QR').first().click();
  await page.getByText('Yeni QR Yarat').waitFor();
  await page.getByLabel('Qonaq adı (istəyə görə)').fill(guestName);
  // Two entries, because the journey redeems the pass twice: by link, then by typing.
  await button(page, '2x').click();
  await button(page, '⊡ QR Yarat').click();
  await page.getByText('Link kopyalandı').waitFor();
  // Works only on a page opened with the clipboard permissions, which the caller has to request.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Takes what follows "/guest/" up to the next white space, so a message holding "/guest/abc"
  // yields "abc".
  const token = /\/guest\/(\S+)/.exec(copied)?.[1];
  expect(copied).toContain(`👤 Qonaq: ${guestName}`);
  expect(token).toBeTruthy();
  return token as string;
}

describeBrowser('guest passes', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'on a %s: issue a pass, then redeem it by typing and by following its link',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport, ['clipboard-read', 'clipboard-write']);

      const token = await issueGuestPass(page, `Murad ${size}`);
      await page.getByText(`👤 Murad ${size}`).waitFor();
      await screenshot(page, `guest-passes-${size}`);

      await followLink(page, `/guest/${token}`);
      await page.getByText('Qapı Açıldı!').waitFor();
      await screenshot(page, `guest-redeemed-link-${size}`);
      // The message must be gone, or the later wait for the same words could be met by this first
      // opening.
      await page.getByText('Qapı Açıldı!').waitFor({ state: 'detached', timeout: 6000 });

      // A link with a made-up token is refused; the token typed on the same screen still opens.
      await followLink(page, '/guest/not-a-pass');
      await page.getByText('Uğursuz').waitFor();
      await button(page, 'OK').click();
      // The spaces at both ends check that the screen trims what is typed.
      await page.getByPlaceholder('QR token kodu...').fill(`  ${token}  `);
      await button(page, '→').click();
      await page.getByText('Qapı Açıldı!').waitFor();
      await screenshot(page, `guest-redeemed-typed-${size}`);
      await page.close();
    },
  );
});

describeBrowser('the QR scan tab', () => {
  const product = useProduct({
    chromiumArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(TABLE_CODE)}`,
    ],
  });

  test.each(VIEWPORTS)(
    'on a %s: reads a table code through the camera and shows its kind',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport, ['camera']);
      await page.getByText('QR Skan').last().click();
      // The longer limit leaves time for the camera to start and the code to be read.
      await page.getByText('Restoran Menyusu').waitFor({ timeout: 20000 });
      await page.getByText('Yönləndirilir...').waitFor();
      await screenshot(page, `qr-scan-detected-${size}`);
      await page.close();
    },
  );
});
