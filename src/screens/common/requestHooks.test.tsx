import { act, renderHook } from '@testing-library/react-native';

import { useLatestLoad } from './useLatestLoad';
import { useSingleFlight } from './useSingleFlight';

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
      await expect(result.current.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    });
    const work = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('useLatestLoad', () => {
  test('an older reply that lands last is dropped and the spinner ends with the newest', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const older = deferred<string>();
    const newer = deferred<string>();
    const applied: string[] = [];
    let loads: Promise<void>[] = [];
    act(() => {
      loads = [
        result.current.load(
          () => older.promise,
          (value) => applied.push(value),
        ),
        result.current.load(
          () => newer.promise,
          (value) => applied.push(value),
        ),
      ];
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      newer.resolve('new');
      await loads[1];
    });
    expect(result.current.isLoading).toBe(false);
    await act(async () => {
      older.resolve('old');
      await loads[0];
    });
    expect(applied).toEqual(['new']);
  });

  test('only the newest failure reaches onError', async () => {
    const { result } = renderHook(() => useLatestLoad());
    const errors: unknown[] = [];
    const older = deferred<string>();
    await act(async () => {
      const first = result.current.load(
        () => older.promise,
        jest.fn(),
        (error) => errors.push(error),
      );
      const second = result.current.load(
        () => Promise.reject(new Error('new')),
        jest.fn(),
        (error) => errors.push(error),
      );
      older.reject(new Error('old'));
      await Promise.all([first, second]);
    });
    expect(errors).toEqual([new Error('new')]);
  });
});
