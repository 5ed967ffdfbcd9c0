/*
 * Forwards just the type and both texts to the toast library's own `show`.
 */
import Toast from 'react-native-toast-message';

import type { Toaster } from './types';

export const toast = {
  show: ({ type, text1, text2 }) => Toast.show({ type, text1, text2 }),
} satisfies Toaster;
