/*
 * Checks that `loadBalance` does not apply an overtaken reply, using a small server whose answers
 * the test releases by hand.
 */
import { installFakePlatform } from '../../platform/testing';
import { startTinyServer } from '../../testing/tinyServer';
import { API_BASE } from '../config';
import { loadBalance } from './balance';
import { createAppStore } from './index';

test('an older balance load that answers last does not put its balance back', async () => {
  const answers: ((balance: number) => void)[] = [];
  const server = await startTinyServer(
    () =>
      new Promise((resolve) =>
        answers.push((balance) =>
          resolve({ status: 200, body: JSON.stringify({ balance, currency: 'AZN' }) }),
        ),
      ),
  );
  try {
    installFakePlatform().http.route(API_BASE, server.url);
    const store = createAppStore();
    const older = loadBalance(store.dispatch);
    const newer = loadBalance(store.dispatch);
    // Both requests must have reached the server before either is answered, or `answers[1]` would
    // not exist yet.
    await new Promise<void>((resolve) => {
      const wait = () => (answers.length === 2 ? resolve() : setTimeout(wait, 5));
      wait();
    });
    answers[1](57.5);
    await newer;
    // The newer load has applied 57.5; the older one's ticket no longer equals `newestLoad`, so
    // its 45.5 is not dispatched.
    answers[0](45.5);
    await older;
    expect(store.getState().wallet.balance).toBe(57.5);
  } finally {
    await server.close();
  }
});
