import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppSelector, type AppStore } from '../core';
import { AppNavigator } from '../navigation/AppNavigator';
import { AlertHost } from '../platform/alert/AlertHost';
import { ToastHost } from '../platform/toast/ToastHost';
import { COLORS } from '../theme';
import { startBackgroundLock } from './backgroundLock';
import { afterTakeOver } from './hydration';
import { runStartup } from './startup';

/**
 * Status bar, the navigation gate, then the toast host and (in a browser) the dialog host above
 * everything. Restores the session once, and locks the app on leaving the foreground.
 */
export function AppInner() {
  const store = useStore() as AppStore;
  const pinEnabled = useAppSelector((state) => state.security.pinEnabled);
  const isSignedIn = useAppSelector((state) => Boolean(state.auth.token));

  useEffect(() => {
    afterTakeOver(() => runStartup(store));
  }, [store]);

  // Re-subscribed when the PIN setting changes, so the listener always tests the current value.
  useEffect(() => startBackgroundLock(store), [store, pinEnabled]);

  // The live layer arrives after sign-in, not with the sign-in page; it follows lock and foreground.
  useEffect(() => {
    if (!isSignedIn) return;
    let stop: (() => void) | undefined;
    let isCancelled = false;
    import('../core/live/liveUpdates').then(
      (live) => {
        if (!isCancelled) stop = live.startLiveUpdates(store);
      },
      // Without the network the module stays away; the screens' own loads still run.
      () => undefined,
    );
    return () => {
      isCancelled = true;
      stop?.();
    };
  }, [store, isSignedIn]);

  return (
    <View style={styles.root}>
      <StatusBar barStyle="light-content" backgroundColor={COLORS.bg} />
      <AppNavigator />
      <ToastHost />
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.bg },
});
