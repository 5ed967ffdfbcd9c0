import Toast from 'react-native-toast-message';

/** Draws toasts above every screen; the root mounts it last. */
export function ToastHost() {
  return <Toast />;
}
