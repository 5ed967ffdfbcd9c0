/*
 * Logs patterns in call order and counts cancels without clearing that log.
 */
import type { Vibrator } from './types';

export class FakeVibrator implements Vibrator {
  readonly calls: (number | number[])[] = [];
  cancelled = 0;

  vibrate(pattern: number | number[]): void {
    this.calls.push(pattern);
  }

  cancel(): void {
    this.cancelled += 1;
  }
}
