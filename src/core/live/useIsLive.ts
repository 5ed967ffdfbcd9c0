import { useSyncExternalStore } from 'react';

import { liveStatus } from './liveStatus';

/** Whether the event stream is up, redrawn as it comes and goes. */
export function useIsLive(): boolean {
  return useSyncExternalStore(liveStatus.onStatus, liveStatus.isUp);
}
