/*
 * Checks the controller's verdict on Bluetooth open commands without a server or a database.
 * Tokens come from the real issuer, are wrapped into Base64 commands by small helpers, and go to
 * the verifier with a fixed clock. Two accepted commands set the baseline, and a table of altered
 * ones pins the reason for each refusal.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { bleTokenPayload, rawPublicKeyOf, verifyOpenCommand } from '@zelmora/controller';
import { issueBleToken } from './bleTokens';

/**
 * Generated synchronously because tokens are already signed while the tests are being collected.
 */
const { privateKey, publicKey } = generateKeyPairSync('ed25519');
const other = generateKeyPairSync('ed25519');
const PUBLIC = rawPublicKeyOf(publicKey);
/**
 * A whole second, so the issuer's rounding loses nothing and expiry is exactly 300,000 ms later.
 */
const NOW = Date.UTC(2026, 0, 10, 12, 0, 0);

const encode = (command: unknown) => Buffer.from(JSON.stringify(command), 'utf8').toString('base64');
const openWith = (token: unknown, userId: unknown = 'usr_1') => encode({ action: 'open', token, userId });
const tokenFor = (barrierId: string, userId: string, key = privateKey) =>
  issueBleToken(key, barrierId, userId, NOW).token;

describe('verifyOpenCommand', () => {
  it('accepts a command carrying a fresh token for this barrier and user', () => {
    const verdict = verifyOpenCommand({
      barrierId: 'brr_1',
      publicKey: PUBLIC,
      command: openWith(tokenFor('brr_1', 'usr_1')),
      now: NOW,
    });
    expect(verdict).toEqual({ valid: true, userId: 'usr_1', expiresAt: new Date(NOW + 300_000) });
  });

  it('compares a numeric user id by its text', () => {
    // The number 42 stays a number in the JSON, while the token was issued for the text '42'.
    const command = openWith(tokenFor('brr_1', '42'), 42);
    expect(verifyOpenCommand({ barrierId: 'brr_1', publicKey: PUBLIC, command, now: NOW }).valid).toBe(true);
  });

  // Base64url has no dot, so the split yields exactly payload and signature. This signature covers
  // the 300-second payload and is later attached to one lasting 3600 seconds.
  const [, realSignature] = tokenFor('brr_1', 'usr_1').split('.');
  const longerLived = bleTokenPayload('brr_1', 'usr_1', NOW / 1000 + 3600).toString('base64url');
  // Signs arbitrary text with the accepted key, so a refusal must come from the payload's shape
  // and not from its signature.
  const signed = (payload: string) =>
    `${Buffer.from(payload).toString('base64url')}.${sign(null, Buffer.from(payload), privateKey).toString('base64url')}`;

  // The expired case uses the expiry instant itself: at exactly 300,000 ms the token is already
  // refused.
  it.each([
    ['another barrier', openWith(tokenFor('brr_2', 'usr_1')), NOW, 'wrong_barrier'],
    ['another user', openWith(tokenFor('brr_1', 'usr_2')), NOW, 'wrong_user'],
    ['an expired token', openWith(tokenFor('brr_1', 'usr_1')), NOW + 300_000, 'expired'],
    ['another issuer', openWith(tokenFor('brr_1', 'usr_1', other.privateKey)), NOW, 'bad_signature'],
    ['a payload changed after signing', openWith(`${longerLived}.${realSignature}`), NOW, 'bad_signature'],
    [
      'an action other than open',
      encode({ action: 'close', token: tokenFor('brr_1', 'usr_1'), userId: 'usr_1' }),
      NOW,
      'not_open',
    ],
    ['a token that is not text', openWith({ token: 'x' }), NOW, 'malformed_command'],
    ['a token without signature', openWith('abc'), NOW, 'malformed_token'],
    ['a signed payload of the wrong shape', openWith(signed('{"b":1}')), NOW, 'malformed_token'],
    ['text that is not Base64', 'not base64!', NOW, 'malformed_command'],
    ['Base64 of something other than JSON', Buffer.from('open').toString('base64'), NOW, 'malformed_command'],
  ])('refuses %s', (_case, command, now, reason) => {
    // Exact comparison: a refusal carries a reason and no user id.
    expect(verifyOpenCommand({ barrierId: 'brr_1', publicKey: PUBLIC, command, now })).toEqual({
      valid: false,
      reason,
    });
  });
});
