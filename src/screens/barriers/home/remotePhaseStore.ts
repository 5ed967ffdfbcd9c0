import { useSyncExternalStore } from 'react';

import type { RemotePhase } from './remotePhases';

/** Reads the remote's phase and hears of its changes. */
export interface RemotePhaseSource {
  get(): RemotePhase;
  subscribe(listener: () => void): () => void;
}

/**
 * The remote's phase, kept outside React state: a press then re-renders only the few pieces that
 * show the phase (the label, the press surface, the pulse), not the button's whole tree.
 */
export interface RemotePhaseStore extends RemotePhaseSource {
  set(phase: RemotePhase): void;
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

/**
 * The phase of `source` as it was when `later` last ran: what may follow a press a frame behind
 * (the surface's name and busy state, the pulse) keeps its work out of the frame showing the press.
 */
export function trailingPhases(
  source: RemotePhaseSource,
  later: (work: () => void) => void,
): RemotePhaseSource {
  const trailing = createRemotePhaseStore(source.get());
  let isCatchingUp = false;
  source.subscribe(() => {
    if (isCatchingUp) return;
    isCatchingUp = true;
    later(() => {
      isCatchingUp = false;
      trailing.set(source.get());
    });
  });
  return { get: trailing.get, subscribe: trailing.subscribe };
}

/** What `pick` makes of the phase; the caller re-renders only when that changes. */
export function useRemotePhase<T extends string | boolean>(
  store: RemotePhaseSource,
  pick: (phase: RemotePhase) => T,
): T {
  const read = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, read, read);
}
