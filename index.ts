import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { holdSharedCode } from './src/app/sharedCode';
import { isLargeWindow } from './src/theme/largeScreen';

// Lets import() fetch the pieces of the web build that load on demand (screens, the camera). A
// require, so the type check leaves the library's own sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
holdSharedCode();

// The native launchers are configured to start the component registered as "Zelmora".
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
  AppRegistry.runApplication('Zelmora', { rootTag, hydrate: isPhoneShell });
}
