/**
 * Runs what a press starts beyond its own display once the frame showing the press is drawn: in
 * the browser, sending a request (reading the session, building it, handing it to the network)
 * inside the tap's handler holds up that frame on a slow phone by as much again as drawing it.
 */
export function afterPressDrawn(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
