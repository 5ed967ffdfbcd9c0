// Expo's runtime set-up, as registerRootComponent loads it: among others the loader through which
// import() fetches the pieces of the web build that load on demand (screens, the camera).
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { markTakingOverPage } from './src/app/hydration';
import { registerServiceWorkerAfterLoad } from './src/app/serviceWorker';
import { holdSharedCode } from './src/app/sharedCode';
import { isLargeWindow } from './src/theme/largeScreen';

holdSharedCode();

// Registered as "Zelmora", not registerRootComponent's "main": the native launchers start that name
// (plugins/withMainComponentName.js).
AppRegistry.registerComponent('Zelmora', () => App);

if (Platform.OS === 'web') {
  // The export writes the sign-in page, as this first render draws it on a phone at "/", into the
  // page's HTML: the app takes that over instead of drawing it again. Elsewhere (a large window lays
  // the page out otherwise, a link opens another screen) the app draws the page afresh.
  const rootTag = document.getElementById('root');
  const isPhoneShell =
    Boolean(rootTag?.firstElementChild) &&
    window.location.pathname === '/' &&
    !isLargeWindow(window.innerWidth, window.innerHeight);
  if (isPhoneShell) markTakingOverPage();
  AppRegistry.runApplication('Zelmora', { rootTag, hydrate: isPhoneShell });
  registerServiceWorkerAfterLoad();
}
