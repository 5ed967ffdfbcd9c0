/*
 * Checks how lazyScreen loads a screen's code: placeholder, retry after failure, preloading, and a
 * data request sent alongside the code. The first three tests use controlledLoad(), whose promises
 * stay open until the test settles them, so each stage can be inspected. The last one uses a local
 * server to count the requests really sent. Settling happens inside act wherever a mounted screen
 * has to redraw.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { announcementsApi } from '../core';
import { API_BASE } from '../core/config';
import { installFakePlatform } from '../platform/testing';
import { startTinyServer } from '../testing/tinyServer';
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
  // Picks the newest load, so after a retry it settles the second fetch and not the one already
  // rejected.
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
    // Read without waiting: the loaded module is kept by Lazy, so a second mount skips the
    // placeholder.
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
    // The press alone must start the second fetch, before anything settles it.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => settle().resolve({ Greeting }));
    expect(screen.getByText('Salam, Aynur')).toBeTruthy();
  });

  test('preload fetches ahead of time and the first mount uses that fetch', async () => {
    const { load, settle } = controlledLoad();
    const Lazy = lazyScreen(load, 'Greeting');
    const preloaded = Lazy.preload();
    settle().resolve({ Greeting });
    // The code must have arrived before the mount, since the text is then expected at once with no
    // placeholder in between.
    await preloaded;
    render(<Lazy name="Aynur" />);
    expect(screen.getByText('Salam, Aynur')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("opening a route sends its data request beside the screen's code, and the screen takes that reply", async () => {
    const server = await startTinyServer(() => ({
      status: 200,
      body: JSON.stringify([{ id: 1, title: 'Su' }]),
    }));
    try {
      // API_BASE maps to the server's root, so the path received below has no prefix.
      installFakePlatform().http.route(API_BASE, server.url);
      function Board(_props: { route: { name: string } }) {
        const [count, setCount] = useState<number | null>(null);
        // void discards the promise, because an effect may return only a cleanup function or
        // nothing.
        useEffect(() => void announcementsApi.getActive().then((list) => setCount(list.length)), []);
        return <Text>{count === null ? '…' : `${count} elan`}</Text>;
      }
      // Assigned when the loader runs, which the render below triggers; calling it earlier would
      // fail.
      let arrive!: (module: { Board: typeof Board }) => void;
      const Lazy = lazyScreen(
        () => new Promise<{ Board: typeof Board }>((resolve) => (arrive = resolve)),
        'Board',
      );
      // Board ignores its route; the name matters to the wrapper, which sends the request before
      // Board exists.
      render(<Lazy route={{ name: 'Announcements' }} />);
      // The request is out while the code is still on its way.
      await waitFor(() =>
        expect(server.received.map((request) => request.path)).toEqual(['/announcements/active']),
      );
      await act(async () => arrive({ Board }));
      expect(await screen.findByText('1 elan')).toBeTruthy();
      // Board calls getActive() when it mounts, yet the count stays at one: it took the reply to
      // the early request.
      expect(server.received).toHaveLength(1);
    } finally {
      // Closed in finally so that a failed expectation does not leave the server running.
      await server.close();
    }
  });
});
