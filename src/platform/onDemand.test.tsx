/*
 * Checks that a module is fetched once for all its callers, fetched again after a failure, and
 * shown by the component and the hook only when it has arrived. Each test wraps its own load
 * function, so no fetched module carries over to the next. The hook tests share one bare
 * EventTarget as the document and fire key and pointer events on it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, type StyleProp, type ViewStyle } from 'react-native';

import { onDemand, onDemandComponent, useOnDemand } from './onDemand';

function Reader({ label }: { label: string; style?: StyleProp<ViewStyle> }) {
  return <Text>{label}</Text>;
}

describe('onDemand', () => {
  test('fetches once for every caller, and again after a failed fetch', async () => {
    // The first call rejects and later ones resolve, so the count of two below is one failed fetch
    // plus one shared by two parallel callers.
    const load = jest
      .fn<Promise<{ Reader: typeof Reader }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Reader });
    const module = onDemand(load);
    await expect(module.get()).rejects.toThrow('offline');
    expect(module.current()).toBeUndefined();
    await Promise.all([module.get(), module.get()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(module.current()).toEqual({ Reader });
  });

  test('its component is an empty view until the module arrives, then the real one with its props', async () => {
    // Replaced by the promise's own resolve when the component's effect calls get(), so the test
    // decides when the module arrives.
    let arrive = (_: { Reader: typeof Reader }) => {};
    const module = onDemand(() => new Promise<{ Reader: typeof Reader }>((resolve) => (arrive = resolve)));
    const Lazy = onDemandComponent(module, (loaded) => loaded.Reader);
    render(<Lazy label="kamera" />);
    expect(screen.queryByText('kamera')).toBeNull();
    await act(async () => arrive({ Reader }));
    expect(screen.getByText('kamera')).toBeTruthy();
  });
});

describe('useOnDemand', () => {
  // The browser page the hook listens on for the first touch or key press.
  const page = new EventTarget();
  // Without a document onFirstInput returns at once and listens to nothing; configurable lets
  // afterAll delete the property again.
  beforeAll(() => Object.defineProperty(globalThis, 'document', { value: page, configurable: true }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'document'));

  function Host({
    module,
    need,
  }: {
    module: ReturnType<typeof onDemand<{ Reader: typeof Reader }>>;
    need: unknown;
  }) {
    const Loaded = useOnDemand(module, need)?.Reader;
    return Loaded ? <Loaded label="hazır" /> : null;
  }

  test('fetches after the first key press or touch of the page has been answered, not before, and only once', async () => {
    const load = jest.fn(async () => ({ Reader }));
    const module = onDemand(load);
    render(<Host module={module} need={null} />);
    // Gives effects and settled promises a turn, so a fetch started by the mount alone would
    // already show in the count.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();

    page.dispatchEvent(new Event('keydown'));
    // Not within the key press itself: the piece runs when it arrives, which must not hold up the press.
    expect(load).not.toHaveBeenCalled();
    // The fetch sits behind the frame and timers of whenIdle, so the text is polled for; flushing
    // promises once would not reach it.
    await waitFor(() => expect(screen.getByText('hazır')).toBeTruthy());
    // The key press took away the listeners for both events, so this touch starts nothing.
    await act(async () => void page.dispatchEvent(new Event('pointerdown')));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('fetches at once when needed, and tries again when the next need comes after a failure', async () => {
    const load = jest
      .fn<Promise<{ Reader: typeof Reader }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Reader });
    const module = onDemand(load);
    const { rerender } = render(<Host module={module} need={{ title: 'Birinci' }} />);
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('hazır')).toBeNull();

    // Both needs are truthy, but a new object is a changed dependency: the effect runs again, and
    // get() loads a second time because the failure cleared its stored promise.
    rerender(<Host module={module} need={{ title: 'İkinci' }} />);
    await act(async () => undefined);
    expect(screen.getByText('hazır')).toBeTruthy();
  });
});
