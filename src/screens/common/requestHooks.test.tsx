/*
 * Drives `useSingleFlight` through a rendered hook: overlapping runs must start the work once, and
 * a finished or failed run must let the next one start. A promise settled by hand keeps the first
 * run open while the second is tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSingleFlight } from './useSingleFlight';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` assertions rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useSingleFlight', () => {
  test('a second run while the first is going is ignored; after it ends runs work again', async () => {
    const { result } = renderHook(() => useSingleFlight());
    const first = deferred<string>();
    const work = jest.fn(() => first.promise);
    let answers: (string | undefined)[] = [];
    await act(async () => {
      // Both calls are made before the promise resolves, so the second meets the flag the first
      // has already set and answers undefined.
      const runs = [result.current.run(work), result.current.run(work)];
      first.resolve('sent');
      answers = await Promise.all(runs);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(answers).toEqual(['sent', undefined]);
    await act(async () => {
      await result.current.run(async () => 'again');
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.isBusy).toBe(false);
  });

  test('a failed run frees the flag', async () => {
    const { result } = renderHook(() => useSingleFlight());
    await act(async () => {
      // The rejection still reaches the caller of `run`, while its `finally` clears the flag for
      // the next run.
      await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    const work = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
  });
});
