/** Runs what a press starts beyond its own display; on the phone, at once. */
export function afterPressDrawn(work: () => void): void {
  work();
}
