import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { holdSharedCode } from './src/app/sharedCode';

// Lets import() fetch the pieces of the web build that load on demand (screens, the camera). A
// require, so the type check leaves the library's own sources alone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
holdSharedCode();

// The native launchers are configured to start the component registered as "Zelmora".
AppRegistry.registerComponent('Zelmora', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Zelmora', { rootTag: document.getElementById('root') });
}
