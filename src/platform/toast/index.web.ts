import type { Toaster } from './types';
import { webToasts } from './webToasts';

// The toast library is fetched on first use: its layer, drawn by the root, shows what waited.
export const toast = {
  show: ({ type, text1, text2 }) => webToasts.show({ type, text1, text2 }),
} satisfies Toaster;
