/*
 * Checks how failed sign-ins are counted per address, per phone and per pair of the two, by
 * sending requests from different loopback addresses. Each case starts its own server, makes its
 * attempts strictly in turn and compares the whole list of statuses, so the position of the first
 * 429 is what is tested. The last group repeats the lockout check for the three staff sign-ins,
 * with seeded demo accounts in place of a registered owner.
 */
import http from 'node:http';
import { loadConfig, type RateLimitConfig } from '../config';
import { DEMO_DESK, DEMO_OFFICE, DEMO_PASSWORD, DEMO_STAFF } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';

const OWNER = { phone: '+994501234567', password: 'owner-secret' };

/** A JSON POST sent from `address`, a loopback address of its own, as from another client. */
function postFrom(server: TestServer, address: string, pathname: string, body: object): Promise<number> {
  // Resolves with the status alone. `agent: false` gives each request a connection of its own,
  // made from the `localAddress` asked for.
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${server.apiBase}${pathname}`,
      {
        method: 'POST',
        localAddress: address,
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        // The body has to be consumed, or 'end' would not fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

const login = (server: TestServer, address: string, phone: string, password: string) =>
  postFrom(server, address, '/auth/login', { phone, password });

async function serverWith(rateLimit: Partial<RateLimitConfig>): Promise<TestServer> {
  const server = await startTestServer({ seed: false, rateLimit });
  expect(await postFrom(server, '127.0.0.1', '/auth/register', { fullName: 'Sahib', ...OWNER })).toBe(201);
  return server;
}

/**
 * Takes functions, not promises, so that each attempt starts only after the previous answer. Sent
 * together, they could be counted in any order.
 */
const statuses = async (attempts: (() => Promise<number>)[]) => {
  const result = [];
  for (const attempt of attempts) result.push(await attempt());
  return result;
};

describe('sign-in limits', () => {
  it('with the product’s limits, others’ wrong guesses do not lock the owner out', async () => {
    // An empty environment yields the default limits, which are the ones this test is about.
    const server = await serverWith(loadConfig({}).rateLimit);
    try {
      const guesses = Array.from(
        { length: 11 },
        (_, i) => () => login(server, `127.0.113.${i % 2}`, OWNER.phone, `guess-${i}`),
      );
      expect(await statuses(guesses)).toEqual(Array(11).fill(401));
      // One attacker address alone is stopped after its own ten.
      const more = Array.from(
        { length: 6 },
        (_, i) => () => login(server, '127.0.113.0', OWNER.phone, `again-${i}`),
      );
      // The first address had made six guesses, so four more bring it to ten and the last two are
      // refused.
      expect(await statuses(more)).toEqual([401, 401, 401, 401, 429, 429]);
      // Eleven guesses and four more have counted against this phone, and the right password from
      // a fresh address still gets in.
      expect(await login(server, '127.51.100.7', OWNER.phone, OWNER.password)).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.each([
    [
      'one address guessing one phone stops at the per-pair limit',
      () => Array.from({ length: 4 }, () => ['127.10.0.1', OWNER.phone, 'wrong']),
      [401, 401, 401, 429],
    ],
    [
      'one address guessing many phones stops at the per-address limit',
      () => Array.from({ length: 6 }, (_, i) => ['127.10.0.1', `+99450999000${i}`, 'wrong']),
      [401, 401, 401, 401, 401, 429],
    ],
    [
      'many addresses guessing one phone stop at the phone’s ceiling, the right password too',
      () => [
        ...Array.from({ length: 8 }, (_, i) => [`127.10.1.${i}`, OWNER.phone, 'wrong']),
        ['127.10.2.1', OWNER.phone, OWNER.password],
      ],
      [...Array(8).fill(401), 429],
    ],
    [
      'right passwords do not count',
      () => Array.from({ length: 5 }, () => ['127.10.0.1', OWNER.phone, OWNER.password]),
      Array(5).fill(200),
    ],
    [
      'attempts already refused do not use up the phone’s ceiling',
      () => [
        ...Array.from({ length: 20 }, () => ['127.10.0.1', OWNER.phone, 'wrong']),
        ['127.10.3.1', OWNER.phone, OWNER.password],
      ],
      [401, 401, 401, ...Array(17).fill(429), 200],
    ],
  ])('%s', async (_case, attempts, expected) => {
    // Three attempts for an address and phone together, five for an address, eight for a phone:
    // the first three cases are refused from the 4th, 6th and 9th attempt. In the last, only 3 of
    // the 20 guesses count against the phone, which leaves room under its 8 for the owner.
    const server = await serverWith({ authAttempts: 3, authAddressAttempts: 5, authPhoneAttempts: 8 });
    try {
      const calls = attempts().map(
        ([address, phone, password]) =>
          () =>
            login(server, address, phone, password),
      );
      expect(await statuses(calls)).toEqual(expected);
    } finally {
      await server.close();
    }
  });
});

describe.each([
  ['the restaurant panel', '/restaurants/portal/login', DEMO_STAFF.email],
  ['the compound desk', '/desk/login', DEMO_DESK.email],
  ['the compound office', '/office/login', DEMO_OFFICE.email],
])('staff sign-in limits of %s', (_, pathname, email) => {
  it('others’ wrong guesses do not lock the staff member out', async () => {
    // Seeded, unlike the servers above, because the staff accounts are demo accounts.
    const server = await startTestServer({ rateLimit: loadConfig({}).rateLimit });
    try {
      // The same split of six and five guesses, so neither address is stopped by itself and each
      // answer is a plain 401.
      const guesses = Array.from(
        { length: 11 },
        (_unused, i) => () =>
          postFrom(server, `127.0.114.${i % 2}`, pathname, { email, password: `guess-${i}` }),
      );
      expect(await statuses(guesses)).toEqual(Array(11).fill(401));
      expect(await postFrom(server, '127.52.100.7', pathname, { email, password: DEMO_PASSWORD })).toBe(200);
    } finally {
      await server.close();
    }
  });
});
