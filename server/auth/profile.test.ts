/*
 * Drives PATCH /auth/profile over HTTP on a running test server and checks what a password change
 * compares, stores and ends. The first two groups share one server and client, started before the
 * tests, and keep apart by registering residents of their own. The last group starts a second
 * server, because it needs a much lower attempt limit than the others could work with.
 */
import { startTestServer, type TestServer } from '../testing';
import { clientFor, type Client } from '../testClient';

let server: TestServer;
let api: Client;

beforeAll(async () => {
  server = await startTestServer({ seed: false });
  api = clientFor(server.apiBase);
});
afterAll(() => server.close());

const patch = (token: string, body: object) => api.call('PATCH', '/auth/profile', { token, body });
/**
 * Reduces a sign-in to whether it gave 200, so a refusal for another reason, a rate limit
 * included, also reads as false.
 */
const signsIn = async (phone: string, password: string) =>
  (await api.call('POST', '/auth/login', { body: { phone, password } })).status === 200;

describe('profile passwords', () => {
  it('compares and stores passwords exactly as sent, spaces at either end included', async () => {
    const resident = await api.register();
    expect(
      (
        await patch(resident.accessToken, {
          fullName: 'A',
          currentPassword: 'secret123',
          password: ' yeni şifrə ',
        })
      ).status,
    ).toBe(200);
    // Both results are needed: the padded text signing in shows it was stored untrimmed, and the
    // bare text failing shows sign-in does not trim either.
    expect([
      await signsIn(resident.phone, ' yeni şifrə '),
      await signsIn(resident.phone, 'yeni şifrə'),
    ]).toEqual([true, false]);

    // The refusal is a 400, not a 401: the bearer token is still good, only a field of the body is
    // wrong.
    expect(
      await patch(resident.accessToken, {
        fullName: 'A',
        currentPassword: 'yeni şifrə',
        password: 'third123',
      }),
    ).toEqual({ status: 400, body: { message: 'Cari şifrə yanlışdır' } });
    expect(
      (
        await patch(resident.accessToken, {
          fullName: 'A',
          currentPassword: ' yeni şifrə ',
          password: 'third123',
        })
      ).status,
    ).toBe(200);
    expect(await signsIn(resident.phone, 'third123')).toBe(true);
  });

  it('takes a new password of blanks only as no change at all', async () => {
    const resident = await api.register();
    // Three blanks trim to nothing, so the route skips its password branch. Otherwise the missing
    // currentPassword would already be a 400.
    const reply = await patch(resident.accessToken, { fullName: 'Blank Sakin', password: '   ' });
    expect(reply.status).toBe(200);
    expect(reply.body.user.fullName).toBe('Blank Sakin');
    expect(await signsIn(resident.phone, 'secret123')).toBe(true);
  });
});

describe('sessions after a password change', () => {
  const me = (token: string) => api.call('GET', '/auth/me', { token });
  const refresh = (refreshToken: string) => api.call('POST', '/auth/refresh', { body: { refreshToken } });

  it("ends the user's other sessions, access and refresh alike, and keeps the one that changed it", async () => {
    // The resident ends up with three sessions: the one from registering, `here` and `elsewhere`.
    // `stranger` is another user, there to show that the revocation stays within one account.
    const resident = await api.register();
    const here = await api.login(resident.phone, 'secret123');
    const elsewhere = await api.login(resident.phone, 'secret123');
    const stranger = await api.register();

    // A change of name alone ends nothing.
    expect((await patch(here.accessToken, { fullName: 'Ad' })).status).toBe(200);
    // This request also lets the server cache the token's authentication, so the 401 expected
    // after the password change covers a token that has been in use, not just a fresh one.
    expect((await me(elsewhere.accessToken)).status).toBe(200);

    expect(
      (await patch(here.accessToken, { fullName: 'Ad', currentPassword: 'secret123', password: 'changed1' }))
        .status,
    ).toBe(200);
    expect((await me(elsewhere.accessToken)).status).toBe(401);
    expect((await refresh(elsewhere.refreshToken)).status).toBe(401);
    expect((await me(resident.accessToken)).status).toBe(401);

    expect((await me(here.accessToken)).body.user.fullName).toBe('Ad');
    expect((await refresh(here.refreshToken)).status).toBe(200);
    expect((await me(stranger.accessToken)).status).toBe(200);
  });
});

describe('guesses of the current password', () => {
  it('are limited like sign-in attempts: past the limit even the right one is refused', async () => {
    // With a limit of 3, the three wrong guesses use it up and the fourth request gets 429 before
    // its password, though right, is compared.
    const limited = await startTestServer({ seed: false, rateLimit: { authAttempts: 3 } });
    try {
      const client = clientFor(limited.apiBase);
      const resident = await client.register();
      const guess = (currentPassword: string) =>
        client.call('PATCH', '/auth/profile', {
          token: resident.accessToken,
          body: { fullName: 'Sakin', currentPassword, password: 'newpass1' },
        });
      const statuses = [];
      for (const attempt of ['guess1', 'guess2', 'guess3', 'secret123'])
        statuses.push((await guess(attempt)).status);
      expect(statuses).toEqual([400, 400, 400, 429]);
      // Renaming needs no password and is not counted.
      expect(
        (
          await client.call('PATCH', '/auth/profile', {
            token: resident.accessToken,
            body: { fullName: 'Yeni' },
          })
        ).status,
      ).toBe(200);
    } finally {
      // This server is the test's own, so it is closed here even when an expectation fails;
      // afterAll closes only the shared one.
      await limited.close();
    }
  });
});
