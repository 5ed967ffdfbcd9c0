import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { webToasts } from './webToasts';

/** The toast library's layer in a browser: shows the toast that waited for it, then every later one. */
export function ToastLayer() {
  // The library's own ref is set while this commits, before this effect runs.
  useEffect(() => webToasts.attach((message) => Toast.show(message)), []);
  return <Toast />;
}
