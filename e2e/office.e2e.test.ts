/*
 * Drives the office console in a real browser and checks what each action causes elsewhere: in the
 * resident app, on the desk page, in a controller process, in a downloaded file and on the HTTP
 * API. Console journeys start from `officePage`, which signs in, then move with `section` and find
 * list entries with `rowOf`. Each side of a journey runs in its own browser context, closed at the
 * end, so sessions do not mix. The tests of a block share one `product`, so a test that changes
 * demo data others rely on has to put it back. The second block reads the session token off the
 * console's own requests and tries it on the server after the session has ended.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { OFFICE_MSG } from '../server/office/messages';
import { DEMO_BARRIERS, DEMO_OFFICE, DEMO_PASSWORD, DEMO_RESIDENT } from '../server/seed/demoAccounts';
import {
  PHONE,
  button,
  completeFirstStart,
  describeBrowser,
  newPageAtHome,
  screenshot,
  signInAsResident,
  useProduct,
  waitForStatus,
  type Page,
  type ProductInUse,
} from './harness';

/**
 * The default size of `officePage`; a test that needs another size passes its own viewport.
 */
const LAPTOP = { width: 1280, height: 800 };
const SIZES = [
  ['laptop', LAPTOP],
  ['phone', PHONE],
] as const;

/** The console on a fresh browser of its own, signed in as the demo office. */
async function officePage(product: ProductInUse, viewport = LAPTOP): Promise<Page> {
  const page = await product.newPage(viewport, '/office');
  // Without `exact`, a label lookup accepts any label containing the text, ignoring case, so
  // 'Şifrə' would also match 'Yeni şifrə'.
  await page.getByLabel('E-poçt', { exact: true }).fill(DEMO_OFFICE.email);
  await page.getByLabel('Şifrə', { exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Daxil ol').click();
  // The header with the user's name appears only once signed in, so callers can press a section
  // button as soon as they get the page.
  await page.getByText(`Yaşıl Bağ Residence · ${DEMO_OFFICE.fullName}`).waitFor();
  return page;
}

/**
 * Limited to the navigation landmark, so a heading or a form button elsewhere with the same name
 * is not pressed by mistake.
 */
const section = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** A row of the console's current list, found by a text it shows. */
const rowOf = (page: Page, text: string) => page.locator('article.row', { hasText: text });

describeBrowser('the compound office console', () => {
  const product = useProduct();

  it('pre-registers a phone that then registers in the app and signs in', async () => {
    const office = await officePage(product);
    // Typed the local way on purpose: the row must show it as +994504443322, with the spaces gone
    // and the leading 0 replaced by 994.
    await office.getByLabel('Telefon', { exact: true }).fill('050 444 33 22');
    await office.getByLabel('Ad Soyad', { exact: true }).fill('Tural Həsənli');
    await office.getByLabel('Mənzil', { exact: true }).fill('17');
    await button(office, 'Əlavə et').click();
    // This badge marks a resident who has not registered yet; the end of the test waits for it to
    // go.
    await rowOf(office, 'Tural Həsənli').getByText('Qeydiyyatsız').waitFor();
    await rowOf(office, 'Tural Həsənli').getByText('+994504443322 · Mənzil 17').waitFor();

    const app = await product.newPage(PHONE);
    await button(app, 'Qeydiyyatdan keç').click();
    // The app gets the international form while the office typed the local one, so the lookup
    // succeeds only if both lead to the same stored number.
    await app.getByLabel('Telefon *', { exact: true }).fill('+994504443322');
    await button(app, 'Yoxla').click();
    // The name was never typed in the app, so seeing it here proves that the phone was matched to
    // the office's entry.
    await app.getByText('Tural Həsənli — Şifrənizi təyin edin, şlaqbaumlar avtomatik açılacaq').waitFor();
    await app.getByPlaceholder('En az 6 simvol').fill('Tural2026!');
    await app.getByPlaceholder('Şifrəni təkrar daxil edin').fill('Tural2026!');
    await button(app, 'Hesabı Aktiv et →').click();
    await completeFirstStart(app);
    await app.getByText(DEMO_BARRIERS.mainGate.name).first().waitFor();

    // The console drew its row before the phone registered; searching makes it ask the server
    // again.
    await office.getByLabel('Sakin axtar', { exact: true }).fill('Tural');
    await button(office, 'Axtar').click();
    await rowOf(office, 'Tural Həsənli').getByText('+994504443322 · Mənzil 17').waitFor();
    // The search answers after the click: until then the earlier list is still on screen.
    await rowOf(office, 'Tural Həsənli').getByText('Qeydiyyatsız').waitFor({ state: 'detached' });
    await app.context().close();
    await office.context().close();
  });

  it('publishes a pinned announcement that the resident sees pinned', async () => {
    const office = await officePage(product);
    await section(office, 'Elanlar').click();
    await office.getByLabel('Başlıq', { exact: true }).fill('Hovuz bazar günü açılır');
    await office
      .getByLabel('Mətn', { exact: true })
      .fill('Hovuz bazar günü saat 10:00-da açılır. Hamını gözləyirik!');
    // Must differ from the 'Texniki' filter pressed later in the app, or the announcement would be
    // listed there whether pinned or not.
    await office.getByLabel('Kateqoriya', { exact: true }).selectOption('event');
    await office.getByLabel('Sabitlənmiş (yuxarıda göstərilir)', { exact: true }).check();
    await button(office, 'Dərc et').click();
    // Waiting for the confirmation before opening the app means the app's first load can already
    // include the announcement.
    await office.getByText('Elan dərc edildi').waitFor();
    await rowOf(office, 'Hovuz bazar günü açılır').getByText('📌 Sabitlənmiş').waitFor();

    const app = await newPageAtHome(product, PHONE);
    await button(app, 'Elanlar').click();
    await app.getByText('Elanlar 📢').waitFor();
    // Under another category's filter only the pinned strip still shows it.
    await button(app, 'Texniki').click();
    await button(app, 'Hovuz bazar günü açılır').waitFor();
    await screenshot(app, 'office-announcement-in-app-phone');
    await app.context().close();
    await office.context().close();
  });

  it('issues a provisioning code for a barrier, as text and as a QR code, and a controller set up with it comes online', async () => {
    const office = await officePage(product);
    await section(office, 'Şlaqbaumlar').click();
    await rowOf(office, DEMO_BARRIERS.backGate.name).getByRole('button', { name: 'Quraşdırma kodu' }).click();
    await office.getByText(`Kontrollerin quraşdırma kodu: ${DEMO_BARRIERS.backGate.name}`).waitFor();
    // Trimmed because the text is handed to the setup command as a single argument, where stray
    // whitespace would become part of the code.
    const code = (await office.locator('.code-text').innerText()).trim();
    expect(code.length).toBeGreaterThanOrEqual(12);
    // The whole QR code is drawn as a single path, so a count of 1 means that one code is there
    // and that it is not an empty svg.
    expect(await office.locator('.code-box .qr svg path').count()).toBe(1);
    await screenshot(office, 'office-provisioning-laptop');

    // A controller set up with that code comes online in the console: the board's own program,
    // with the simulated relay, in a process of its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-provisioned-'));
    // `setup` writes this file and `run` reads it back, so the two commands share nothing but this
    // path.
    const configFile = path.join(dir, 'config.json');
    const cli = path.resolve(__dirname, '../controller/bin/zelmora-controller.mjs');
    // Not execFileSync: the server under test shares this process's event loop.
    await promisify(execFile)(
      process.execPath,
      [cli, 'setup', code, '--server', product.baseUrl, '--config', configFile],
      { timeout: 30_000 },
    );
    // The config may give no access to group or others: mode 0600 masked with 077 leaves 0, while
    // 0644 would leave 044 and fail.
    expect(fs.statSync(configFile).mode & 0o077).toBe(0);
    // Unlike `setup`, `run` keeps going until it is stopped, so it is spawned and not awaited. The
    // barrier id has to be the one whose code was issued above. Only stderr is piped, because it
    // is the only stream read here.
    const controller = spawn(
      process.execPath,
      [cli, 'run', '--config', configFile, '--relay', 'simulated', '--barrier', DEMO_BARRIERS.backGate.id],
      { cwd: dir, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // The shown code holds the list still; closed, the list follows the controllers again.
    await button(office, 'Bağla').click();
    // Collects what the controller prints, so that a timeout below reports its side of the story
    // and not just a missing badge.
    let said = '';
    controller.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    try {
      await rowOf(office, DEMO_BARRIERS.backGate.name)
        .getByText('● Onlayn')
        .waitFor({ timeout: 30_000 })
        .catch((error: Error) => {
          // Rethrown rather than swallowed: the test still fails, now with the controller's output
          // attached.
          throw new Error(`${error.message}\ncontroller: ${said}`);
        });
      // Kept inside the `try`, so a failing screenshot still stops the controller.
      await screenshot(office, 'office-provisioned-online-laptop');
    } finally {
      controller.kill('SIGTERM');
      await new Promise((resolve) => controller.once('exit', resolve));
      // Removed only after the controller's exit, since the directory is its working directory and
      // holds its config.
      fs.rmSync(dir, { recursive: true, force: true });
    }
    await office.context().close();
  });

  it("exports the log as CSV whose rows are the filter's", async () => {
    const office = await officePage(product);
    await section(office, 'Şlaqbaumlar').click();
    // Opening the gate from the console puts at least one successful entry by the office in the
    // log, so the filtered export below cannot be empty.
    await rowOf(office, DEMO_BARRIERS.mainGate.name).getByRole('button', { name: 'Aç', exact: true }).click();
    await office.getByText(`${DEMO_BARRIERS.mainGate.name} açıldı`).waitFor();

    await section(office, 'Giriş jurnalı').click();
    await office.getByLabel('Şlaqbaum', { exact: true }).selectOption({ label: DEMO_BARRIERS.mainGate.name });
    await office.getByLabel('Nəticə', { exact: true }).selectOption('success');
    // Choosing the filters is not enough; the list is asked for again on this press.
    await button(office, 'Göstər').click();
    await rowOf(office, `${DEMO_OFFICE.fullName} (idarə)`).first().waitFor();
    // Until the filtered page answers, the unfiltered one is still on screen.
    await office.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('article.row')).every((row) => row.textContent?.includes(name)),
      DEMO_BARRIERS.mainGate.name,
    );
    // Counted after the filtered list has settled, as a lower bound for the file: 8 rows on screen
    // ask for at least 8 in the file, 70 for at least 50.
    const shown = await office.locator('article.row').count();
    // The wait is set up before the click and awaited after it, because a download that starts
    // quickly would otherwise be missed.
    const download = office.waitForEvent('download');
    await button(office, 'CSV ixrac').click();
    // `path()` resolves when the download has finished, so the file is read whole.
    const file = await (await download).path();
    // The byte order mark would spoil the header comparison, and the final line break would add an
    // empty row. A header and two entries, each ending in CRLF, come out as three strings and so
    // two rows.
    const lines = fs
      .readFileSync(file, 'utf8')
      .replace(/^\ufeff/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Vaxt (Bakı),Şlaqbaum,Üsul,Kim,Qonaq,Nəticə');
    const rows = lines.slice(1);
    expect(rows.length).toBeGreaterThan(0);
    // The page shows the first page of the same filter; the file has all of it.
    expect(rows.length).toBeGreaterThanOrEqual(Math.min(shown, 50));
    for (const line of rows) {
      // A plain split is enough for the second column as long as the time and the barrier name
      // hold no commas; commas in later fields do not move it.
      expect(line.split(',')[1]).toBe(DEMO_BARRIERS.mainGate.name);
      // The result is the last column, so it is checked from the end of the line, where commas in
      // the fields before it do not matter.
      expect(line.endsWith(',Uğurlu')).toBe(true);
    }
    // This is the opening made at the start of the test, credited to the office user.
    expect(rows.some((line) => line.includes(`${DEMO_OFFICE.fullName} (idarə)`))).toBe(true);

    // The same filter through the API names exactly as many openings.
    const count = await office.evaluate(
      async ({ email, password, barrierId }) => {
        // This function runs inside the page, so the relative address reaches the server under
        // test. It signs in separately to get a token of its own for the API calls.
        const login = await fetch('/api/v1/office/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password }),
        }).then((r) => r.json());
        let total = 0;
        // An empty cursor leaves the parameter out, which asks for the first page.
        let cursor = '';
        // Follows the cursor until the reply has none: 450 matching entries at 200 a page add up
        // as 200 + 200 + 50 in three requests. With no entries it still asks once and returns 0.
        do {
          const page = await fetch(
            `/api/v1/office/log?barrierId=${barrierId}&result=success&limit=200${cursor ? `&cursor=${cursor}` : ''}`,
            { headers: { Authorization: `Bearer ${login.token}` } },
          ).then((r) => r.json());
          total += page.items.length;
          cursor = page.nextCursor ?? '';
        } while (cursor);
        return total;
      },
      { email: DEMO_OFFICE.email, password: DEMO_PASSWORD, barrierId: DEMO_BARRIERS.mainGate.id },
    );
    // Equality holds only if no barrier is opened between the export and this count, so keep such
    // steps out of the part in between.
    expect(rows).toHaveLength(count);
    await office.context().close();
  });

  it('creates a desk account whose one-time link sets its password, and the desk signs in with it', async () => {
    const office = await officePage(product);
    await section(office, 'İşçilər').click();
    // The sign-in form stays in the page, hidden; the section's own fields are meant.
    const form = office.locator('#section');
    await form.getByLabel('Növ', { exact: true }).selectOption('desk');
    await form.getByLabel('Ad Soyad', { exact: true }).fill('Nurlan Qapıçı');
    await form.getByLabel('E-poçt', { exact: true }).fill('nurlan@yasilbag.example.az');
    await button(office, 'Yarat').click();
    const link = (await office.locator('.link-text').innerText()).trim();
    // The token sits in the fragment, which browsers do not send to the server, and must be at
    // least 20 letters, digits, underscores or hyphens running to the end of the link.
    expect(link).toMatch(/\/office\/#set-password=[\w-]{20,}$/);
    await rowOf(office, 'Nurlan Qapıçı').getByText('Şifrə təyin edilməyib').waitFor();

    // Only the path and the fragment are kept, so the link opens on the server under test whatever
    // host it names.
    const newcomer = await product.newPage(PHONE, new URL(link).pathname + new URL(link).hash);
    await newcomer.getByText('Şifrənizi təyin edin').waitFor();
    // The token leaves the address at once.
    expect(new URL(newcomer.url()).hash).toBe('');
    await newcomer.getByLabel('Yeni şifrə', { exact: true }).fill('Qapı-2026!');
    await newcomer.getByLabel('Şifrəni təkrarlayın', { exact: true }).fill('Qapı-2026!');
    await screenshot(newcomer, 'office-set-password-phone');
    await button(newcomer, 'Şifrəni saxla').click();
    // Setting the password does not sign the newcomer in, so the desk part below starts from a
    // sign-in form.
    await newcomer.getByText('Şifrə təyin edildi. İndi daxil ola bilərsiniz.').waitFor();

    const desk = await product.newPage(PHONE, '/desk');
    await desk.getByLabel('E-poçt', { exact: true }).fill('nurlan@yasilbag.example.az');
    await desk.getByLabel('Şifrə', { exact: true }).fill('Qapı-2026!');
    await button(desk, 'Daxil ol').click();
    await desk.getByText('Yaşıl Bağ Residence').waitFor();
    for (const page of [office, newcomer, desk]) await page.context().close();
  });

  test.each(SIZES)('shows every page of the console (%s)', async (size, viewport) => {
    // Photographed in a context of its own that is closed before `officePage` signs in, so no
    // session can skip the form.
    const signIn = await product.newPage(viewport, '/office');
    await signIn.getByText('Daxil olun').waitFor();
    await screenshot(signIn, `office-sign-in-${size}`);
    await signIn.context().close();

    const office = await officePage(product, viewport);
    // Each entry holds the navigation label, the name used in the screenshot file, and a pattern
    // that shows the section has loaded.
    const pages: [string, string, string][] = [
      ['Sakinlər', 'residents', DEMO_RESIDENT.fullName],
      ['Şlaqbaumlar', 'barriers', DEMO_BARRIERS.mainGate.name],
      ['Giriş jurnalı', 'log', ' · (İnternet|Bluetooth|Qonaq QR)'],
      ['Elanlar', 'announcements', 'Yeni elan'],
      ['Qonaq keçidləri', 'passes', 'Hazırda etibarlı olan keçidlər'],
      ['Çatdırılmalar', 'deliveries', 'Bugünkü çatdırılmalar'],
      ['İşçilər', 'staff', 'Yeni işçi hesabı'],
      ['Xidmətlər', 'services', 'Kompleks ayarı|Ümumi ayar'],
      ['Audit', 'audit', 'Konsolda edilən hər dəyişiklik'],
    ];
    for (const [label, name, shows] of pages) {
      await section(office, label).click();
      // The third entry is read as a regular expression, so 'Kompleks ayarı|Ümumi ayar' accepts
      // either text; a new entry must escape special characters. `first()` is needed because many
      // rows may match, and a wait on several matches is an error.
      await office.getByText(new RegExp(shows)).first().waitFor();
      await screenshot(office, `office-${name}-${size}`);
    }
    await office.context().close();
  });

  it("deactivates the resident: the open app is signed out at its next request and can't sign in", async () => {
    // Opened before the deactivation, so the app already holds a working session when the office
    // acts.
    const app = await newPageAtHome(product, PHONE);
    const office = await officePage(product);
    await office.getByLabel('Sakin axtar', { exact: true }).fill(DEMO_RESIDENT.fullName);
    await button(office, 'Axtar').click();
    // A locator is looked up again on each use, so it keeps pointing at this resident's row while
    // the row is redrawn between the steps.
    const resident = rowOf(office, DEMO_RESIDENT.phone);
    await resident.getByRole('button', { name: 'Deaktiv et' }).click();
    await resident.getByText('Bütün sessiyaları bitsin?').waitFor();
    // The first press only brings up the question; this second press on a button of the same name
    // carries it out.
    await resident.getByRole('button', { name: 'Deaktiv et' }).click();
    // `exact` keeps this from matching a 'Deaktiv et' button, which contains the same word.
    await resident.getByText('Deaktiv', { exact: true }).waitFor();

    await button(app, 'Elanlar').click();
    await app.getByText('Xoş gəldiniz').waitFor();
    // The password is still the right one, so the refusal that follows comes from the account's
    // state.
    await signInAsResident(app);
    await app.getByText(OFFICE_MSG.accountDeactivated).waitFor();
    await screenshot(app, 'office-deactivated-sign-in-phone');

    // Reactivates the shared demo resident, so that later sign-ins on this product still work.
    await resident.getByRole('button', { name: 'Aktiv et' }).click();
    await resident.getByText('Deaktiv', { exact: true }).waitFor({ state: 'detached' });
    await app.context().close();
    await office.context().close();
  });
});

describeBrowser('ending an office session', () => {
  const product = useProduct();

  /** The console signed in, and the token its requests carry (the page keeps it in memory only). */
  async function signedInWithToken(): Promise<{ office: Page; token: () => string }> {
    // Holds the latest bearer token seen on the console's requests, and stays empty until the
    // first one is sent.
    let seen = '';
    const office = await product.newPage(LAPTOP, '/office');
    // Attached before the sign-in, so that the first request carrying a token is not missed.
    office.on('request', (request) => {
      const header = request.headers().authorization;
      // 'Bearer ' is 7 characters long, so 'Bearer abc' leaves 'abc'. Requests without the header
      // do not overwrite a token already seen.
      if (header?.startsWith('Bearer ')) seen = header.slice(7);
    });
    await office.getByLabel('E-poçt', { exact: true }).fill(DEMO_OFFICE.email);
    await office.getByLabel('Şifrə', { exact: true }).fill(DEMO_PASSWORD);
    await button(office, 'Daxil ol').click();
    await office.getByText(`Yaşıl Bağ Residence · ${DEMO_OFFICE.fullName}`).waitFor();
    // A listed resident means that the list request has been answered, so a token has been
    // captured by the time the caller reads it.
    await rowOf(office, DEMO_RESIDENT.fullName).first().waitFor();
    return { office, token: () => seen };
  }

  // Sent from the test process and not from the page, so it still works after the page has closed.
  const meWith = async (token: string) =>
    (await fetch(`${product.baseUrl}/api/v1/office/me`, { headers: { Authorization: `Bearer ${token}` } }))
      .status;

  it.each([
    ['its sign-out button', (office: Page) => button(office, 'Çıxış').click()],
    ['closing the page', (office: Page) => office.close({ runBeforeUnload: true })],
  ])('%s refuses the token on the server from then on', async (_name, end) => {
    const { office, token } = await signedInWithToken();
    // Taken before the session ends, because both checks must use the very same token.
    const used = token();
    // Proves that the token works first; otherwise a 401 afterwards would say nothing about the
    // ending.
    expect(await meWith(used)).toBe(200);
    await end(office);
    // Neither the click nor the close waits for the server to handle the sign-out, so the status
    // is waited for and not read once.
    await waitForStatus(() => meWith(used), 401);
    await office.context().close();
  });
});
