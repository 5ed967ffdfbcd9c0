import { PHONE, TABLET, describeBrowser, screenshot, signInAsResident, useProduct } from './harness';

describeBrowser('first paint from the page itself', () => {
  const product = useProduct();

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ] as const)(
    'shows the logo and the sign-in form before any script runs, and the app takes them over as they are (%s)',
    async (name, viewport) => {
      const page = await product.newPage(viewport);
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      // Scripts are held back until the page has been looked at without them.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });

      const logo = page.locator('#root img[alt="Zelmora"]');
      await logo.waitFor();
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('#root img');
        return Boolean(img?.complete && img.naturalWidth > 0);
      });
      expect(await logo.getAttribute('fetchpriority')).toBe('high');
      await page.getByText('Xoş gəldiniz').waitFor();
      const shellText = await page.locator('#root').innerText();
      for (const text of [
        'Azərbaycanın Super Tətbiqi',
        'Telefon nömrəsi',
        'Daxil ol →',
        'Qeydiyyatdan keç',
      ]) {
        expect(shellText).toContain(text);
      }
      await screenshot(page, `sign-in-before-scripts-${name}`);
      // Marks what the page drew from its HTML: the app must keep these elements, not draw new ones.
      await page.evaluate(() => document.querySelector('#root img')!.setAttribute('data-from-html', ''));

      release();
      await page.waitForLoadState('networkidle');
      // Typing before the app has taken the page over would type into the HTML alone: wait until React
      // holds the logo (its own or the page's), which a loaded machine may take a while to reach.
      await page.waitForFunction(
        () => {
          const img = document.querySelector('#root img');
          return Boolean(img && Object.keys(img).some((key) => key.startsWith('__reactFiber')));
        },
        undefined,
        { timeout: 30_000 },
      );
      // The form answers typing once the app runs.
      const phone = page.getByPlaceholder('+994501234567');
      await phone.fill('+99450');
      expect(await phone.inputValue()).toBe('+99450');
      await phone.fill('+994');
      expect(await page.locator('#root').innerText()).toBe(shellText);
      await screenshot(page, `sign-in-after-scripts-${name}`);
      // On a phone the app takes the page's own elements over; a tablet's larger layout is drawn anew.
      expect(await page.locator('#root img[data-from-html]').count()).toBe(name === 'phone' ? 1 : 0);
      expect(errors.filter((error) => /hydrat|#418|#423|#425/i.test(error))).toEqual([]);
    },
  );

  it('takes a sign-in typed and tapped while the app is still taking the page over (phone)', async () => {
    const page = await product.newPage(PHONE);
    // A slow phone: the app takes the page over in many short tasks after the page's load.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.reload();
    const isTakenOver = await page.evaluate(() => {
      const img = document.querySelector('#root img');
      return Boolean(img && Object.keys(img).some((key) => key.startsWith('__reactFiber')));
    });
    expect(isTakenOver).toBe(false);
    await signInAsResident(page);
    await page.getByText('4/4 icazə verildi').waitFor();
  });
});
