/*
 * Runs the staff panel's routes on a real test server that also has an app page as its fallback,
 * so a wrong route shows up as the wrong page. The cases cover the headers of served files, the
 * border between panel and app, the assets and modules the page pulls in, and the names that must
 * get a 404.
 */
import { APP_PAGE, pageServerForSuite } from '../pages/pageTesting';

/**
 * Called at module level because it registers the hooks that start and stop the server; the
 * returned functions work only inside tests, once that server is up.
 */
const { get, rawGet, importsOf } = pageServerForSuite();

describe('staff panel page', () => {
  it.each([
    ['/portal', 'text/html; charset=utf-8', 'no-store'],
    ['/portal/', 'text/html; charset=utf-8', 'no-store'],
    ['/portal/portal.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/portal/orderBoard.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/portal/portal.css', 'text/css; charset=utf-8', 'no-cache'],
    ['/portal/kit/dom.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/portal/kit/board.css', 'text/css; charset=utf-8', 'no-cache'],
    ['/portal/contract/orderLifecycle.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ])('serves %s as %s with the panel’s security headers', async (pathname, type, cache) => {
    const reply = await get(pathname);
    expect(reply.status).toBe(200);
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      'content-type': type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    const csp = reply.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    // Rules out both 'unsafe-inline' and 'wasm-unsafe-eval', so this fails if the panel's policy
    // turns on `inlineStyles` or `compilesWasm`.
    expect(csp).not.toContain('unsafe');
  });

  it('is the panel, not the resident app, and the app still answers everywhere else', async () => {
    const panel = await (await get('/portal/')).text();
    expect(panel).toContain('<title>Restoran Portalı</title>');
    expect(panel).not.toContain('the resident app');
    expect(await (await get('/')).text()).toBe(APP_PAGE);
    expect(await (await get('/portalx')).text()).toBe(APP_PAGE);
  });

  it('loads only its own files: no inline script or style, nothing from elsewhere', async () => {
    const panel = await (await get('/portal/')).text();
    const scripts = [...panel.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/src="\/portal\/[\w.]+\.js"/);
      expect(body.trim()).toBe('');
    }
    expect(panel).not.toMatch(/<style|\sstyle=|\son\w+=|https?:\/\//i);
    for (const [, asset] of panel.matchAll(/(?:src|href)="([^"]+)"/g)) {
      expect((await get(asset)).status).toBe(200);
    }
    // The page's HTML names only its entry script, so the imports are followed from there;
    // money.js, for example, is reached through orderBoard.js.
    const imports = await importsOf('/portal/portal.js');
    expect(imports.map(({ address }) => address)).toEqual(
      expect.arrayContaining([
        '/portal/orderBoard.js',
        '/portal/kit/dom.js',
        '/portal/kit/board.js',
        '/portal/contract/orderLifecycle.js',
        '/portal/contract/money.js',
        '/portal/contract/azTime.js',
      ]),
    );
    for (const { status } of imports) expect(status).toBe(200);
  });

  it.each([
    '/portal/nope.js',
    '/portal/pageRoutes.ts',
    '/portal/../package.json',
    '/portal/%2e%2e/app.ts',
    '/portal/a/b',
    '/portal/kit/board.test.ts',
    '/portal/kit/../pageRoutes.ts',
    '/portal/contract/money.ts',
    '/portal/contract/index.js',
  ])('answers %s with 404, never with a file outside the panel', async (pathname) => {
    // `rawGet` keeps the dot segments that `fetch` would resolve before sending. Names are looked
    // up in a map of loaded files, and a `.ts` file never enters it because its extension has no
    // content type.
    const reply = await rawGet(pathname);
    expect(reply.status).toBe(404);
    expect(reply.nosniff).toBe('nosniff');
  });
});
