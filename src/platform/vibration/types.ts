export interface Vibrator {
  /** A single pulse of the given milliseconds, or an on-off pattern starting with a pause. */
  vibrate(pattern: number | number[]): void;
  cancel(): void;
}
