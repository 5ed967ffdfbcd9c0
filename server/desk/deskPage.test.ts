/*
 * Tests the desk page from two sides: over a running server, where its files are fetched and their
 * status, headers and markup compared, and directly, where the search helper gets a sample
 * delivery. The server cases share the getters made once for the suite; the helper cases call
 * plain functions and need no server.
 */
import { APP_PAGE, pageServerForSuite } from '../pages/pageTesting';
import { matchesSearch } from './public/deskBoard.js';

const { get, rawGet, importsOf } = pageServerForSuite();

describe('desk page', () => {
  it.each([
    ['/desk', 'text/html; charset=utf-8'],
    ['/desk/', 'text/html; charset=utf-8'],
    ['/desk/desk.js', 'text/javascript; charset=utf-8'],
    ['/desk/deskBoard.js', 'text/javascript; charset=utf-8'],
    ['/desk/desk.css', 'text/css; charset=utf-8'],
    ['/desk/kit/api.js', 'text/javascript; charset=utf-8'],
    ['/desk/kit/base.css', 'text/css; charset=utf-8'],
  ])('serves %s as %s under a strict policy that no page may frame', async (pathname, type) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe');
  });

  it('is the desk, loads only its own files and nothing inline, and leaves the app everywhere else', async () => {
    const page = await (await get('/desk/')).text();
    expect(page).toContain('<title>Qapı Masası</title>');
    // Captures each script tag's attributes and its body apart, so the loop can demand a source
    // under /desk/ and an empty body. The length check keeps that loop from passing on a page
    // without scripts.
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/src="\/desk\/[\w.]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(page).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\//i);
    for (const [, asset] of page.matchAll(/(?:src|href)="([^"]+)"/g))
      expect((await get(asset)).status).toBe(200);
    const imports = await importsOf('/desk/desk.js');
    expect(imports.map(({ address }) => address)).toEqual(
      expect.arrayContaining(['/desk/deskBoard.js', '/desk/kit/api.js', '/desk/kit/poll.js']),
    );
    for (const { status } of imports) expect(status).toBe(200);
    // Shares its first letters with /desk but is another path, so a bare prefix match would
    // wrongly claim it.
    expect(await (await get('/deskx')).text()).toBe(APP_PAGE);
  });

  it.each([
    '/desk/nope.js',
    '/desk/routes.ts',
    '/desk/../package.json',
    '/desk/%2e%2e/app.ts',
    '/desk/kit/../routes.ts',
  ])('answers %s with 404, never with a file outside the page', async (pathname) => {
    // Ordinary URL parsing folds '..' and '%2e%2e' away, so these paths test the server only if
    // they arrive as written.
    expect((await rawGet(pathname)).status).toBe(404);
  });
});

describe('desk board helpers', () => {
  const delivery = {
    trackingCode: 'ZM-AB12-CD34-EF56',
    recipientName: 'Aysel Məmmədova',
    courierName: 'Kamal',
  };
  // Codes compare without blanks and dashes: 'cd34 ef' becomes CD34EF, found inside
  // ZMAB12CD34EF56. Names compare in Azerbaijani lower case.
  it.each([
    ['nothing typed', '  ', true],
    ['part of the code, read out with blanks and in lower case', 'cd34 ef', true],
    ['the code with its dashes', 'ZM-AB12', true],
    ["the resident's name in any case", 'MƏMMƏD', true],
    ["the courier's name", 'kam', true],
    ['something else', 'XY99', false],
  ])('a search for %s matches: %p', (_case, text, matches) => {
    expect(matchesSearch(delivery, text)).toBe(matches);
  });
});
