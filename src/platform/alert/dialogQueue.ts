import { DEFAULT_BUTTONS, type AlertButton, type AlertDialog } from './types';

/** A piece of a dialog's message: plain text, or an e-mail address to show as a "mailto:" link. */
export type MessagePart = { text: string; mailto?: string };

const EMAIL = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

/** Splits a message so its e-mail addresses (the support address, say) can be links. */
export function messageParts(message: string): MessagePart[] {
  const parts: MessagePart[] = [];
  let rest = 0;
  for (const match of message.matchAll(EMAIL)) {
    if (match.index > rest) parts.push({ text: message.slice(rest, match.index) });
    parts.push({ text: match[0], mailto: `mailto:${match[0]}` });
    rest = match.index + match[0].length;
  }
  if (rest < message.length) parts.push({ text: message.slice(rest) });
  return parts;
}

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
    /**
     * Escape: presses the dialog's cancel button, or its only button. A dialog of several choices
     * with no cancel among them waits for one of them.
     */
    dismiss(): void {
      const dialog = queue[0];
      if (!dialog) return;
      const button =
        dialog.buttons.find((candidate) => candidate.style === 'cancel') ??
        (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined);
      if (button) this.press(button);
    },
    current: (): AlertDialog | null => queue[0] ?? null,
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const webDialogs = createDialogQueue();
