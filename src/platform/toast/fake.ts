/*
 * Records toasts in call order instead of drawing them, so a test can inspect them.
 */
import type { ToastMessage, Toaster } from './types';

export class FakeToaster implements Toaster {
  readonly shown: ToastMessage[] = [];

  show(message: ToastMessage): void {
    this.shown.push(message);
  }

  last(): ToastMessage | undefined {
    return this.shown[this.shown.length - 1];
  }
}
