/*
 * Checks the open command from its bytes up to the controller's verdict. The Base64 encoder is
 * compared with known strings and Node's Buffer, the command text is compared character for
 * character, and the last test passes a token from a running test backend through the controller's
 * own verifier.
 */
import { verifyOpenCommand } from '../../../../controller/src/bleVerifier';
import { DEMO_BARRIERS, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import { startTestServer } from '../../../../server/testing';
import { signInResident } from '../../../testing/demoBackend';
import { encodeOpenCommand, openCommandText, toBase64 } from './bleOpenCommand';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('toBase64', () => {
  test.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['şlaqbaum ✓', Buffer.from('şlaqbaum ✓', 'utf8').toString('base64')],
  ])('%p → %p', (text, expected) => {
    expect(toBase64(bytes(text))).toBe(expected);
  });

  test('uses the standard alphabet for every byte value, without line breaks', () => {
    // 768 bytes are 256 groups of three, so no padding appears. As 256 leaves 1 over when divided
    // by 3, each byte value also falls once on each position in a group.
    const all = Uint8Array.from({ length: 256 * 3 }, (_, i) => i % 256);
    expect(toBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });
});

describe('open command', () => {
  test.each([
    ['a text token and a numeric user id', 'tok', 42, '{"action":"open","token":"tok","userId":42}'],
    ['a text user id', 'tok', 'usr_1', '{"action":"open","token":"tok","userId":"usr_1"}'],
    ['no signed-in user', 'tok', null, '{"action":"open","token":"tok","userId":""}'],
    [
      'a whole reply standing in for the token',
      { k: [1, 'ə'] },
      7,
      '{"action":"open","token":{"k":[1,"ə"]},"userId":7}',
    ],
  ])('%s', (_, token, userId, expected) => {
    expect(openCommandText(token, userId)).toBe(expected);
    // Decoding the encoded form must give the same text back; the ə case shows that characters
    // beyond ASCII go through as UTF-8.
    expect(Buffer.from(encodeOpenCommand(token, userId), 'base64').toString('utf8')).toBe(expected);
  });

  test('a token issued by the backend passes the controller check', async () => {
    const server = await startTestServer();
    try {
      const session = await signInResident(server);
      const barrierId = DEMO_BARRIERS.parking.id;
      const { token } = await session.call<{ token: string }>(
        'POST',
        `/barriers/${barrierId}/bluetooth-token`,
        {},
      );
      const command = encodeOpenCommand(token, session.reply.user.id);

      expect(verifyOpenCommand({ barrierId, publicKey: server.blePublicKey, command })).toMatchObject({
        valid: true,
        userId: DEMO_RESIDENT.id,
      });
      // The token was issued for the parking barrier, so the very same command must be refused at
      // the main gate.
      expect(
        verifyOpenCommand({ barrierId: DEMO_BARRIERS.mainGate.id, publicKey: server.blePublicKey, command }),
      ).toEqual({
        valid: false,
        reason: 'wrong_barrier',
      });
    } finally {
      await server.close();
    }
  });
});
