import { useSyncExternalStore } from 'react';

import { liveStatus } from '../../../core/live/liveStatus';

/** How often the order status screen asks for its order while the event stream is down. */
export const POLL_MS = 10_000;

/**
 * While the stream is up its events reload the order the moment it changes; this slow poll only
 * covers an event the stream never delivered.
 */
export const LIVE_POLL_MS = 120_000;

/** The order poll's pace, redrawn as the event stream comes and goes: 10 s again the moment it drops. */
export function useOrderPollMs(): number {
  const isLive = useSyncExternalStore(liveStatus.onStatus, liveStatus.isUp);
  return isLive ? LIVE_POLL_MS : POLL_MS;
}
