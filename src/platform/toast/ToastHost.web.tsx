import { useSyncExternalStore } from 'react';

import { onDemand, useOnDemand } from '../onDemand';
import { webToasts } from './webToasts';

// Not part of the first download: fetched on the first touch or key press, or the first toast.
const toastLayer = onDemand(() => import('./ToastLayer'));

/** Draws toasts above every screen; the root mounts it last. */
export function ToastHost() {
  const waiting = useSyncExternalStore(webToasts.subscribe, webToasts.waiting, webToasts.waiting);
  const Layer = useOnDemand(toastLayer, waiting)?.ToastLayer;
  return Layer ? <Layer /> : null;
}
