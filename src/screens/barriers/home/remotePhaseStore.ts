import { useSyncExternalStore } from 'react';

import type { RemotePhase } from './remotePhases';

/**
 * The remote's phase, kept outside React state: a press then re-renders only the few pieces that
 * show the phase (the label, the press surface, the pulse), not the button's whole tree.
 */
export interface RemotePhaseStore {
  get(): RemotePhase;
  set(phase: RemotePhase): void;
  subscribe(listener: () => void): () => void;
}

export function createRemotePhaseStore(initial: RemotePhase = 'idle'): RemotePhaseStore {
  let phase = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => phase,
    set: (next) => {
      if (next === phase) return;
      phase = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What `pick` makes of the phase; the caller re-renders only when that changes. */
export function useRemotePhase<T extends string | boolean>(
  store: RemotePhaseStore,
  pick: (phase: RemotePhase) => T,
): T {
  const read = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
