/*
 * Tests the guest page at three levels: the state rule as a plain function, the QR drawing against
 * the library's own module matrix, and the served page over HTTP. The page tests issue real passes
 * through the API and then change their rows directly, because an expired or used-up pass cannot
 * be had on demand. The look-up limit gets a server of its own, so its low limit does not affect
 * the other tests.
 */
import QRCode from 'qrcode';
import { guestDeepLink, guestQrText } from '../../contract/guestPassForms';
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../seed/demoAccounts';
import { startSignedIn, type Client } from '../testClient';
import { startTestServer, type TestServer } from '../testing';
import { guestPageState } from './guestPage';
import { qrSvg } from './qrSvg';

/**
 * Both instants are ISO text in one format, because the state rule compares them as strings.
 */
const NOW = '2026-05-20T10:00:00.000Z';
const LATER = '2026-05-20T12:00:00.000Z';

describe('guest page state', () => {
  // Valid as it stands; the cases override just the fields they are about. Those with several
  // faults pin down which state wins.
  const pass = { revoked_at: null, expires_at: LATER, used_count: 0, max_uses: 2 };
  it.each([
    ['a pass with time and entries left', pass, 'valid'],
    ['a pass at its expiry instant', { ...pass, expires_at: NOW }, 'expired'],
    ['a pass with every entry used', { ...pass, used_count: 2 }, 'usedUp'],
    ['a revoked pass', { ...pass, revoked_at: NOW }, 'revoked'],
    [
      'a revoked pass that is also expired and used up',
      { revoked_at: NOW, expires_at: NOW, used_count: 2, max_uses: 2 },
      'revoked',
    ],
    ['an expired pass that is also used up', { ...pass, expires_at: NOW, used_count: 2 }, 'expired'],
    ['no pass', undefined, 'unknown'],
  ] as const)('%s is %s', (_case, given, state) => {
    expect(guestPageState(given, NOW)).toBe(state);
  });
});

// Reads the drawing back from its path data and compares it with the matrix. A piece like `M4
// 4h7v1h-7z` is a run of seven modules: taking off the border of 4 gives row 0, columns 0 to 6.
test('the QR drawing holds exactly the modules of the pass text, inside a light border', () => {
  const text = guestQrText('Ab3_-x9ZqLmN0pQrStUvWx');
  const svg = qrSvg(text, 'QR');
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const drawn = new Set<string>();
  for (const [, x, y, width] of svg.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let dx = 0; dx < Number(width); dx += 1) drawn.add(`${Number(y) - 4},${Number(x) + dx - 4}`);
  }
  const expected = new Set<string>();
  for (let row = 0; row < modules.size; row += 1)
    for (let col = 0; col < modules.size; col += 1) if (modules.get(row, col)) expected.add(`${row},${col}`);
  // Comparing sets catches both a missing module and an extra one.
  expect(drawn).toEqual(expected);
  // A border of 4 on both sides makes the box 8 wider than the code.
  expect(svg).toContain(`viewBox="0 0 ${modules.size + 8} ${modules.size + 8}"`);
});

describe('the guest page', () => {
  let server: TestServer;
  let api: Client;
  let token: string;

  beforeAll(async () => {
    ({ server, api, token } = await startSignedIn());
  });
  afterAll(() => server.close());

  // A function, since `server` is assigned only when `beforeAll` has run.
  const db = () => server.server.context.db;
  // The token goes into the path unencoded, so a test can pass percent-encoded text of its own.
  const page = (passToken: string) => fetch(`${server.url}guest/${passToken}`);

  async function issue(maxUses = 2, barrierId: string = DEMO_BARRIERS.mainGate.id) {
    const reply = await api.call('POST', `/barriers/${barrierId}/guest-qr`, {
      token,
      body: { guestName: 'Fərid', maxUses, expiresHours: 24 },
    });
    return reply.body as { id: string; token: string; expiresAt: string };
  }

  it('shows a valid pass: barrier, inviter, end in Baku time, uses left, the button, the QR and the app link', async () => {
    const pass = await issue(2);
    // A fixed expiry makes the printed time predictable: 20:30 UTC on 4 March is 00:30 on 5 March
    // in Baku, four hours ahead. One use out of two leaves one.
    await db()
      .updateTable('guest_passes')
      .set({ used_count: 1, expires_at: '2099-03-04T20:30:00.000Z' })
      .where('id', '=', pass.id)
      .execute();
    const reply = await page(pass.token);
    const html = await reply.text();
    expect(reply.status).toBe(200);
    expect(html).toContain(`<h1 id="barrier-name">${DEMO_BARRIERS.mainGate.name}</h1>`);
    expect(html).toContain(`<dd>${DEMO_RESIDENT.fullName}</dd>`);
    expect(html).toContain('05.03.2099 00:30');
    expect(html).toContain('<dd id="uses-left">1</dd>');
    expect(html).toContain('aria-label="Şlaqbaumu aç"');
    expect(html).toContain(qrSvg(guestQrText(pass.token), 'Qonaq keçidinin QR kodu'));
    expect(html).toContain(`href="${guestDeepLink(pass.token)}"`);
    // The guest's name given when the pass was issued must not appear on the page.
    expect(html).not.toContain('Fərid');
  });

  const setPass = (id: string, change: object) =>
    db().updateTable('guest_passes').set(change).where('id', '=', id).execute();

  // An ended pass is still a known one, so the status stays 200; only an unknown token gets 404.
  it.each([
    ['expired', { expires_at: '2020-01-01T00:00:00.000Z' }, 200, 'Keçidin vaxtı bitib'],
    ['used up', { used_count: 2 }, 200, 'Keçidin girişləri bitib'],
    ['revoked', { revoked_at: '2020-01-01T00:00:00.000Z' }, 200, 'Keçid ləğv edilib'],
  ])(
    'a %s pass shows its message and nothing to press, scan or follow',
    async (_case, change, status, title) => {
      // Issued for two entries, so the `used_count` of 2 in the second case is exactly the limit.
      const pass = await issue(2);
      await setPass(pass.id, change);
      const reply = await page(pass.token);
      const html = await reply.text();
      expect(reply.status).toBe(status);
      expect(html).toContain(`<h1>${title}</h1>`);
      // Covers the open button, the QR code, the script and the app link in one pattern.
      expect(html).not.toMatch(/<button|<svg|<script|zelmora:\/\//);
      expect(html).not.toContain(pass.token);
      expect(html).not.toContain(DEMO_BARRIERS.mainGate.name);
    },
  );

  it('tells nothing about a token it does not know: the same page whatever the token', async () => {
    const first = await page('made-up-token-1');
    // Decodes to a script tag. Equal pages for both tokens show that neither is echoed, escaped or
    // not.
    const second = await page('%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    const html = await first.text();
    expect(first.status).toBe(404);
    expect(html).toContain('<h1>Keçid etibarsızdır</h1>');
    expect(html).not.toContain('made-up-token-1');
    expect(await second.text()).toBe(html);
  });

  it('is served with a strict policy and loads only its own files, nothing inline', async () => {
    const pass = await issue(1);
    const reply = await page(pass.token);
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    // One word covers both `unsafe-inline` and `unsafe-eval`.
    expect(csp).not.toContain('unsafe');
    const html = await reply.text();
    for (const [, attributes, content] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      expect(attributes).toMatch(/src="\/guest\/assets\/[\w.]+\.js"/);
      expect(content.trim()).toBe('');
    }
    // Rejects style elements, style attributes, inline event handlers and absolute web addresses.
    // The SVG namespace is the one exception, and the closing quote in the pattern keeps a longer
    // address from slipping through as that.
    expect(html).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\/(?!www\.w3\.org\/2000\/svg")/i);
    // Only paths starting with a slash are collected, so the app link with its own scheme is left
    // out.
    const assets = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map(([, asset]) => asset);
    expect(assets).toEqual([
      '/guest/assets/kit/base.css',
      '/guest/assets/guest.css',
      '/guest/assets/guest.js',
    ]);
    // `openOutcome.js` is not named in the HTML, so it is added by hand.
    for (const asset of [...assets, '/guest/assets/openOutcome.js']) {
      // `server.url` ends with a slash, so the leading one of the path is cut off.
      const file = await fetch(server.url + asset.slice(1));
      expect(file.status).toBe(200);
      expect(file.headers.get('content-security-policy')).toBe(csp);
      // Modules import only their neighbours.
      for (const [, target] of (await file.text()).matchAll(/\bfrom\s+'([^']+)'/g))
        expect(target).toMatch(/^\.\/[\w.]+\.js$/);
    }
    // The asset route must not hand out the server's source files.
    expect((await fetch(`${server.url}guest/assets/guestPage.ts`)).status).toBe(404);
  });
});

describe('guest page look-ups per address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Without seed data the tokens asked for below are unknown, so a page within the limit is a
    // 404.
    server = await startTestServer({ seed: false, rateLimit: { guestPagesPerAddress: 3 } });
  });
  afterAll(() => server.close());

  it('serves the limit of pages to one address, then a 429 page without looking the pass up', async () => {
    const statuses: number[] = [];
    let last = '';
    for (let i = 0; i < 5; i += 1) {
      const reply = await fetch(`${server.url}guest/token-${i}`);
      statuses.push(reply.status);
      last = await reply.text();
    }
    // Pages for unknown tokens count as well: three use up the limit, and the fourth and fifth are
    // refused.
    expect(statuses).toEqual([404, 404, 404, 429, 429]);
    expect(last).toContain('Çox sayda sorğu');
    expect(last).toContain('<html lang="az">');
  });
});
