import { useSyncExternalStore } from 'react';

import { onDemand, useOnDemand } from '../onDemand';
import { webDialogs } from './dialogQueue';

// Not part of the first download: fetched on the first touch or key press, or the first dialog.
const dialogHost = onDemand(() => import('./WebDialogHost'));

/** The browser's alert dialogs, drawn by the host once it has arrived; the queue keeps them till then. */
export function AlertHost() {
  const dialog = useSyncExternalStore(webDialogs.subscribe, webDialogs.current, webDialogs.current);
  const Host = useOnDemand(dialogHost, dialog)?.WebDialogHost;
  return Host ? <Host /> : null;
}
