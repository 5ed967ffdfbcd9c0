/*
 * End-to-end tests of the authentication API, run over HTTP against a started test server. One
 * seeded server is shared by nearly all cases, so what a case changes stays changed for the ones
 * after it: the pre-registration check has to run before the case that activates that same
 * account. Cases that alter a resident's own data register a fresh one. Where a case needs a
 * different token lifetime or attempt limit, it starts a second server and closes it in a finally
 * block.
 */
import { DEMO_PASSWORD, DEMO_PREREGISTERED, DEMO_RESIDENT } from '../seed/demoAccounts';
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;

// A grace period of 2 seconds is long enough for an immediate retry to fall inside it and short
// enough for a case to wait it out with a 2100 ms pause.
beforeAll(async () => {
  server = await startTestServer({ refreshGraceSec: 2 });
  api = clientFor(server.apiBase);
});
afterAll(() => server.close());

/**
 * Sends no access token: the refresh token in the body is the only credential, so a session can be
 * renewed after its access token has expired.
 */
const refresh = (refreshToken: string) => api.call('POST', '/auth/refresh', { body: { refreshToken } });

describe('sign-in', () => {
  it('answers tokens and the user the app reads, and /auth/me knows the token', async () => {
    const session = await api.login();
    expect(session.refreshToken.length).toBeGreaterThanOrEqual(22);
    expect(session.user).toMatchObject({
      id: DEMO_RESIDENT.id,
      fullName: DEMO_RESIDENT.fullName,
      phone: DEMO_RESIDENT.phone,
      email: DEMO_RESIDENT.email,
      role: 'resident',
    });
    const me = await api.call('GET', '/auth/me', { token: session.accessToken });
    expect(me).toEqual({ status: 200, body: { user: session.user } });
  });

  // Status and body must be identical in the three cases, so a reply does not reveal whether a
  // phone has an account or is waiting for activation.
  it('answers an unknown phone, a wrong password and a not yet activated account alike', async () => {
    const replies = await Promise.all(
      [
        { phone: '+994509999999', password: DEMO_PASSWORD },
        { phone: DEMO_RESIDENT.phone, password: 'wrong-password' },
        { phone: DEMO_PREREGISTERED.phone, password: DEMO_PASSWORD },
      ].map((body) => api.call('POST', '/auth/login', { body })),
    );
    for (const reply of replies)
      expect(reply).toEqual({ status: 401, body: { message: 'Nömrə və ya şifrə yanlışdır' } });
  });

  it.each([
    ['no token', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ4In0.c2ln'],
  ])('refuses %s with 401', async (_case, token) => {
    const reply = await api.call('GET', '/auth/me', { token });
    expect(reply.status).toBe(401);
    expect(reply.body.message).toMatch(/daxil olun/);
  });

  it('ends the session on logout: its access and refresh tokens stop working', async () => {
    const session = await api.login();
    expect((await api.call('POST', '/auth/logout', { token: session.accessToken, body: {} })).status).toBe(
      204,
    );
    // AuthCache may trust a checked token for up to 10 seconds, so a 401 straight after logout
    // requires the ended session to be dropped from memory, not merely to age out.
    expect((await api.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(401);
    expect((await refresh(session.refreshToken)).status).toBe(401);
  });
});

describe('refresh rotation', () => {
  it('rotates on every refresh and the new access token works', async () => {
    const session = await api.login();
    const first = await refresh(session.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(session.refreshToken);
    const second = await refresh(first.body.refreshToken);
    expect(second.body.refreshToken).not.toBe(first.body.refreshToken);
    expect((await api.call('GET', '/auth/me', { token: second.body.accessToken })).status).toBe(200);
  });

  // Covers a client that lost the first reply and sends the old token again: it gets the successor
  // already issued, so both attempts continue one chain.
  it('gives the same successor to a retry within the grace period', async () => {
    const session = await api.login();
    const first = await refresh(session.refreshToken);
    const retry = await refresh(session.refreshToken);
    expect(retry.status).toBe(200);
    expect(retry.body.refreshToken).toBe(first.body.refreshToken);
  });

  it('revokes the whole chain when a used token is replayed after the grace period', async () => {
    const session = await api.login();
    const first = await refresh(session.refreshToken);
    // 2100 ms is just past the 2 second grace period, so the next use of the old token counts as a
    // replay and not as a retry.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    expect((await refresh(session.refreshToken)).status).toBe(401);
    // The successor was never misused itself; it is refused because the replay ends the whole
    // session, including the access token checked next.
    expect((await refresh(first.body.refreshToken)).status).toBe(401);
    expect((await api.call('GET', '/auth/me', { token: first.body.accessToken })).status).toBe(401);
  });

  // No pause here: using the successor proves that the client received it, so the old token loses
  // its grace even before the 2 seconds are over.
  it('revokes the chain when a predecessor is replayed after its successor was used', async () => {
    const session = await api.login();
    const first = await refresh(session.refreshToken);
    const second = await refresh(first.body.refreshToken);
    expect((await refresh(session.refreshToken)).status).toBe(401);
    expect((await refresh(second.body.refreshToken)).status).toBe(401);
  });

  it('leaves one live successor after 20 parallel refreshes with one token', async () => {
    const session = await api.login();
    const replies = await Promise.all(Array.from({ length: 20 }, () => refresh(session.refreshToken)));
    // The set collapses equal tokens, so size 1 means that all successful replies carried the same
    // successor, however the 20 requests interleaved.
    const successors = new Set(replies.filter((r) => r.status === 200).map((r) => r.body.refreshToken));
    expect(successors.size).toBe(1);
    const [successor] = successors;
    expect((await refresh(successor)).status).toBe(200);
  });

  it('refuses an access token past its lifetime', async () => {
    const shortLived = await startTestServer({ accessTtlSec: 1 });
    try {
      const client = clientFor(shortLived.apiBase);
      const session = await client.login();
      // Well past the 1 second lifetime. The cache caps an entry at the token's own expiry, so its
      // 10 second trust cannot keep this token alive.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      expect((await client.call('GET', '/auth/me', { token: session.accessToken })).status).toBe(401);
      // The session outlives its access token: only the short-lived token expired, and the refresh
      // token still renews it.
      expect(
        (await client.call('POST', '/auth/refresh', { body: { refreshToken: session.refreshToken } })).status,
      ).toBe(200);
    } finally {
      await shortLived.close();
    }
  });
});

describe('registration', () => {
  it('tells whether a phone is pre-registered', async () => {
    // The plus sign must be encoded, since a bare + in a query string is read as a space.
    const check = (phone: string) => api.call('GET', `/auth/check-prereg?phone=${encodeURIComponent(phone)}`);
    expect((await check(DEMO_PREREGISTERED.phone)).body).toEqual({
      isPreRegistered: true,
      name: DEMO_PREREGISTERED.fullName,
    });
    // An account that is already active reports false and carries no name.
    expect((await check(DEMO_RESIDENT.phone)).body).toEqual({ isPreRegistered: false });
    expect((await check('+994')).status).toBe(400);
  });

  it('activates a pre-registered account once, keeping the compound name when none is given', async () => {
    // The empty name is accepted here because the compound's record supplies one; in the table of
    // refusals below, a name of only spaces gets 400.
    const body = { fullName: '', phone: DEMO_PREREGISTERED.phone, password: 'yeni-sifre' };
    const activated = await api.call('POST', '/auth/register', { body });
    expect(activated.status).toBe(201);
    expect(activated.body.user.fullName).toBe(DEMO_PREREGISTERED.fullName);
    const session = await api.login(DEMO_PREREGISTERED.phone, 'yeni-sifre');
    // Activation brings the compound's three barriers with it, unlike the plain registration
    // tested below, which starts with none.
    expect((await api.call('GET', '/barriers/my', { token: session.accessToken })).body).toHaveLength(3);
    const again = await api.call('POST', '/auth/register', { body });
    expect(again).toEqual({
      status: 409,
      body: { message: 'Bu nömrə ilə aktiv hesab artıq mövcuddur. Daxil olun' },
    });
  });

  // Each row breaks one rule, and the second value is a fragment of the message expected for it: a
  // phone without its country code, a 3-character password where 6–128 are required, a blank name,
  // a missing name.
  it.each([
    [{ fullName: 'A B', phone: '0501234567', password: 'secret123' }, 'beynəlxalq formatda'],
    [{ fullName: 'A B', phone: '+994507770000', password: '123' }, '6–128'],
    [{ fullName: '  ', phone: '+994507770001', password: 'secret123' }, 'boş ola bilməz'],
    [{ phone: '+994507770002', password: 'secret123' }, 'fullName'],
  ])('refuses %j', async (body, message) => {
    const reply = await api.call('POST', '/auth/register', { body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toContain(message);
  });

  it('gives a new resident an account without any compound barriers', async () => {
    const resident = await api.register('Yeni Sakin');
    expect(resident.user).toMatchObject({ fullName: 'Yeni Sakin', phone: resident.phone, role: 'resident' });
    expect((await api.call('GET', '/barriers/my', { token: resident.accessToken })).body).toEqual([]);
  });
});

describe('profile', () => {
  it('changes name and e-mail, and the password only with the right current one', async () => {
    const resident = await api.register();
    const patch = (body: object) => api.call('PATCH', '/auth/profile', { token: resident.accessToken, body });

    // The spaces around the name are sent on purpose: the stored name comes back trimmed.
    const renamed = await patch({ fullName: ' Aynur Qasımova ', email: 'aynur@example.az' });
    expect(renamed.body.user).toMatchObject({ fullName: 'Aynur Qasımova', email: 'aynur@example.az' });

    expect(await patch({ fullName: 'Aynur', password: 'newpass1' })).toEqual({
      status: 400,
      body: { message: 'Cari şifrəni daxil edin' },
    });
    expect(await patch({ fullName: 'Aynur', currentPassword: 'wrong', password: 'newpass1' })).toEqual({
      status: 400,
      body: { message: 'Cari şifrə yanlışdır' },
    });
    // Succeeds with the password the resident was registered with, which also shows that the two
    // refused attempts above changed nothing.
    expect(
      (await patch({ fullName: 'Aynur', currentPassword: 'secret123', password: 'newpass1' })).status,
    ).toBe(200);
    await expect(api.login(resident.phone, 'newpass1')).resolves.toMatchObject({
      user: { fullName: 'Aynur' },
    });
  });
});

describe('rate limits', () => {
  it('answers 429 past the attempts allowed, for sign-in and the pre-registration check', async () => {
    // A server of its own keeps the low limit of 3, and the attempts used up here, away from the
    // other cases.
    const limited = await startTestServer({ seed: false, rateLimit: { authAttempts: 3 } });
    try {
      const client = clientFor(limited.apiBase);
      const login = () =>
        client.call('POST', '/auth/login', { body: { phone: '+994501111111', password: 'x' } });
      const statuses = [];
      // Sent one after another so the order is fixed: three attempts are judged on their
      // credentials (401), and the fourth is stopped by the limit (429).
      for (let i = 0; i < 4; i += 1) statuses.push((await login()).status);
      expect(statuses).toEqual([401, 401, 401, 429]);
      expect((await login()).body.message).toMatch(/Çox sayda cəhd/);
      // Three checks of the same phone come first, so the next one is the fourth and goes past the
      // limit.
      for (let i = 0; i < 3; i += 1) await client.call('GET', '/auth/check-prereg?phone=%2B994501111111');
      expect((await client.call('GET', '/auth/check-prereg?phone=%2B994501111111')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
