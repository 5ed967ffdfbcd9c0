import { act, render, screen } from '@testing-library/react-native';
import { Text, type StyleProp, type ViewStyle } from 'react-native';

import { onDemand, onDemandComponent } from './onDemand';

function Reader({ label }: { label: string; style?: StyleProp<ViewStyle> }) {
  return <Text>{label}</Text>;
}

describe('onDemand', () => {
  test('fetches once for every caller, and again after a failed fetch', async () => {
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
    let arrive = (_: { Reader: typeof Reader }) => {};
    const module = onDemand(() => new Promise<{ Reader: typeof Reader }>((resolve) => (arrive = resolve)));
    const Lazy = onDemandComponent(module, (loaded) => loaded.Reader);
    render(<Lazy label="kamera" />);
    expect(screen.queryByText('kamera')).toBeNull();
    await act(async () => arrive({ Reader }));
    expect(screen.getByText('kamera')).toBeTruthy();
  });
});
