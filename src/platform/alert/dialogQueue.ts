import { DEFAULT_BUTTONS, type AlertButton, type AlertDialog } from './types';

type Listener = (dialog: AlertDialog | null) => void;

/**
 * The dialogs waiting to be shown by the web dialog host, first one on screen. A button closes its
 * dialog before its action runs, so an action may open the next dialog.
 */
export function createDialogQueue() {
  const queue: AlertDialog[] = [];
  const listeners = new Set<Listener>();
  const notify = () => listeners.forEach((listener) => listener(queue[0] ?? null));

  return {
    show(title: string, message?: string, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
      queue.push({ title, message, buttons });
      if (queue.length === 1) notify();
    },
    press(button: AlertButton): void {
      queue.shift();
      notify();
      button.onPress?.();
    },
    current: (): AlertDialog | null => queue[0] ?? null,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const webDialogs = createDialogQueue();
