/*
 * Exercises the store of early replies with stub senders, so no request leaves the test. The
 * waiting replies live in a module-wide map, which is why each test ends by dropping them.
 */
import { installFakePlatform } from '../../platform/testing';
import { dropEarlyGets, startEarlyGet, takeEarlyGet } from './earlyGets';
import { session } from './session';

describe('replies fetched ahead of their screen', () => {
  beforeAll(() => installFakePlatform());
  afterEach(() => {
    dropEarlyGets();
    jest.restoreAllMocks();
  });

  test('are sent once however often asked for, and taken once', async () => {
    const send = jest.fn(async (path: string) => ({ path }));
    startEarlyGet('/restaurants', send);
    startEarlyGet('/restaurants', send);
    expect(send).toHaveBeenCalledTimes(1);
    await expect(takeEarlyGet('/restaurants')).resolves.toEqual({ path: '/restaurants' });
    expect(takeEarlyGet('/restaurants')).toBeUndefined();
    expect(takeEarlyGet('/wallet/balance')).toBeUndefined();
  });

  // Sign-out and sign-in are not awaited, so the drop must happen before either first yields. The
  // last row moves the clock 10,001 ms on, just past the 10,000 ms limit.
  test.each([
    ['dropped at sign-out', () => void session.end()],
    ['dropped at a new sign-in', () => void session.start({ accessToken: 'a', refreshToken: 'r' })],
    ['left alone once too old', () => jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001)],
  ])('are %s, so the screen asks anew', (_, after) => {
    startEarlyGet('/wallet/balance', async () => ({ balance: 1 }));
    after();
    expect(takeEarlyGet('/wallet/balance')).toBeUndefined();
  });

  // The early GET attaches its own catch but hands over the original promise, which still rejects.
  test('a failure reaches the screen that takes it and is not left unhandled', async () => {
    startEarlyGet('/announcements/active', async () => {
      throw new Error('offline');
    });
    await expect(takeEarlyGet('/announcements/active')).rejects.toThrow('offline');
  });
});
