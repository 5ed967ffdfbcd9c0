import { startTransition } from 'react';
import { AppRegistry, Platform } from 'react-native';

import App from './App';
import { markTakingOverPage } from './hydration';
import { isTakingOverShell } from './pageShell';
import { registerServiceWorkerAfterLoad } from './serviceWorker';
import { holdSharedCode } from './sharedCode';

/** Registers the root and, in a browser, starts it on the page. */
export function startApp(): void {
  holdSharedCode();

  // Registered as "Zelmora", not registerRootComponent's "main": the native launchers start that name
  // (plugins/withMainComponentName.js).
  AppRegistry.registerComponent('Zelmora', () => App);

  if (Platform.OS !== 'web') return;
  // The app takes the sign-in page in the page's HTML over instead of drawing it again.
  const rootTag = document.getElementById('root');
  const isPhoneShell = isTakingOverShell();
  if (isPhoneShell) markTakingOverPage();
  const run = () => AppRegistry.runApplication('Zelmora', { rootTag, hydrate: isPhoneShell });
  // As a transition React takes the page over in short slices, so the page keeps answering; a tap
  // on the page meanwhile makes React finish at once under it (taps are replayed, not lost). A page
  // drawn afresh is drawn at once: what is typed into the HTML's copy before would be lost.
  if (isPhoneShell) startTransition(run);
  else run();
  registerServiceWorkerAfterLoad();
}
