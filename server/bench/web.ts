/*
 * The web app as a resident on a slow phone meets it: one web export, served by the real backend,
 * driven in Chromium at phone size with slow-4G throttling (1.6 Mbps, 150 ms RTT) and a 4× slower
 * CPU. Each figure is printed beside the same figure for a blank page measured in the same run.
 *
 * BENCH_WEB_DIR names a finished export to serve instead of building one; BENCH_RUNS how many
 * times each figure is taken (the median is printed); CHROME_PATH the browser; BENCH_WEB_ONLY=tap
 * takes only the remote's tap rows, =home only home after unlock, =tiles only the home tiles (with
 * BENCH_WEB_DETAIL set, each tile's open also prints what it fetched and its long tasks),
 * =lighthouse only Lighthouse's runs of the sign-in page (BENCH_RUNS of them, each printed, with
 * BENCH_WEB_DETAIL also its long tasks and script costs, and its report kept in test-artifacts/).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { databaseFile } from '../db/database';
import { DEMO_COMPOUND, DEMO_PASSWORD, DEMO_RESIDENT } from '../seed/demoAccounts';
import { freePort } from '../lib/freePort';

const ROOT = path.resolve(__dirname, '../..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const PHONE = { width: 390, height: 844 };
const PIN = '1234';
const MANY_BARRIERS = 3000;
const THROTTLING = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: 'cellular4g',
} as const;
/** What the home screen asks for after an unlock; "home ready" waits for all of them. */
const HOME_REQUESTS = ['/wallet/balance', '/barriers/my', '/settings/modules', '/announcements/active'];
/** Pieces that only later screens need: the sign-in page must not fetch any of them. */
const ON_DEMAND =
  /webCamera|zxing|\.wasm|BleBarrier|PortalWebView|Pin|Permissions|Home|MainTabs|QRScan|Guest|Settings/;

function chromiumPath(): string {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((file) => file && fs.existsSync(file));
  if (!found) throw new Error('No Chromium: install it (apt-get install chromium) or set CHROME_PATH');
  return found;
}

/** The export to measure: BENCH_WEB_DIR as it is, or a fresh one made by the product's export step. */
function webExport(): { dir: string; isOwn: boolean } {
  if (process.env.BENCH_WEB_DIR) return { dir: path.resolve(process.env.BENCH_WEB_DIR), isOwn: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-web-'));
  console.log('Exporting the web build once...');
  const build = spawnSync(process.execPath, ['scripts/exportWeb.mjs', dir, '--quiet'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) throw new Error('The web export failed');
  return { dir, isOwn: true };
}

async function startBackend(
  webDir: string,
  dataDir: string,
): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  // Its own process, so the browser and this script do not share its event loop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      WEB_DIR: webDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/api/v1/health`)).ok) return { url, process: child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill();
  throw new Error('The backend did not start within 30 s');
}

/**
 * The blank page: one line of text, served from loopback like the app, with only what any page
 * needs to be well formed (language, title, description, robots), so Lighthouse's figures for it
 * are the ceiling of a page and not its own omissions.
 */
async function startBlankServer(): Promise<{ url: string; server: http.Server }> {
  const page = [
    '<!doctype html><html lang="az"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Zelmora</title>',
    '<meta name="description" content="Zelmora: boş səhifə, ölçü üçün."></head>',
    '<body><main><p>Zelmora</p></main></body></html>',
  ].join('');
  const server = http.createServer((request, reply) => {
    const chunk = /^\/chunk\/(\d+)$/.exec(request.url ?? '');
    if (request.url === '/api') reply.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    else if (request.url === '/robots.txt')
      reply.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nAllow: /\n');
    // Random bytes, as many as a compressed screen piece: no compression can shrink them.
    else if (chunk)
      reply
        .writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' })
        .end(crypto.randomBytes(Number(chunk[1])));
    else reply.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`, server };
}

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLING);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** Keeps the newest largest-paint time, from before the page's own scripts run. */
const WATCH_LCP = () => {
  const seen = window as unknown as { lcp: number };
  seen.lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

interface PageLoad {
  lcpMs: number;
  scriptBytes: number;
  scripts: string[];
}

/** A first visit: empty cache, throttled from the first byte, until the page has settled. */
async function firstVisit(browser: Browser, url: string, settledText: string): Promise<PageLoad> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_LCP);
    const cdp = await throttle(page);
    const scriptIds = new Map<string, string>();
    let scriptBytes = 0;
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scriptIds.set(event.requestId, new URL(event.response.url).pathname);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scriptIds.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    await page.goto(url, { timeout: 120000 });
    await page.getByText(settledText).first().waitFor({ timeout: 120000 });
    await page.waitForLoadState('networkidle', { timeout: 120000 });
    const lcpMs = await page.evaluate(() => (window as unknown as { lcp: number }).lcp);
    return { lcpMs, scriptBytes, scripts: [...scriptIds.values()].map((file) => path.basename(file)) };
  } finally {
    await context.close();
  }
}

interface HomeWatch {
  armed: boolean;
  pressedAt: number;
  unlockedAt: number;
  changes: number[];
  /** With BENCH_WEB_DETAIL: a little of what each change brought, beside `changes`. */
  texts?: string[];
  calls: { path: string; start: number; end?: number }[];
}

/**
 * Watches from inside the page, in page time: the last key press, the moment the PIN screen goes
 * (the unlock), each home request's start and end, and every change of the page's text.
 */
const WATCH_HOME = ({ paths, withTexts }: { paths: string[]; withTexts: boolean }) => {
  const state = window as unknown as { home: HomeWatch };
  state.home = { armed: false, pressedAt: 0, unlockedAt: 0, changes: [], calls: [] };
  if (withTexts) state.home.texts = [];
  document.addEventListener('pointerdown', () => (state.home.pressedAt = performance.now()), true);
  // Text and elements only: the remote's idle pulse changes styles on every frame.
  new MutationObserver((records) => {
    const { home } = state;
    if (!home.armed) return;
    home.changes.push(performance.now());
    home.texts?.push(
      records
        .map((record) => (record.addedNodes[0] ?? record.target).textContent?.slice(0, 24) ?? '')
        .join('|')
        .slice(0, 60),
    );
    // The keypad's ⌫ goes with the PIN screen, which the gate removes on unlock.
    if (!home.unlockedAt && !document.body.textContent?.includes('⌫')) {
      home.unlockedAt = performance.now();
    }
  }).observe(document, { childList: true, characterData: true, subtree: true });
  const send = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const found = paths.find((part) => url.includes(`/api/v1${part}`));
    const call: HomeWatch['calls'][number] | undefined =
      found && state.home.armed ? { path: found, start: performance.now() } : undefined;
    if (call) state.home.calls.push(call);
    const response = await send(input, init);
    if (call)
      void response
        .clone()
        .text()
        .then(() => (call.end = performance.now()));
    return response;
  };
};

async function press(page: Page, label: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name: label, exact: typeof label === 'string' })
    .first()
    .click();
}

async function enterPin(page: Page): Promise<void> {
  for (const digit of PIN) await press(page, digit);
}

/** A resident signed in on a fresh profile, past the first-start steps, at home. */
async function residentAtHome(browser: Browser, url: string, watch = true): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  if (watch)
    await context.addInitScript(WATCH_HOME, {
      paths: HOME_REQUESTS,
      withTexts: Boolean(process.env.BENCH_WEB_DETAIL),
    });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByPlaceholder('+994501234567').fill(DEMO_RESIDENT.phone);
  await page.getByPlaceholder('••••••••').fill(DEMO_PASSWORD);
  await press(page, 'Daxil ol');
  await press(page, /İcazəsiz Davam Et|Tətbiqə Daxil Ol/);
  await page.getByText('PIN Qurun').waitFor();
  await enterPin(page);
  await page.getByText('Təsdiqləyin').waitFor();
  await enterPin(page);
  await page.getByText('ŞLAQBAUM PULTU').waitFor();
  return context;
}

interface Unlock {
  /** From the unlock (the PIN screen gone, after its own short pauses) to home ready. */
  readyMs: number;
  /** From the last PIN digit to home ready. */
  fromPressMs: number;
  slowestMs: number;
  /** What happened from the unlock on, printed with BENCH_WEB_DETAIL. */
  detail: string;
}

/**
 * Playwright's `waitForFunction` runs through a helper script it installs in the page's own world on
 * first use after each load: about 0.1 s of the page's main thread at 4× CPU. Installed before the
 * clock starts, it is not counted as the app's time.
 */
async function warmPageHelper(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** A change of the page's text this soon after the last reply is that reply being drawn. */
const DRAWING_MS = 500;

/**
 * Opens the app again (PIN set, so it starts locked) and types the PIN under throttling. Home is
 * ready when its four requests have answered and what they brought is drawn.
 */
async function unlockToHome(context: BrowserContext, url: string): Promise<Unlock> {
  const page = context.pages()[0];
  await page.goto(url);
  await page.getByText('Xoş Gəldiniz').waitFor();
  // The screens behind the PIN are fetched while it is typed, as a resident gives them time to.
  await page.waitForLoadState('networkidle');
  await warmPageHelper(page);
  const cdp = await throttle(page);
  try {
    for (const digit of PIN.slice(0, -1)) await press(page, digit);
    await page.evaluate(() => ((window as unknown as { home: HomeWatch }).home.armed = true));
    await press(page, PIN.slice(-1));
    await page.waitForFunction(
      (count) => {
        const { home } = window as unknown as { home: HomeWatch };
        const text = document.body.textContent ?? '';
        const ended = home.calls.filter((call) => call.end !== undefined);
        return text.includes('ŞLAQBAUM PULTU') && text.includes('Xidmətlər') && ended.length >= count;
      },
      HOME_REQUESTS.length,
      { timeout: 60000 },
    );
    await page.waitForTimeout(DRAWING_MS * 2);
    const unlock = await page.evaluate((drawingMs) => {
      const { home } = window as unknown as { home: HomeWatch };
      const ended = home.calls.filter((call) => call.end !== undefined);
      const lastReply = Math.max(...ended.map((call) => call.end!));
      const drawn = home.changes.filter((at) => at >= lastReply && at <= lastReply + drawingMs);
      const readyAt = Math.max(lastReply, ...drawn);
      const from = home.unlockedAt;
      const detail = [
        `unlock at ${Math.round(from - home.pressedAt)} after the digit`,
        ...ended.map(
          (call) => `${call.path} ${Math.round(call.start - from)}–${Math.round(call.end! - from)}`,
        ),
        `drawn after the last reply (${Math.round(lastReply - from)}) at ${home.changes
          .map((at, index) => [at, index])
          .filter(([at]) => at >= lastReply && at <= lastReply + drawingMs)
          .map(([at, index]) => `${Math.round(at - from)} "${home.texts?.[index] ?? ''}"`)
          .join(' ')}`,
      ].join('; ');
      return {
        readyMs: readyAt - home.unlockedAt,
        fromPressMs: readyAt - home.pressedAt,
        slowestMs: Math.max(...ended.map((call) => call.end! - call.start)),
        detail,
      };
    }, DRAWING_MS);
    if (process.env.BENCH_WEB_DETAIL) console.log(`  home: ${unlock.detail}`);
    return unlock;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The screens a home tile opens: how to open each from home, and a text drawn from its data. */
const TILES = [
  { name: 'restaurant list', piece: /^restaurantScreens-/, open: { role: 'Restoran' }, drawn: 'Dolma Evi' },
  { name: 'wallet', piece: /^walletScreens-/, open: { role: /AZN$/ }, drawn: 'Kommunal xidmət haqqı' },
  {
    name: 'announcements',
    piece: /^AnnouncementsScreen-/,
    open: { role: 'Elanlar' },
    drawn: 'Liftlərin planlı baxışı',
  },
] as const;

/** Opens the app again at home: reload, the PIN typed at full speed, home's data drawn, then quiet. */
async function reopenAtHome(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0];
  await page.goto(url);
  await page.getByText('Xoş Gəldiniz').waitFor();
  await enterPin(page);
  await page.getByText('Xidmətlər').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

interface TileOpen {
  ms: number;
  /** With BENCH_WEB_DETAIL: what the page fetched and the long tasks it ran between the tap and "drawn". */
  detail?: string;
}

let tracedTiles = 0;

/**
 * Milliseconds from the tap on `open` until `drawn` is on the page, under throttling. With
 * BENCH_WEB_DETAIL and BENCH_WEB_TRACE both set, each open is also recorded as a Chromium trace.
 */
async function openTile(page: Page, tile: (typeof TILES)[number]): Promise<TileOpen> {
  await page.evaluate((text) => {
    const watch = window as unknown as {
      tile: { pressedAt: number; drawnAt: number; tasks: [number, number][] };
    };
    watch.tile = { pressedAt: 0, drawnAt: 0, tasks: [] };
    document.addEventListener('pointerdown', () => (watch.tile.pressedAt = performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (watch.tile.pressedAt && document.body.textContent?.includes(text)) {
        watch.tile.drawnAt = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document, { childList: true, characterData: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.tile.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  }, tile.drawn);
  await warmPageHelper(page);
  const trace = process.env.BENCH_WEB_DETAIL && process.env.BENCH_WEB_TRACE;
  if (trace)
    await page
      .context()
      .browser()!
      .startTracing(page, { path: `${trace}.${tracedTiles++}.json` });
  await press(page, tile.open.role);
  await page.waitForFunction(
    () => (window as unknown as { tile: { drawnAt: number } }).tile.drawnAt > 0,
    null,
    {
      timeout: 60000,
    },
  );
  if (trace) await page.context().browser()!.stopTracing();
  return page.evaluate((withDetail) => {
    const { tile } = window as unknown as {
      tile: { pressedAt: number; drawnAt: number; tasks: [number, number][] };
    };
    const ms = tile.drawnAt - tile.pressedAt;
    if (!withDetail) return { ms };
    // No named helpers in here: the page has no `__name` for the bundler to wrap them with.
    const from = tile.pressedAt;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime >= from - 5 && entry.startTime <= tile.drawnAt)
      .map(
        (entry) =>
          `${entry.name.replace(/^.*\/(api\/v1)?/, '')} ${Math.round(entry.startTime - from)}–${Math.round(entry.responseEnd - from)}`,
      );
    const tasks = tile.tasks
      .filter(([start]) => start >= from - 5 && start <= tile.drawnAt)
      .map(([start, duration]) => `${Math.round(start - from)}+${Math.round(duration)}`);
    return {
      ms,
      detail: `drawn ${Math.round(ms)}; fetched ${fetched.join(', ')}; long tasks ${tasks.join(' ')}`,
    };
  }, Boolean(process.env.BENCH_WEB_DETAIL));
}

interface TileVisit {
  firstMs: number;
  secondMs: number;
}

/** Each tile's screen opened from home twice in one page load: its first visit, then back and again. */
async function tileVisits(context: BrowserContext, url: string): Promise<TileVisit[]> {
  const visits: TileVisit[] = [];
  for (const tile of TILES) {
    const page = await reopenAtHome(context, url);
    const cdp = await throttle(page);
    try {
      const first = await openTile(page, tile);
      await page.goBack();
      await page.getByText('Xidmətlər').waitFor();
      await page.waitForLoadState('networkidle');
      const second = await openTile(page, tile);
      for (const [visit, open] of [
        ['first', first],
        ['second', second],
      ] as const) {
        if (open.detail) console.log(`  ${tile.name}, ${visit} visit: ${open.detail}`);
      }
      visits.push({ firstMs: first.ms, secondMs: second.ms });
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
  }
  return visits;
}

/** A screen piece of `bytes` and one request fetched together on the blank page: the floor of a first visit. */
async function blankChunkAndRequest(browser: Browser, url: string, bytes: number): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await throttle(page);
    return await page.evaluate(
      async ({ base, size }) => {
        const start = performance.now();
        await Promise.all([
          fetch(`${base}/chunk/${size}`).then((reply) => reply.arrayBuffer()),
          fetch(`${base}/api`, { cache: 'no-store' }).then((reply) => reply.text()),
        ]);
        return performance.now() - start;
      },
      { base: url, size: bytes },
    );
  } finally {
    await context.close();
  }
}

/** The compressed size of the export's piece whose name matches `piece`. */
function pieceBytes(webDir: string, piece: RegExp): number {
  const folder = path.join(webDir, '_expo', 'static', 'js', 'web');
  const file = fs.readdirSync(folder).find((name) => piece.test(name) && name.endsWith('.js'));
  if (!file) throw new Error(`No piece matching ${piece} in the export`);
  const packed = path.join(folder, `${file}.br`);
  return fs.statSync(fs.existsSync(packed) ? packed : path.join(folder, file)).size;
}

/**
 * How a tap reaches the page. Playwright's `locator.click()` first checks, from inside the page, that
 * the button is what the pointer will hit: it listens to the pointer events itself and runs during
 * their dispatch, so its own work lands inside the timed events. A resident's finger brings none of
 * that: the real-input methods resolve the button's box first, then send the input through CDP
 * alone (a touch on the phone-sized page with touch emulation, or a mouse click).
 */
const TAP_METHODS = {
  locator: "Playwright's locator.click()",
  touch: 'touch via CDP Input.dispatchTouchEvent',
  mouse: 'mouse via CDP Input.dispatchMouseEvent',
} as const;
type TapMethod = keyof typeof TAP_METHODS;

interface Tap {
  /** The longest event of the tap (pointer, touch, mouse or click), from the input to the next paint. */
  longestMs: number;
  /** That event's parts: waiting for the main thread, its handlers, and the rest until the paint. */
  delayMs: number;
  handlersMs: number;
  presentMs: number;
  /** The first input of the page load as the browser reports it (the PIN's first digit). */
  firstInputMs: number;
  /** From the touch to "Açılır..." in the page. */
  phaseMs: number;
}

interface TapWatch {
  events: { name: string; duration: number; delay: number; handlers: number; present: number }[];
  firstInput: number;
  pressedAt: number;
  phaseAt: number;
}

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

/** Sends the tap on the remote's "AÇ" the way `method` says. */
async function sendTap(page: Page, cdp: CDPSession, method: TapMethod): Promise<void> {
  const button = page.getByRole('button', { name: '⊡  AÇ', exact: true }).first();
  if (method === 'locator') return button.click();
  const box = await button.boundingBox();
  if (!box) throw new Error("The remote's button has no box");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (method === 'touch') {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    const mouse = { x, y, button: 'left', clickCount: 1 } as const;
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...mouse });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...mouse });
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; url?: string } };
}

const TAP_START = /^(pointerdown|mousedown|touchstart)$/;
const TAP_END = /^(touchend|mouseup|click)$/;

/**
 * What the page's main thread did from the tap's first input event until it committed the frame
 * after the tap's last one: the span, then its slices summed by name (an event's by its type, a
 * script call's by its file; a slice inside another counts in both), the largest first.
 */
function tapTraceSummary(file: string): string {
  const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(raw) ? raw : (raw.traceEvents ?? []);
  const inputs = events.filter((event) => event.name === 'EventDispatch' && event.dur !== undefined);
  const first = inputs.find((event) => TAP_START.test(event.args?.data?.type ?? ''));
  if (!first) return 'no tap in the trace';
  const main = events.filter(
    (event) =>
      event.ph === 'X' && event.dur !== undefined && event.pid === first.pid && event.tid === first.tid,
  );
  const ends = inputs.filter(
    (event) => event.tid === first.tid && TAP_END.test(event.args?.data?.type ?? ''),
  );
  const lastEnd = Math.max(...ends.map((event) => event.ts + event.dur!), first.ts + first.dur!);
  const commit = main
    .filter((event) => event.name === 'Commit' && event.ts >= lastEnd)
    .sort((a, b) => a.ts - b.ts)[0];
  const end = commit ? commit.ts + commit.dur! : lastEnd;
  const sums = new Map<string, number>();
  for (const event of main) {
    if (event.ts < first.ts || event.ts + event.dur! > end || /RunTask|LatencyInfo/.test(event.name))
      continue;
    const detail =
      event.name === 'EventDispatch'
        ? event.args?.data?.type
        : event.name === 'FunctionCall'
          ? (event.args?.data?.url ?? '')
              .split('/')
              .pop()
              ?.replace(/-[0-9a-f]{32}/, '')
          : '';
    const key = detail ? `${event.name} ${detail}` : event.name;
    sums.set(key, (sums.get(key) ?? 0) + event.dur!);
  }
  const parts = [...sums]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`);
  return `${((end - first.ts) / 1000).toFixed(1)} ms to the commit; ${parts.join(', ')}`;
}

/**
 * Taps the remote's "AÇ" on home at 4× CPU and reads the tap's event timings from the page. With
 * BENCH_WEB_TRACE set, the tap is also recorded as a Chromium trace, into `<that>.<method>.<run>.json`.
 */
async function tapRemote(context: BrowserContext, url: string, method: TapMethod, run: number): Promise<Tap> {
  const page = await reopenAtHome(context, url);
  const cdp = await throttle(page);
  const trace = process.env.BENCH_WEB_TRACE;
  try {
    await page.evaluate((names) => {
      const watch = window as unknown as { tap: TapWatch };
      watch.tap = { events: [], firstInput: 0, pressedAt: 0, phaseAt: 0 };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceEventTiming[]) {
          if (!names.includes(entry.name)) continue;
          watch.tap.events.push({
            name: entry.name,
            duration: entry.duration,
            delay: entry.processingStart - entry.startTime,
            handlers: entry.processingEnd - entry.processingStart,
            present: entry.startTime + entry.duration - entry.processingEnd,
          });
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) watch.tap.firstInput = entry.duration;
      }).observe({ type: 'first-input', buffered: true });
      document.addEventListener('pointerdown', () => (watch.tap.pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (watch.tap.pressedAt && document.body.textContent?.includes('Açılır...')) {
          watch.tap.phaseAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, characterData: true, subtree: true });
    }, TAP_EVENTS);
    if (trace)
      await page
        .context()
        .browser()!
        .startTracing(page, { path: `${trace}.${method}.${run}.json`, screenshots: true });
    await sendTap(page, cdp, method);
    await page.getByText('Açılır...').first().waitFor();
    // Event timings are reported once the frame after the tap has been drawn.
    await page.waitForTimeout(1000);
    if (trace) {
      await page.context().browser()!.stopTracing();
      console.log(`  trace ${method} ${run}: ${tapTraceSummary(`${trace}.${method}.${run}.json`)}`);
    }
    return await page.evaluate(() => {
      const { tap } = window as unknown as { tap: TapWatch };
      const longest = tap.events.reduce((found, entry) => (entry.duration > found.duration ? entry : found), {
        name: '',
        duration: 0,
        delay: 0,
        handlers: 0,
        present: 0,
      });
      return {
        longestMs: longest.duration,
        delayMs: longest.delay,
        handlersMs: longest.handlers,
        presentMs: longest.present,
        firstInputMs: tap.firstInput,
        phaseMs: tap.phaseAt - tap.pressedAt,
      };
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** Each method's taps, taken in turn so a drifting machine weighs on every method alike. */
async function tapsByMethod(context: BrowserContext, url: string): Promise<Record<TapMethod, Tap[]>> {
  const taps: Record<TapMethod, Tap[]> = { locator: [], touch: [], mouse: [] };
  for (let run = 0; run < RUNS; run += 1) {
    for (const method of Object.keys(TAP_METHODS) as TapMethod[]) {
      taps[method].push(await tapRemote(context, url, method, run));
    }
  }
  return taps;
}

function printTaps(taps: Record<TapMethod, Tap[]>): void {
  for (const [method, name] of Object.entries(TAP_METHODS) as [TapMethod, string][]) {
    const found = taps[method];
    const part = (pick: (tap: Tap) => number) => median(found.map(pick)).toFixed(0);
    row(
      `Home, tap "AÇ" at 4× CPU: longest event`,
      `${part((tap) => tap.longestMs)} ms`,
      '',
      `target ≤ 50 ms; ${name}`,
    );
    row(
      '  its wait / handlers / to the paint',
      `${part((tap) => tap.delayMs)}/${part((tap) => tap.handlersMs)}/${part((tap) => tap.presentMs)}`,
      '',
      `ms; every run: ${found.map((tap) => tap.longestMs.toFixed(0)).join(', ')}`,
    );
    row('  "Açılır..." in the page after', `${part((tap) => tap.phaseMs)} ms`, '', 'one frame ≈ 17 ms');
  }
  const first = median(Object.values(taps).flatMap((found) => found.map((tap) => tap.firstInputMs)));
  row('  first input of each load (a PIN digit)', `${first.toFixed(0)} ms`, '', 'locator.click()');
}

/** One request on the blank page under the same throttling: the floor any home request stands on. */
async function blankRequest(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await throttle(page);
    return await page.evaluate(async (api) => {
      const start = performance.now();
      await (await fetch(api, { cache: 'no-store' })).text();
      return performance.now() - start;
    }, `${url}/api`);
  } finally {
    await context.close();
  }
}

interface LighthouseScores {
  performance: number;
  accessibility: number;
  seo: number;
  /** What the page lost points for, by audit id. */
  flagged: string[];
  /** The simulated phone's figures, in ms: blocking time, largest and first paint, speed index. */
  metrics: { tbt: number; lcp: number; fcp: number; si: number };
  /** Its report, as Lighthouse wrote it. */
  report: string;
}

/**
 * Lighthouse's mobile run (its own simulated slow phone) of one page, in a Chromium of its own that
 * chrome-launcher starts from the same executable; only the three categories the table shows.
 */
async function lighthouseScores(url: string): Promise<LighthouseScores> {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--no-sandbox'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'seo'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const flagged = Object.values(audits)
      .filter((audit) => audit.score !== null && audit.score < 1)
      .filter((audit) => ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode))
      .map((audit) => (audit.displayValue ? `${audit.id} (${audit.displayValue})` : audit.id));
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      seo: score('seo'),
      flagged,
      metrics: {
        tbt: value('total-blocking-time'),
        lcp: value('largest-contentful-paint'),
        fcp: value('first-contentful-paint'),
        si: value('speed-index'),
      },
      report: Array.isArray(result.report) ? result.report[0] : result.report,
    };
  } finally {
    chrome.kill();
  }
}

/** Adds barriers to the demo compound straight into the database (the backend rereads within 5 s). */
function addBarriers(dataDir: string, count: number): void {
  const db = new Database(databaseFile(dataDir));
  try {
    const insert = db.prepare(
      'INSERT INTO barriers (id, compound_id, name, address, is_online, last_seen_at, sort_order) VALUES (?, ?, ?, NULL, ?, NULL, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        insert.run(`brr_bench_${i}`, DEMO_COMPOUND.id, `Bench darvaza ${i}`, i % 3 === 0 ? 0 : 1, 100 + i);
      }
    })();
  } finally {
    db.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function repeat<T>(times: number, run: () => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < times; i += 1) results.push(await run());
  return results;
}

const ms = (value: number) => `${(value / 1000).toFixed(2)} s`;
const kb = (value: number) => `${(value / 1000).toFixed(1)} KB`;

function row(name: string, app: string, blank: string, note = ''): void {
  console.log(`${name.padEnd(44)}${app.padStart(12)}${blank.padStart(14)}  ${note}`);
}

function printHomeRows(unlocks: Unlock[], blankRequests: number[]): void {
  const ratios = unlocks.map((unlock) => unlock.readyMs / unlock.slowestMs);
  row('Home after unlock: ready', ms(median(unlocks.map((u) => u.readyMs))), '', 'from the unlock');
  row(
    'Home after the last PIN digit: ready',
    ms(median(unlocks.map((u) => u.fromPressMs))),
    '',
    'the PIN screen pauses 0.42 s',
  );
  row(
    'Home after unlock: slowest of its requests',
    ms(median(unlocks.map((u) => u.slowestMs))),
    ms(median(blankRequests)),
    'blank: one bare request',
  );
  row(
    'Home after unlock: ready ÷ slowest request',
    `${median(ratios).toFixed(2)}×`,
    '1.00×',
    'target ≤ 1.20×',
  );
  row('  every run', ratios.map((ratio) => ratio.toFixed(2)).join(', '), '', '');
}

function printTileRows(visits: TileVisit[][], tileFloors: number[][], blankRequests: number[]): void {
  TILES.forEach((tile, index) => {
    const floor = median(tileFloors[index]);
    const first = median(visits.map((visit) => visit[index].firstMs));
    const second = median(visits.map((visit) => visit[index].secondMs));
    row(
      `Home tile → ${tile.name}: first visit`,
      ms(first),
      ms(floor),
      `${(first / floor).toFixed(2)}×, target ≤ 1.30×; runs ${visits.map((visit) => (visit[index].firstMs / 1000).toFixed(2)).join(', ')}`,
    );
    row(
      `Home tile → ${tile.name}: second visit`,
      ms(second),
      ms(median(blankRequests)),
      `${(second / median(blankRequests)).toFixed(2)}×, target ≤ 1.50×; runs ${visits.map((visit) => (visit[index].secondMs / 1000).toFixed(2)).join(', ')}`,
    );
  });
  console.log(
    `  (first visit: blank page fetches a piece of the screen's compressed size and a request together)`,
  );
}

/** Each Lighthouse run of the sign-in page; BENCH_WEB_DETAIL adds what blocked its main thread. */
function printLighthouseRuns(runs: LighthouseScores[]): void {
  const artifacts = path.join(ROOT, 'test-artifacts');
  runs.forEach((run, index) => {
    const { tbt, lcp, fcp, si } = run.metrics;
    row(
      `Sign-in page: Lighthouse run ${index + 1}`,
      `${run.performance}/${run.accessibility}/${run.seo}`,
      '',
      `TBT ${Math.round(tbt)} ms, LCP ${ms(lcp)}, FCP ${ms(fcp)}, SI ${ms(si)}`,
    );
    if (run.flagged.length) console.log(`  flagged: ${run.flagged.join(', ')}`);
    if (!process.env.BENCH_WEB_DETAIL) return;
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, `lighthouse-sign-in-${index + 1}.json`), run.report);
    const { audits } = JSON.parse(run.report) as {
      audits: Record<string, { details?: { items?: Record<string, unknown>[] } }>;
    };
    const items = (id: string) => audits[id]?.details?.items ?? [];
    for (const task of items('long-tasks')) {
      console.log(
        `  long task at ${Math.round(Number(task.startTime))} ms: ${Math.round(Number(task.duration))} ms, ${String(task.url)}`,
      );
    }
    for (const script of items('bootup-time')) {
      console.log(
        `  script ${String(script.url)}: ${Math.round(Number(script.total))} ms (evaluation ${Math.round(Number(script.scripting))} ms, parse ${Math.round(Number(script.scriptParseCompile))} ms)`,
      );
    }
    for (const group of items('mainthread-work-breakdown')) {
      console.log(`  main thread ${String(group.groupLabel)}: ${Math.round(Number(group.duration))} ms`);
    }
  });
}

async function main(): Promise<void> {
  const build = webExport();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-bench-data-'));
  const backend = await startBackend(build.dir, dataDir);
  const blank = await startBlankServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(`Measuring ${RUNS} time(s) each: 390×844, 1.6 Mbps, 150 ms RTT, CPU 4× slower.\n`);
    if (process.env.BENCH_WEB_ONLY === 'tap') {
      const context = await residentAtHome(browser, backend.url);
      printTaps(await tapsByMethod(context, backend.url));
      await context.close();
      return;
    }
    // Only the rows of home after unlock, or of the home tiles (BENCH_WEB_DETAIL: what each open fetched).
    if (process.env.BENCH_WEB_ONLY === 'home' || process.env.BENCH_WEB_ONLY === 'tiles') {
      const context = await residentAtHome(browser, backend.url);
      const isHome = process.env.BENCH_WEB_ONLY === 'home';
      const unlocks = isHome ? await repeat(RUNS, () => unlockToHome(context, backend.url)) : [];
      const visits = isHome ? [] : await repeat(RUNS, () => tileVisits(context, backend.url));
      await context.close();
      const blankRequests = await repeat(RUNS, () => blankRequest(browser, blank.url));
      if (isHome) printHomeRows(unlocks, blankRequests);
      else {
        const floors = await Promise.all(
          TILES.map((tile) =>
            repeat(RUNS, () => blankChunkAndRequest(browser, blank.url, pieceBytes(build.dir, tile.piece))),
          ),
        );
        printTileRows(visits, floors, blankRequests);
      }
      return;
    }
    if (process.env.BENCH_WEB_ONLY === 'lighthouse') {
      printLighthouseRuns(await repeat(RUNS, () => lighthouseScores(backend.url)));
      return;
    }
    const signIn = await repeat(RUNS, () => firstVisit(browser, backend.url, 'Xoş gəldiniz'));
    const blankLoads = await repeat(RUNS, () => firstVisit(browser, blank.url, 'Zelmora'));

    const context = await residentAtHome(browser, backend.url);
    const unlocks = await repeat(RUNS, () => unlockToHome(context, backend.url));
    const taps = await tapsByMethod(context, backend.url);
    const visits = await repeat(RUNS, () => tileVisits(context, backend.url));
    await context.close();
    const blankRequests = await repeat(RUNS, () => blankRequest(browser, blank.url));
    const tileFloors = await Promise.all(
      TILES.map((tile) =>
        repeat(RUNS, () => blankChunkAndRequest(browser, blank.url, pieceBytes(build.dir, tile.piece))),
      ),
    );

    const lighthouseApp = await lighthouseScores(backend.url);
    const lighthouseBlank = await lighthouseScores(blank.url);

    addBarriers(dataDir, MANY_BARRIERS);
    await new Promise((resolve) => setTimeout(resolve, 5500));
    const crowded = await residentAtHome(browser, backend.url, false);
    const chips = await crowded.pages()[0].locator('[aria-label^="Bench darvaza"]').count();
    await crowded.close();

    const fetched = [...new Set(signIn.flatMap((load) => load.scripts))];
    const early = fetched.filter((file) => ON_DEMAND.test(file));

    row('', 'app', 'blank page');
    row(
      'Sign-in page: largest paint',
      ms(median(signIn.map((l) => l.lcpMs))),
      ms(median(blankLoads.map((l) => l.lcpMs))),
      'target ≤ 1.20 s',
    );
    row(
      'Sign-in page: JavaScript downloaded',
      kb(median(signIn.map((l) => l.scriptBytes))),
      kb(median(blankLoads.map((l) => l.scriptBytes))),
      'compressed, target ≤ 162 KB',
    );
    const scores = (found: LighthouseScores) => `${found.performance}/${found.accessibility}/${found.seo}`;
    row(
      'Sign-in page: Lighthouse perf/a11y/SEO',
      scores(lighthouseApp),
      scores(lighthouseBlank),
      'mobile, target 100/100/100',
    );
    printHomeRows(unlocks, blankRequests);
    printTaps(taps);
    printTileRows(visits, tileFloors, blankRequests);
    row(
      `Home with ${MANY_BARRIERS + 3} barriers: chips mounted`,
      String(chips),
      '',
      `of ${MANY_BARRIERS} added`,
    );
    console.log(`\nLighthouse flagged on the sign-in page: ${lighthouseApp.flagged.join(', ') || 'nothing'}`);
    console.log(`  on the blank page: ${lighthouseBlank.flagged.join(', ') || 'nothing'}`);
    const page = await (await fetch(backend.url)).text();
    const own = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => path.basename(src));
    const beyond = fetched.filter((file) => !own.includes(file));
    console.log(`\nScripts the sign-in page fetched (${fetched.length}): ${fetched.join(', ')}`);
    console.log(`  beyond those its HTML names: ${beyond.length ? beyond.join(', ') : 'none'}`);
    console.log(
      `  pieces named for later screens (camera, decoder, Bluetooth, web view, PIN and beyond): ${early.length ? early.join(', ') : 'none'}`,
    );
    if (fetched.length === 1) console.log('  (one bundle: every screen and library is inside it)');
  } finally {
    await browser.close();
    blank.server.close();
    backend.process.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (build.isOwn) fs.rmSync(build.dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
