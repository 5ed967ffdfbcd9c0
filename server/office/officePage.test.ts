/*
 * Checks the office console from two sides: what the page server answers for its addresses, and
 * what the text helpers shared with the browser return. The first suite goes through the functions
 * of pageServerForSuite, while the second calls the helpers directly and makes no request.
 */
import { APP_PAGE, pageServerForSuite } from '../pages/pageTesting';
import { auditChanges, azLocalToIso, isoToAzLocal, pageText, queryOf } from './public/officeText.js';

const { get, rawGet, importsOf } = pageServerForSuite();

describe('office console page', () => {
  it.each([
    ['/office', 'text/html; charset=utf-8'],
    ['/office/', 'text/html; charset=utf-8'],
    ['/office/office.js', 'text/javascript; charset=utf-8'],
    ['/office/officeText.js', 'text/javascript; charset=utf-8'],
    ['/office/office.css', 'text/css; charset=utf-8'],
    ['/office/kit/api.js', 'text/javascript; charset=utf-8'],
  ])('serves %s as %s under a strict policy that no page may frame', async (pathname, type) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // One word covers both 'unsafe-inline' and 'unsafe-eval'.
    expect(csp).not.toContain('unsafe');
  });

  it('loads only its own files and nothing inline, never from a cache, and leaves the app everywhere else', async () => {
    const reply = await get('/office/');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const page = await reply.text();
    expect(page).toContain('<title>Kompleksin İdarəsi</title>');
    for (const [, attributes, body] of page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
      expect(attributes).toMatch(/src="\/office\/[\w.]+\.js"/);
      expect(body.trim()).toBe('');
    }
    // Rejects style elements, style and on... attributes, and absolute http or https addresses
    // anywhere in the markup.
    expect(page).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\//i);
    const imports = await importsOf('/office/office.js');
    expect(imports.map(({ address }) => address)).toEqual(
      expect.arrayContaining(['/office/officeText.js', '/office/kit/api.js', '/office/kit/dom.js']),
    );
    for (const { status } of imports) expect(status).toBe(200);
    // "/officex" shares the prefix but not the slash, so it must get the app's page.
    expect(await (await get('/officex')).text()).toBe(APP_PAGE);
  });

  it.each(['/office/routes.ts', '/office/../package.json', '/office/%2e%2e/app.ts'])(
    'answers %s with 404',
    async (pathname) => {
      // URL parsing, as in fetch, folds "..", even written as %2e%2e, before sending, hence rawGet
      // for these paths.
      expect((await rawGet(pathname)).status).toBe(404);
    },
  );
});

describe('office console helpers', () => {
  it('reads a date-and-time field as Azerbaijan wall time, and back', () => {
    // Azerbaijan is four hours ahead of UTC, so 18:30 there is 14:30Z.
    expect(azLocalToIso('2026-12-25T18:30')).toBe('2026-12-25T14:30:00.000Z');
    expect(isoToAzLocal('2026-12-25T14:30:00.000Z')).toBe('2026-12-25T18:30');
    expect(azLocalToIso('')).toBeNull();
  });

  it('lists only the fields an audit row changed', () => {
    // The equal field a is left out, and null prints as a dash.
    expect(auditChanges({ a: 1, b: 'x', c: null }, { a: 1, b: 'y', c: true })).toEqual([
      'b: "x" → "y"',
      'c: — → true',
    ]);
    expect(auditChanges(null, { a: 1 })).toEqual(['a: — → 1']);
  });

  // 51 items at 25 a page need 3 pages; an empty list still counts as one.
  it.each([
    [{ page: 1, pageSize: 25, total: 0 }, 'Səhifə 1 / 1 · cəmi 0', 1],
    [{ page: 2, pageSize: 25, total: 51 }, 'Səhifə 2 / 3 · cəmi 51', 3],
  ])('pages %j', (page, text, pages) => {
    expect(pageText(page)).toEqual({ text, pages });
  });

  it('leaves empty values out of a query', () => {
    // The letter ə is two UTF-8 bytes, C9 99, and the space becomes "+".
    expect(queryOf({ q: 'ə b', page: 2, status: '', cursor: undefined })).toBe('?q=%C9%99+b&page=2');
    expect(queryOf({})).toBe('');
  });
});
