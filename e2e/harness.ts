import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_RESIDENT } from '../server/seed/demoAccounts';
import { startTestServer, type TestServer, type TestServerOptions } from '../server/testing';

export type { Page } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'test-artifacts');

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 820, height: 1180 };

/** The PIN every journey sets up, so later steps can unlock with it. */
export const TEST_PIN = '1234';

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH when set, else the first Chromium or Chrome found on PATH; null when there is none. */
export function findChromium(): string | null {
  if (process.env.CHROME_PATH) return isExecutable(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim();
      if (found && isExecutable(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

const CHROMIUM = findChromium();

/** `describe` when a browser is installed; otherwise the journeys are skipped with a line saying why. */
export const describeBrowser: (name: string, fn: () => void) => void = CHROMIUM
  ? describe
  : (name, fn) => {
      console.warn(
        `Browser tests skipped: no Chromium found (set CHROME_PATH or install chromium). [${name}]`,
      );
      describe.skip(name, fn);
    };

export interface ProductOptions {
  chromiumArgs?: string[];
  /** Server settings for the journey, e.g. a small `orderAdvanceMs`. */
  server?: Omit<TestServerOptions, 'webDir'>;
  /**
   * The web app's service worker runs only where a journey asks for it: elsewhere it would serve
   * reloads from its cache, past the network a journey intercepts.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface Product {
  baseUrl: string;
  /** Pulses the barrier's simulated relay has made so far (its controller runs as a process). */
  relayPulses(barrierId: string): number;
  /** The backend behind the page, for what a journey does beside it (a panel's move, a push's keys). */
  server: TestServer;
  /** A fresh browser profile (empty storage, so a first start) showing the app at `pathname`. */
  newPage(viewport?: { width: number; height: number }, pathname?: string): Promise<Page>;
  close(): Promise<void>;
}

/**
 * Starts the product as it ships: the real backend with demo data on a free port, serving this run's
 * web build, and a headless Chromium to drive it; `chromiumArgs` adds launch flags (e.g. a fake camera).
 */
export async function startProduct(options: ProductOptions = {}): Promise<Product> {
  const webDir = process.env.E2E_WEB_DIR;
  if (!webDir)
    throw new Error('The web build is missing: run the browser tests through the "e2e" Jest project.');
  if (!CHROMIUM) throw new Error('No Chromium found');
  // The gates open through controller processes of their own, with simulated relays, as `npm start` runs them.
  const server = await startTestServer({ controllers: 'processes', ...options.server, webDir });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.chromiumArgs ?? []),
      ],
    });
  } catch (error) {
    await server.close();
    throw error;
  }
  const baseUrl = server.url.replace(/\/+$/, '');
  return {
    baseUrl,
    relayPulses(barrierId) {
      const file = path.join(server.dataDir, 'controllers', barrierId, 'pulses.jsonl');
      return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).length : 0;
    },
    server,
    async newPage(viewport = PHONE, pathname = '/') {
      const context = await browser.newContext({
        viewport,
        serviceWorkers: options.serviceWorkers ?? 'block',
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`Page error: ${error.message}`));
      await page.goto(baseUrl + pathname);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The product as a block's journeys use it; starting and closing it is the block's hooks' work. */
export type ProductInUse = Omit<Product, 'close'>;

/**
 * Starts the product before the enclosing block's journeys and closes it after them. The answer reaches
 * the started product, so the journeys can hold it from the block's first line.
 */
export function useProduct(options: ProductOptions = {}): ProductInUse {
  let started: Product | undefined;
  beforeAll(async () => {
    started = await startProduct(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  const product = () => {
    if (!started) throw new Error('The product has not started: use it inside a journey.');
    return started;
  };
  return {
    get baseUrl() {
      return product().baseUrl;
    },
    relayPulses: (barrierId) => product().relayPulses(barrierId),
    get server() {
      return product().server;
    },
    newPage: (viewport, pathname) => product().newPage(viewport, pathname),
  };
}

/** Both sizes the layout journeys run at. */
export const VIEWPORTS = [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const;

/** A pressable by the Azerbaijani text it shows (its accessibility label). */
export function button(page: Page, label: string | RegExp) {
  return page.getByRole('button', { name: label, exact: typeof label === 'string' });
}

/** Signs in through the real login screen with the demo resident's phone and password. */
export async function signInAsResident(
  page: Page,
  phone: string = DEMO_RESIDENT.phone,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await page.getByPlaceholder('+994501234567').fill(phone);
  await page.getByPlaceholder('••••••••').fill(password);
  await button(page, 'Daxil ol').click();
}

/** Types a PIN on the PIN screen's keypad. */
export async function enterPin(page: Page, pin = TEST_PIN): Promise<void> {
  for (const digit of pin) await button(page, digit).click();
}

/**
 * From a fresh sign-in to the main set: permissions (a browser has none to ask for, so all four
 * count as granted), then PIN set-up with `pin` typed twice. Ends when the home tab shows.
 */
export async function completeFirstStart(page: Page, pin = TEST_PIN): Promise<void> {
  await button(page, 'Tətbiqə Daxil Ol →').click();
  await page.getByText('PIN Qurun').waitFor();
  await enterPin(page, pin);
  await page.getByText('Təsdiqləyin').waitFor();
  await enterPin(page, pin);
  await page.getByText('Ana Səhifə').first().waitFor();
}

/** Signs the demo resident in on a fresh page and goes through the first-start steps to the home tab. */
export async function signInToMain(page: Page, pin = TEST_PIN): Promise<void> {
  await signInAsResident(page);
  await completeFirstStart(page, pin);
}

/** A fresh page, granted `permissions` for the product's origin, with the demo resident signed in at the home tab. */
export async function newPageAtHome(
  product: ProductInUse,
  viewport: { width: number; height: number },
  permissions: string[] = [],
): Promise<Page> {
  const page = await product.newPage(viewport);
  if (permissions.length > 0) await page.context().grantPermissions(permissions, { origin: product.baseUrl });
  await signInToMain(page);
  return page;
}

/** Hides the page as switching to another tab or app would, then shows it again. */
export async function hideAndShowPage(page: Page): Promise<void> {
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      Object.defineProperty(document, 'hidden', { value: value === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await setVisibility('visible');
}

/** Saves a full-page screenshot as test-artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Asks `status` until it answers `expected` (a page's request set off by a click lands soon after). */
export async function waitForStatus(status: () => Promise<number>, expected: number, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  let last = await status();
  while (last !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await status();
  }
  expect(last).toBe(expected);
}
