import { createDialogQueue } from './dialogQueue';
import { DEFAULT_BUTTONS, type AlertButton, type AlertDialog, type Alerter } from './types';

/** Records every dialog; `press` acts as the resident tapping a button of the dialog on screen. */
export class FakeAlerter implements Alerter {
  readonly shown: AlertDialog[] = [];
  private readonly open = createDialogQueue();

  show(title: string, message?: string, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
    this.shown.push({ title, message, buttons });
    this.open.show(title, message, buttons);
  }

  /** The dialog on screen, or null when none is open. */
  current(): AlertDialog | null {
    return this.open.current();
  }

  press(buttonText: string): void {
    const button = this.open.current()?.buttons.find((b) => b.text === buttonText);
    if (!button) throw new Error(`No open dialog has a "${buttonText}" button`);
    this.open.press(button);
  }
}
