import type { ToastMessage } from './types';

type Show = (message: ToastMessage) => void;

/**
 * Toasts of the browser build, which fetches the toast library on first use. Until its layer is
 * drawn the newest toast waits (a toast replaces the one before it anyway); the layer shows it on
 * arrival and takes every later one straight away.
 */
export function createToastQueue() {
  let show: Show | undefined;
  let waiting: ToastMessage | null = null;
  const listeners = new Set<() => void>();

  return {
    show(message: ToastMessage): void {
      if (show) return show(message);
      waiting = message;
      listeners.forEach((listener) => listener());
    },
    /** The toast waiting for the layer, if any. */
    waiting: (): ToastMessage | null => waiting,
    /** The layer, once drawn, takes the waiting toast and the later ones; returns its detach. */
    attach(layer: Show): () => void {
      show = layer;
      const first = waiting;
      waiting = null;
      if (first) layer(first);
      return () => {
        if (show === layer) show = undefined;
      };
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const webToasts = createToastQueue();
