import type { Alerter } from './types';
import { webDialogs } from './dialogQueue';

// React Native's Alert does nothing in a browser; the dialog host drawn by the root shows these.
export const alert = {
  show: (title, message, buttons) => webDialogs.show(title, message, buttons),
} satisfies Alerter;
