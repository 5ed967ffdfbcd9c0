import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Salam, {name}</Text>;
}

/** A module load the test settles by hand, as a slow or failing network would. */
function controlledLoad() {
  const pending: { resolve: (module: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] =
    [];
  const load = jest.fn(
    () => new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, settle: () => pending[pending.length - 1] };
}

describe('lazyScreen', () => {
  test('shows a placeholder until the code arrives, then the screen with its props', async () => {
    const { load, settle } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy name="Aynur" />);
    expect(screen.getByLabelText('Yüklənir')).toBeTruthy();
    await act(async () => settle().resolve({ Greeting }));
    expect(screen.getByText('Salam, Aynur')).toBeTruthy();

    // Later mounts render at once, without fetching again.
    render(<Lazy name="Rəşad" />);
    expect(screen.getByText('Salam, Rəşad')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch offers a retry that fetches again', async () => {
    const { load, settle } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    render(<Lazy name="Aynur" />);
    await act(async () => settle().reject(new Error('Loading module failed')));
    expect(screen.getByText('Bölmə yüklənmədi. İnternet bağlantısını yoxlayın.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Yenidən cəhd et' }));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve({ Greeting }));
    expect(screen.getByText('Salam, Aynur')).toBeTruthy();
  });

  test('preload fetches ahead of time and the first mount uses that fetch', async () => {
    const { load, settle } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    const preloaded = Lazy.preload();
    settle().resolve({ Greeting });
    await preloaded;
    render(<Lazy name="Aynur" />);
    expect(screen.getByText('Salam, Aynur')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
