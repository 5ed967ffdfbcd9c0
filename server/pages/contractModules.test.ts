/*
 * Checks that the contract modules served to the staff pages behave like the sources they come
 * from. The same constants and calls are evaluated twice: sourceResults uses the modules imported
 * here, and servedResults loads the downloaded files in a separate Node process. Both results are
 * reduced to JSON and compared for each page.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as azTime from '../../contract/azTime';
import * as money from '../../contract/money';
import * as orderLifecycle from '../../contract/orderLifecycle';
import * as replyMessage from '../../contract/replyMessage';
import { PAGE_CONTRACT_MODULES } from './contractModules';
import { pageServerForSuite } from './pageTesting';

const { get } = pageServerForSuite();

/**
 * The keys must match PAGE_CONTRACT_MODULES: a module listed on one side only shows up as a
 * difference in the constants and fails the comparison.
 */
const SOURCES: Record<string, Record<string, unknown>> = { azTime, money, orderLifecycle, replyMessage };

/**
 * Passed to formatDate as a fixed "now", so its results do not depend on the day the test runs.
 */
const NOW = Date.parse('2025-03-05T10:00:00Z');

/** Calls both sides make: [module, function, ...arguments]. */
const CALLS: [string, string, ...unknown[]][] = [
  ['money', 'amountText', '7'],
  ['money', 'amountText', 0.1 + 0.2],
  ['money', 'amountText', 'abc'],
  ['money', 'manatText', 12.5],
  ['money', 'qepikText', -30],
  ['money', 'toQepik', ' 3 '],
  ['azTime', 'formatDate', '2026-03-01T20:30:00Z', 'date', NOW],
  ['azTime', 'formatDate', '2025-03-05T09:07:00Z', 'board', NOW],
  ['azTime', 'formatDate', '2025-03-04T19:59:00Z', 'board', NOW],
  ['azTime', 'formatDate', '2025-03-05T09:07:09Z', 'compact', NOW],
  ['azTime', 'formatDate', 'soon', 'board', NOW],
  ['orderLifecycle', 'isFinalStatus', 'served'],
  ['orderLifecycle', 'isFinalStatus', 'weird'],
  ['orderLifecycle', 'sourcesOf', 'cancelled'],
  ['orderLifecycle', 'orderNumber', 'ord_abc123def456'],
  ['replyMessage', 'failureMessage', { message: ['Bir', 'iki'] }],
  ['replyMessage', 'failureMessage', { error: { message: 'Sessiya bitib' } }],
  ['replyMessage', 'failureMessage', null, 'Xəta baş verdi (502)'],
  ['replyMessage', 'messageOf', 'mətn'],
];

/**
 * Non-function exports are compared by value and functions through CALLS, so a new function is
 * covered only once a call is listed there. The JSON round trip puts these values in the form the
 * child process prints, for instance without properties that are undefined.
 */
function sourceResults() {
  const constants = Object.fromEntries(
    Object.entries(SOURCES).map(([name, exports]) => [
      name,
      Object.fromEntries(Object.entries(exports).filter(([, value]) => typeof value !== 'function')),
    ]),
  );
  const calls = CALLS.map(([name, fn, ...args]) =>
    (SOURCES[name][fn] as (...a: unknown[]) => unknown)(...args),
  );
  return JSON.parse(JSON.stringify({ constants, calls }));
}

/** Runs the modules as the page received them, in a separate plain Node with no transform at all. */
function servedResults(dir: string) {
  // Names, calls and the folder are written into the script as JSON literals, which are valid
  // JavaScript, so quotes and non-ASCII text in the arguments survive.
  const script = `
    const names = ${JSON.stringify(PAGE_CONTRACT_MODULES)};
    const calls = ${JSON.stringify(CALLS)};
    const loaded = {};
    for (const name of names) loaded[name] = await import(${JSON.stringify(`${dir}/`)} + name + '.mjs');
    const constants = Object.fromEntries(names.map((name) => [name, Object.fromEntries(
      Object.entries(loaded[name]).filter(([, value]) => typeof value !== 'function'))]));
    const results = calls.map(([name, fn, ...args]) => loaded[name][fn](...args));
    process.stdout.write(JSON.stringify({ constants, calls: results }));
  `;
  // A module that fails to load or a call that throws makes the child exit with an error;
  // execFileSync then throws and the test fails.
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }),
  );
}

test('the staff pages load the shared rules as plain modules and get what the app and the server get', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-contract-'));
  try {
    // Both pages write the same file names, so the comparison runs inside the loop, before the
    // next page's copies replace these. Each run starts a new process, so no module from the
    // previous page is still loaded.
    for (const page of ['/portal', '/desk']) {
      for (const name of PAGE_CONTRACT_MODULES) {
        const reply = await get(`${page}/contract/${name}.js`);
        expect(reply.status).toBe(200);
        expect(reply.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
        expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
        // The .mjs extension makes Node read the file as an ES module wherever the temporary
        // folder lies.
        fs.writeFileSync(path.join(dir, `${name}.mjs`), await reply.text());
      }
      expect(servedResults(dir)).toEqual(sourceResults());
    }
  } finally {
    // Runs after a failed expectation too, so the temporary folder does not outlive the test.
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
