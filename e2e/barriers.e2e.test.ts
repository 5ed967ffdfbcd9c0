/*
 * Drives the barrier screens in a real browser as the demo resident and checks what they show
 * against the relay pulses counted by `product`. The home remote, the quick open in the list and
 * the control screen are each used to open a barrier; the main gate and the parking succeed, while
 * the back gate is offline and shows the failure path. The tests share one product, so pulse
 * counts are compared with a reading taken just before the opening. Each test works on its own
 * page and closes that page's context at the end.
 */
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../server/seed/demoAccounts';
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

/** The remote's round button in a phase, by its label ("⊡  AÇ", "✓  AÇILDI", ...). */
const remote = (page: Page, label: 'AÇ' | 'Açılır...' | 'AÇILDI' | 'Xəta') =>
  page.getByRole('button', { name: new RegExp(`^\\S\\s+${label.replace('.', '\\.')}$`) });

/** Waits until the remote's round button, in the phase given, is filled with `rgb`. */
async function remoteFill(page: Page, label: 'AÇILDI' | 'Xəta', rgb: string) {
  // The fill is read from the button's first child, not from the button itself. The handle stays
  // bound to this element, so the label may change while the colour is being polled.
  const fill = await remote(page, label).evaluateHandle((pressable) => pressable.firstElementChild!);
  await page.waitForFunction(
    ([element, colour]) => getComputedStyle(element as Element).backgroundColor === colour,
    [fill, rgb] as const,
  );
}

/** The remote's label: its text, its colour, and whether a colour is still written on it beside its style. */
const remoteLabel = (page: Page) =>
  page.evaluate(() => {
    // Requiring no child elements picks the innermost node that holds the text; its wrappers have
    // the same `textContent` but may have another colour. The result is undefined when no phase
    // label is on the page.
    const label = Array.from(document.querySelectorAll<HTMLElement>('[role="button"] div')).find(
      (node) =>
        node.childElementCount === 0 && /^\S\s+(AÇ|Açılır\.\.\.|AÇILDI|Xəta)$/.test(node.textContent ?? ''),
    );
    // `colour` is the computed value, whatever its source, while `isWritten` looks at the inline
    // style alone. Together they tell a label coloured by its style from one that still carries a
    // colour set directly on the element.
    return (
      label && {
        text: label.textContent,
        colour: getComputedStyle(label).color,
        isWritten: label.style.color !== '',
      }
    );
  });

/**
 * Written exactly as `getComputedStyle` serialises an opaque colour, spaces included, because the
 * checks compare plain strings.
 */
const PRIMARY = 'rgb(0, 200, 150)';
const CARD = 'rgb(29, 29, 39)';
const WARNING = 'rgb(251, 191, 36)';
const DANGER = 'rgb(244, 63, 94)';

describeBrowser('barrier access', () => {
  const product = useProduct();

  test.each(VIEWPORTS)(
    'home greets, shows the balance and opens barriers from the remote (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await page.getByText(DEMO_RESIDENT.fullName).waitFor();
      await page.getByText(/(Gecəniz|Sabahınız|Günortanız|Axşamınız) xeyir 👋/).waitFor();
      await button(page, /^\d+\.\d\d AZN$/).waitFor();
      for (const barrier of Object.values(DEMO_BARRIERS)) await button(page, barrier.name).waitFor();
      await page.getByText('Xidmətlər').waitFor();
      await screenshot(page, `home-${size}`);

      // Picking a barrier by name makes it the one the remote acts on.
      await button(page, DEMO_BARRIERS.mainGate.name).click();
      const pulsesBefore = product.relayPulses(DEMO_BARRIERS.mainGate.id);
      // The second click lands on the busy button: one open, one relay pulse.
      await remote(page, 'AÇ').dblclick();
      await remote(page, 'AÇILDI').waitFor();
      // An exact count: a second pulse from the double click would fail here even though the
      // screen looks the same.
      expect(product.relayPulses(DEMO_BARRIERS.mainGate.id)).toBe(pulsesBefore + 1);
      await page.getByText('Şlaqbaum Açıldı').waitFor();
      await remoteFill(page, 'AÇILDI', PRIMARY);
      await screenshot(page, `home-opened-${size}`);
      // The remote has to return to its idle phase by itself before the next barrier is tried,
      // otherwise the following click would have no "AÇ" button to find.
      await remote(page, 'AÇ').waitFor({ timeout: 4000 });

      // The back gate's controller is offline. The remote can still be pressed, and the attempt
      // has to end in the error phase, then return to idle.
      await button(page, DEMO_BARRIERS.backGate.name).click();
      await page.getByText('İnternet bağlantısı yoxdur').waitFor();
      await remote(page, 'AÇ').click();
      await remote(page, 'Xəta').waitFor();
      expect(await remoteLabel(page)).toEqual({ text: '✕  Xəta', colour: DANGER, isWritten: false });
      // A failure must never keep the success fill of an earlier open.
      await remoteFill(page, 'Xəta', CARD);
      await screenshot(page, `home-error-${size}`);
      await remote(page, 'AÇ').waitFor({ timeout: 3000 });
      await page.context().close();
    },
  );

  test('a finger tap on the remote opens the barrier once, and a tap while it opens is ignored', async () => {
    const page = await newPageAtHome(product, PHONE);
    await button(page, DEMO_BARRIERS.mainGate.name).click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The touch events need page coordinates, so the finger is put at the button's centre: a box
    // at x = 100 with width 80 gives 140. The point is computed once and reused, so the button
    // must not move between the two taps.
    const box = (await remote(page, 'AÇ').boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const tap = async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
      // `touchPoints` lists the fingers still on the screen, so lifting the only one sends an
      // empty list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const pulsesBefore = product.relayPulses(DEMO_BARRIERS.mainGate.id);
    // The listener runs in the capture phase on `document`, so it counts a click even if a handler
    // further down stops it. It has to be in place before the first tap, and the count lives on
    // `window`, so a reload would lose it.
    await page.evaluate(() => {
      const seen = window as unknown as { clicks: number };
      seen.clicks = 0;
      document.addEventListener('click', () => (seen.clicks += 1), { capture: true });
    });

    // The second tap lands on the busy button, as the second click of a double click does.
    await tap();
    // Shown as the tap is answered, in the phase's colour, before anything else the tap starts.
    expect(await remoteLabel(page)).toMatchObject({ text: '⟳  Açılır...', colour: WARNING });
    await tap();
    await remote(page, 'AÇILDI').waitFor();
    expect(await remoteLabel(page)).toEqual({ text: '✓  AÇILDI', colour: PRIMARY, isWritten: false });
    await page.getByText('Şlaqbaum Açıldı').waitFor();
    expect(product.relayPulses(DEMO_BARRIERS.mainGate.id)).toBe(pulsesBefore + 1);
    // Both taps were taken at the finger's lift, without the click the browser would send after each.
    expect(await page.evaluate(() => (window as unknown as { clicks: number }).clicks)).toBe(0);
    await page.context().close();
  });

  test.each(VIEWPORTS)(
    'the barrier list counts barriers and its quick open toasts the result (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, 'Parametrlər').click();
      await button(page, 'Şlaqbaumlarım').click();
      await page.getByText('3 şlaqbaum · 2 online').waitFor();
      // The visibility filter skips matching text that is in the document but hidden.
      await page.getByText('2 aktiv').filter({ visible: true }).waitFor();
      await screenshot(page, `barrier-list-${size}`);

      // The quick-open buttons share one name, so the search is narrowed to the card of the given
      // barrier.
      const quickOpen = (id: string) =>
        page.getByTestId(`barrier-card-${id}`).getByRole('button', { name: 'Tez aç', exact: true });
      await quickOpen(DEMO_BARRIERS.mainGate.id).click();
      await page.getByText('✅ Açıldı!').waitFor();
      await screenshot(page, `barrier-list-opened-${size}`);
      await quickOpen(DEMO_BARRIERS.backGate.id).click();
      await page.getByText('Açılmadı').waitFor();
      await page.getByText('Şlaqbaum offline-dır: kontroller cavab vermir').waitFor();
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'the control screen opens over the internet and shows the new entry in its log (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, DEMO_BARRIERS.parking.name).click();
      await button(page, 'İdarə et').click();
      await page.getByText('Şlaqbaumu Aç').waitFor();
      await page.getByText('Son Girişlər').waitFor();
      // Log rows and the last-action card each show one time.
      const times = page.getByText(/^\d\d:\d\d:\d\d$|^\d\d\.\d\d \d\d:\d\d$/);
      // Read before opening, as the baseline for the log check further down.
      const rowsBefore = await times.count();
      const pulsesBefore = product.relayPulses(DEMO_BARRIERS.parking.id);

      await button(page, 'İnternet ilə Aç').click();
      await page.getByRole('alert', { name: '✅ Açıldı!' }).waitFor();
      // "Açıldı" only after the barrier's controller moved its relay.
      expect(product.relayPulses(DEMO_BARRIERS.parking.id)).toBe(pulsesBefore + 1);
      await page.getByText(`${DEMO_BARRIERS.parking.name} uğurla açıldı.`).waitFor();
      // Escape closes the dialog as its only button would.
      await page.keyboard.press('Escape');
      // Waits until the alert has left the document, so the checks below read the screen itself
      // and not the dialog.
      await page.getByRole('alert', { name: '✅ Açıldı!' }).waitFor({ state: 'detached' });
      await page.getByText('✅ İnternet ilə açıldı').waitFor();
      await page.getByText(DEMO_RESIDENT.fullName).filter({ visible: true }).first().waitFor();
      // Counts the times in the rendered text and waits for enough of them, since the log may
      // refresh after the dialog closes. With 3 times before, min(4, 6) + 1 = 5 are needed; from 5
      // upwards the target stays at 7, so a long log isn't expected to grow further.
      await page.waitForFunction(
        (expected) => document.body.innerText.match(/\d\d:\d\d(:\d\d)?/g)!.length >= expected,
        Math.min(rowsBefore + 1, 6) + 1,
      );
      await screenshot(page, `barrier-control-${size}`);
      await page.context().close();
    },
  );

  test.each(VIEWPORTS)(
    'the control screen keeps its barrier through a reload and leads to the Bluetooth screen (%s)',
    async (size, viewport) => {
      const page = await newPageAtHome(product, viewport);
      await button(page, DEMO_BARRIERS.backGate.name).click();
      await button(page, 'İdarə et').click();
      await page.getByText('Şlaqbaumu Aç').waitFor();
      // The barrier's id is in the path, which is what lets the screen find the same barrier after
      // the reload.
      expect(new URL(page.url()).pathname).toBe(`/barrier/${DEMO_BARRIERS.backGate.id}`);

      // A reload locks the app again, so the PIN has to be entered before the control screen
      // returns.
      await page.reload();
      await page.getByText('PIN kodunuzu daxil edin').waitFor();
      await enterPin(page);
      await page.getByText('Şlaqbaumu Aç').waitFor();
      await page.getByText(DEMO_BARRIERS.backGate.name, { exact: true }).filter({ visible: true }).waitFor();
      await page.getByText('Şlaqbaum offline — əlçatmaz').waitFor();
      expect(new URL(page.url()).pathname).toBe(`/barrier/${DEMO_BARRIERS.backGate.id}`);
      await screenshot(page, `barrier-control-reloaded-${size}`);

      await button(page, 'Bluetooth ilə Aç').click();
      await page.getByText('Bluetooth Bağlantı').waitFor();
      await page.getByText(DEMO_BARRIERS.backGate.name, { exact: true }).filter({ visible: true }).waitFor();
      await screenshot(page, `barrier-control-bluetooth-${size}`);
      // `count` doesn't wait, so this absence check is meaningful only after the Bluetooth screen
      // has been awaited above.
      expect(await page.getByText(/BLE inteqrasiyası hazırlanır/).count()).toBe(0);

      // Back leads to the control screen, then to the home tab the reload put beneath it.
      await button(page, 'Geri').filter({ visible: true }).click();
      await page.getByText('Şlaqbaumu Aç').filter({ visible: true }).waitFor();
      await button(page, 'Geri').filter({ visible: true }).click();
      // The heading of the remote shows that the second step back reached the home tab, although
      // the reload started directly on the barrier's address.
      await page.getByText('ŞLAQBAUM PULTU').filter({ visible: true }).waitFor();
      await page.context().close();
    },
  );
});
