/*
 * Exercises guest opening over HTTP against a running test server. A signed-in client issues
 * passes and reads logs through the barrier routes, while the opening itself sends the pass token
 * and no account. The first two groups differ in their rate limits: one sets them too high to
 * matter, the other low enough to reach within a few presses. The last test starts a server of its
 * own to capture its log lines.
 */
import { DEMO_BARRIERS } from '../seed/demoAccounts';
import { clientFor, startSignedIn, type Client } from '../testClient';
import { startTestServer, type TestServer } from '../testing';

const { mainGate, backGate } = DEMO_BARRIERS;

/**
 * Creates a pass through the barrier's API and returns its id, for managing it, and its token, for
 * opening with it. One use is the default, so a single opening exhausts the pass unless a test
 * asks for more.
 */
async function issue(
  api: Client,
  token: string,
  { maxUses = 1, barrierId = mainGate.id as string, guestName = 'Fərid Quliyev' } = {},
) {
  const reply = await api.call('POST', `/barriers/${barrierId}/guest-qr`, {
    token,
    body: { guestName, maxUses, expiresHours: 1 },
  });
  return reply.body as { id: string; token: string };
}

describe('opening from the guest page', () => {
  let server: TestServer;
  let api: Client;
  let token: string;

  beforeAll(async () => {
    // The tests here press far more often than a guest would, so both limits are raised out of
    // reach; otherwise a 429 could replace the status under test.
    ({ server, api, token } = await startSignedIn({
      rateLimit: { guestOpensPerAddress: 100000, guestOpensPerPass: 100000 },
    }));
  });
  afterAll(() => server.close());

  // No account token goes along: the pass in the body is the only credential.
  const open = (passToken: string) => api.call('POST', '/guest/open', { body: { token: passToken } });
  // Takes the first entry as the newest, so a test must read it before anything else is logged for
  // that barrier.
  const latestLog = async (barrierId: string = mainGate.id) =>
    (await api.call('GET', `/barriers/${barrierId}/logs`, { token })).body[0];
  // Writes to the table directly, which puts a pass into an expired or revoked state without
  // waiting or going through another route.
  const setPass = (id: string, change: object) =>
    server.server.context.db.updateTable('guest_passes').set(change).where('id', '=', id).execute();

  it('opens without an account, counts the use and logs the guest by name', async () => {
    const pass = await issue(api, token, { maxUses: 2 });
    // The spaces around the token check that the route trims it. Two uses then count down to 1
    // here and to 0 on the second opening.
    expect(await open(` ${pass.token} `)).toEqual({
      status: 200,
      body: { success: true, barrierName: mainGate.name, usesLeft: 1 },
    });
    expect(await latestLog()).toMatchObject({
      method: 'guest_qr',
      success: true,
      user: { fullName: 'Qonaq: Fərid Quliyev' },
    });
    expect((await open(pass.token)).body.usesLeft).toBe(0);
  });

  it('logs a guest without a name as a guest', async () => {
    const pass = await issue(api, token, { guestName: '' });
    await open(pass.token);
    expect((await latestLog()).user).toEqual({ fullName: 'Qonaq' });
  });

  // The used-up row works because issue() grants one use, so a used_count of 1 reaches the limit.
  it.each([
    ['used up', { used_count: 1 }, 409, 'QR kodun istifadə limiti bitib'],
    ['expired', { expires_at: '2020-01-01T00:00:00.000Z' }, 410, 'QR kodun vaxtı bitib'],
    ['revoked', { revoked_at: '2020-01-01T00:00:00.000Z' }, 410, 'QR kod ləğv edilib'],
  ])('refuses a %s pass and logs the refusal', async (_case, change, status, message) => {
    const pass = await issue(api, token);
    await setPass(pass.id, change);
    expect(await open(pass.token)).toEqual({ status, body: { message } });
    expect(await latestLog()).toMatchObject({ method: 'guest_qr', success: false });
  });

  it('passes the controller’s offline answer on and spends no entry', async () => {
    // The back gate's controller does not answer, so the pass itself is valid and the refusal
    // comes from the barrier.
    const pass = await issue(api, token, { barrierId: backGate.id });
    const refused = await open(pass.token);
    expect(refused).toEqual({
      status: 503,
      body: { message: 'Şlaqbaum offline-dır: kontroller cavab vermir' },
    });
    const list = await api.call('GET', `/barriers/${backGate.id}/guest-qrs`, { token });
    // A failed opening must leave the count at 0, or the guest would lose an entry without getting
    // in.
    expect(list.body.find((p: { id: string }) => p.id === pass.id).usedCount).toBe(0);
  });

  it('refuses an unknown token and leaves no trace of it', async () => {
    const before = await latestLog();
    expect(await open('no-such-pass')).toEqual({ status: 404, body: { message: 'QR kod etibarsızdır' } });
    // The same newest entry as before means the unknown token added nothing to this barrier's log.
    expect(await latestLog()).toEqual(before);
  });

  it('gives parallel presses on a one-use pass one opening', async () => {
    const pass = await issue(api, token);
    // Eight requests race for one use. Checking the count and spending it must act as one step, or
    // several of them would open the barrier.
    const replies = await Promise.all(Array.from({ length: 8 }, () => open(pass.token)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409]);
    // Refusals are logged too, so the eight presses fill the eight newest entries, with one
    // success among them.
    const logs = (await api.call('GET', `/barriers/${mainGate.id}/logs`, { token })).body.slice(0, 8);
    expect(logs.filter((entry: { success: boolean }) => entry.success)).toHaveLength(1);
  });

  it('shares the count with the residents’ redemption', async () => {
    const pass = await issue(api, token, { maxUses: 2 });
    // The residents' route spends the first of two uses, the guest route the second, and the third
    // attempt gets 409.
    expect(
      (await api.call('POST', '/barriers/use-guest-qr', { token, body: { token: pass.token } })).status,
    ).toBe(200);
    expect((await open(pass.token)).body.usesLeft).toBe(0);
    expect((await open(pass.token)).status).toBe(409);
  });
});

describe('the guest open rate limit', () => {
  let server: TestServer;
  let api: Client;
  let token: string;

  beforeAll(async () => {
    // The address limit exceeds the pass limit by two, which leaves room to test both in one
    // sequence.
    ({ server, api, token } = await startSignedIn({
      rateLimit: { guestOpensPerAddress: 5, guestOpensPerPass: 3 },
    }));
  });
  afterAll(() => server.close());

  const open = (passToken: string) => api.call('POST', '/guest/open', { body: { token: passToken } });

  it('stops a pass after its limit and an address after its own, before anything is redeemed', async () => {
    const pass = await issue(api, token, { maxUses: 5 });
    const perPass = [];
    // Sent one after another so that the statuses come in a known order. The fourth press is
    // refused for the pass, yet it still counts for the address, whose limit is taken first.
    for (let press = 0; press < 4; press += 1) perPass.push((await open(pass.token)).status);
    expect(perPass).toEqual([200, 200, 200, 429]);

    // The fifth request from this address is still let through and fails only as an unknown pass;
    // the sixth, with yet another token, meets the address limit.
    expect((await open('another-pass')).status).toBe(404);
    const limited = await open('yet-another-pass');
    expect(limited).toEqual({
      status: 429,
      body: { message: 'Çox sayda cəhd edildi. Bir az sonra yenidən cəhd edin' },
    });
    const list = await api.call('GET', `/barriers/${mainGate.id}/guest-qrs`, { token });
    // Three uses spent out of five: the press answered with 429 never reached redemption.
    expect(list.body.find((p: { id: string }) => p.id === pass.id).usedCount).toBe(3);
  });
});

test('the server’s logs hold neither the pass token nor the guest’s name', async () => {
  const lines: string[] = [];
  // Collects the server's log lines in memory so the whole output can be searched afterwards.
  const server = await startTestServer({ logStream: { write: (line) => void lines.push(line) } });
  try {
    const api = clientFor(server.apiBase);
    const { accessToken } = await api.login();
    const pass = await issue(api, accessToken, { maxUses: 1, guestName: 'Zərifə Nəbiyeva' });
    // The token is part of this page's address, so logging the raw URL would reveal it.
    await fetch(`${server.url}guest/${pass.token}`);
    await api.call('POST', '/guest/open', { body: { token: pass.token } });
    // The pass has one use, so this second press covers the refusal path after the successful one.
    await api.call('POST', '/guest/open', { body: { token: pass.token } });
    await api.call('DELETE', `/barriers/${mainGate.id}/guest-qrs/${pass.id}`, { token: accessToken });

    const log = lines.join('\n');
    // These two checks show that both requests were logged; without them the absence checks below
    // would also pass on an empty log.
    expect(log).toContain('"route":"/guest/:token"');
    expect(log).toContain('"route":"/api/v1/guest/open"');
    expect(log).not.toContain(pass.token);
    expect(log).not.toContain('Zərifə');
  } finally {
    await server.close();
  }
});
