// Expo's runtime set-up, as registerRootComponent loads it: among others the loader through which
// import() fetches the pieces of the web build that load on demand (screens, the camera).
import 'expo';
import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';
import { registerServiceWorkerAfterLoad } from './src/app/serviceWorker';
import { holdSharedCode } from './src/app/sharedCode';

holdSharedCode();

// Registered as "Zelmora", not registerRootComponent's "main": the native launchers start that name
// (plugins/withMainComponentName.js).
AppRegistry.registerComponent('Zelmora', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Zelmora', { rootTag: document.getElementById('root') });
  registerServiceWorkerAfterLoad();
}
