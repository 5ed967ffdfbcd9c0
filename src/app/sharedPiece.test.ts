/*
 * Tests the loader wrapper that joins each piece to one shared fetch. A hand-settled loader
 * records the addresses asked for and lets a test finish them in any order, so waiting, reuse and
 * retry can each be seen.
 */
import { withSharedPiece } from './sharedPiece';

/** A loader whose fetches the test settles by hand, in any order. */
function fakeLoader() {
  // Keyed by address, so settle only works on a fetch that was asked for and is still open; it
  // removes the entry, and the same address can then be asked for again.
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const asked: string[] = [];
  const load = (address: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(address);
      pending.set(address, { resolve, reject });
    });
  return {
    load,
    asked,
    settle: (address: string, error?: Error) => {
      const fetch = pending.get(address)!;
      pending.delete(address);
      if (error) fetch.reject(error);
      else fetch.resolve();
    },
  };
}

/** Where a fetch stands once every settled promise has run its callbacks. */
async function stateOf(promise: Promise<void>) {
  let state = 'waiting';
  promise.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  // setImmediate fires after the promise callbacks already queued, chained ones included, so
  // "waiting" here means something is truly still open.
  await new Promise((resolve) => setImmediate(resolve));
  return state;
}

describe('pieces of the web build that need the shared piece', () => {
  test('the first piece fetches the shared one beside it and is ready only when both have run', async () => {
    const loader = fakeLoader();
    const pieces = withSharedPiece(loader.load, '/common.js');
    const home = pieces.load('/home.js');
    // Both addresses are out before either has settled: the shared fetch runs beside the piece,
    // not ahead of it.
    expect(loader.asked).toEqual(['/common.js', '/home.js']);
    loader.settle('/home.js');
    expect(await stateOf(home)).toBe('waiting');
    loader.settle('/common.js');
    expect(await stateOf(home)).toBe('done');
  });

  test('the shared piece is fetched once, whether by a touch or by later pieces', async () => {
    const loader = fakeLoader();
    const pieces = withSharedPiece(loader.load, '/common.js');
    const early = pieces.loadShared();
    const pin = pieces.load('/pin.js');
    loader.settle('/common.js');
    loader.settle('/pin.js');
    await Promise.all([early, pin]);
    // The shared fetch finished long ago, but its promise is kept, so only /home.js is added to
    // the list.
    const home = pieces.load('/home.js');
    loader.settle('/home.js');
    await home;
    expect(loader.asked).toEqual(['/common.js', '/pin.js', '/home.js']);
  });

  test('a failed shared fetch fails the piece and is tried again with the next one', async () => {
    const loader = fakeLoader();
    const pieces = withSharedPiece(loader.load, '/common.js');
    const first = pieces.load('/home.js');
    loader.settle('/home.js');
    // The piece itself has loaded, yet the joined promise rejects. The failure also clears the
    // kept promise, which lets the next load ask again.
    loader.settle('/common.js', new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const again = pieces.load('/home.js');
    // /home.js appears twice as well, because the wrapper remembers only the shared fetch and
    // passes each piece's address on every time.
    expect(loader.asked).toEqual(['/common.js', '/home.js', '/common.js', '/home.js']);
    loader.settle('/common.js');
    loader.settle('/home.js');
    await expect(again).resolves.toBeUndefined();
  });
});
