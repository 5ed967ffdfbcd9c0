import { AppRegistry, Platform } from 'react-native';

import App from './src/app/App';

// The native launchers are configured to start the component registered as "Zelmora".
AppRegistry.registerComponent('Zelmora', () => App);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('Zelmora', { rootTag: document.getElementById('root') });
}
