/*
 * Drives the real navigator and panel screen over a fake platform, checking what the frame loads,
 * shows and hands to the system, and how it closes. Each test starts from a signed-out app,
 * usually with the panel already opened above the sign-in screen, then feeds events through the
 * fake web view and reads the screen, the route names or the recorded requests. The visit key must
 * come from holdPortalAddress before navigating, because the screen looks its address up by that
 * key.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../../core';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { navigationRef } from '../../../navigation/navigationRef';
import { installFakePlatform } from '../../../platform/testing';
import { holdPortalAddress } from './portalVisit';

const PANEL = 'https://panel.example.az/#portal_token=t';

/** The signed-out app, its navigation ready. */
async function renderApp() {
  const fakes = installFakePlatform();
  render(
    <Provider store={createAppStore()}>
      <AppNavigator />
    </Provider>,
  );
  // The container first asks the platform for the link the app was opened with.
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return fakes;
}

/** The signed-out set with the panel opened above the sign-in screen, as the staff sign-in does. */
async function openPanel(title: string, token: string | null = null) {
  const fakes = await renderApp();
  // Passing a token makes closing the frame send a logout; with the default null nothing is sent.
  act(() => navigationRef.navigate('PortalWebView', { visit: holdPortalAddress(PANEL, token), title }));
  // The panel's screen is fetched on first use, as in the browser; it opens still loading.
  await screen.findByTestId('portal-progress');
  return fakes;
}

/**
 * Reads the root stack afresh on each call, so it reflects the latest press.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('the panel frame', () => {
  it('loads the address it was given, with the loading line and overlay until the first load ends', async () => {
    const fakes = await openPanel('Dolma Evi Portalı');
    expect(screen.getByText('Dolma Evi Portalı')).toBeTruthy();
    expect(fakes.webView.loaded).toEqual([PANEL]);
    expect(screen.getByText('Yüklənir...')).toBeTruthy();
    expect(screen.getByTestId('portal-progress')).toBeTruthy();
    act(() => fakes.webView.finishLoad());
    expect(screen.queryByText('Yüklənir...')).toBeNull();
    expect(screen.queryByTestId('portal-progress')).toBeNull();
    // A later load brings back only the thin line: the overlay is gone for good once the first
    // load has ended.
    act(() => fakes.webView.startLoad());
    expect(screen.getByTestId('portal-progress')).toBeTruthy();
    expect(screen.queryByText('Yüklənir...')).toBeNull();
    // A failed load ends the loading state just as a finished one does.
    act(() => fakes.webView.failLoad());
    expect(screen.queryByTestId('portal-progress')).toBeNull();
  });

  it('titles itself from the route, then from each page that has a title', async () => {
    const fakes = await openPanel('');
    expect(screen.getByText('Restoran Portalı')).toBeTruthy();
    act(() => fakes.webView.finishLoad({ canGoBack: false, title: 'Sifarişlər' }));
    expect(screen.getByText('Sifarişlər')).toBeTruthy();
    // An empty page title must not wipe the header, so the previous page's title stays.
    act(() => fakes.webView.finishLoad({ canGoBack: true, title: '' }));
    expect(screen.getByText('Sifarişlər')).toBeTruthy();
  });

  it('goes back inside the panel while it has history, and otherwise leaves', async () => {
    const fakes = await openPanel('Dolma Evi Portalı');
    // With history in the frame, the back button steps the web view and leaves the route stack
    // alone.
    act(() => fakes.webView.finishLoad({ canGoBack: true, title: '' }));
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(fakes.webView.backs).toBe(1);
    expect(routeNames()).toEqual(['Login', 'PortalWebView']);
    act(() => fakes.webView.finishLoad({ canGoBack: false, title: '' }));
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(routeNames()).toEqual(['Login']);
  });

  it('closes with ✕ whatever its history', async () => {
    const fakes = await openPanel('Dolma Evi Portalı');
    // History is present on purpose: a close button that behaved like back would raise `backs` to
    // 1.
    act(() => fakes.webView.finishLoad({ canGoBack: true, title: '' }));
    fireEvent.press(screen.getByLabelText('Bağla'));
    expect(routeNames()).toEqual(['Login']);
    expect(fakes.webView.backs).toBe(0);
  });

  it('keeps the panel on its own origin and hands other addresses to the system', async () => {
    const fakes = await openPanel('Dolma Evi Portalı');
    act(() => fakes.webView.followLink('https://panel.example.az/orders'));
    act(() => fakes.webView.followLink('https://maps.example.com/place'));
    act(() => fakes.webView.followLink('mailto:info@dolmaevi.az'));
    // This one shows up in neither list below: a file address is neither loaded nor passed to the
    // system.
    act(() => fakes.webView.followLink('file:///data/user/0/app/secrets.db'));
    expect(fakes.webView.loaded).toEqual([PANEL, 'https://panel.example.az/orders']);
    expect(fakes.urlOpener.opened).toEqual(['https://maps.example.com/place', 'mailto:info@dolmaevi.az']);
  });

  it('opened by an address whose visit it does not hold (a reload) loads nothing and says to sign in again', async () => {
    const fakes = await renderApp();
    // Replacing instead of navigating leaves the panel as the only route, as after a reload, so
    // closing cannot pop and must put Login in its place.
    act(() => navigationRef.dispatch(StackActions.replace('PortalWebView', { visit: 'gone', title: '' })));
    expect(await screen.findByText('Panel sessiyası bitib')).toBeTruthy();
    expect(fakes.webView.loaded).toEqual([]);
    fireEvent.press(screen.getByLabelText('Bağla'));
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
  });
});

describe('leaving the panel', () => {
  it('ends its panel token on the server however the frame is closed, and only once', async () => {
    const fakes = await openPanel('', 'panel-token');
    const logouts = () => fakes.http.sent('POST', '/restaurants/portal/logout');
    expect(logouts()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Bağla'));
    // The logout goes out from a zero-delay timer after the screen unmounts, so it has to be
    // awaited.
    await waitFor(() => expect(logouts()).toHaveLength(1));
    expect(logouts()[0].headers.Authorization).toBe('Bearer panel-token');
    // Real time passes here so that a second logout, had one been scheduled, would be counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(logouts()).toHaveLength(1);
  });
});
