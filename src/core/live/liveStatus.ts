import type { LiveEventMessage } from '../../../contract/liveEvents';

type Listener = (event: LiveEventMessage | 'resync') => void;

const listeners = new Set<Listener>();
const statusListeners = new Set<(isUp: boolean) => void>();
let isUp = false;

/** Whether the event stream is up, and its events for what does not live in the cache. */
export const liveStatus = {
  isUp: () => isUp,
  setUp(next: boolean): void {
    if (next === isUp) return;
    isUp = next;
    statusListeners.forEach((listener) => listener(next));
  },
  onStatus(listener: (isUp: boolean) => void): () => void {
    statusListeners.add(listener);
    return () => statusListeners.delete(listener);
  },
  /** Every event, or "resync" when everything shown must be loaded again. */
  onEvent(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  tell(event: LiveEventMessage): void {
    listeners.forEach((listener) => listener(event));
  },
  tellResync(): void {
    listeners.forEach((listener) => listener('resync'));
  },
};
