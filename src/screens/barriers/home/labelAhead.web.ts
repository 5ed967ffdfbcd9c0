/**
 * Draws a phase on the remote's label before its own render does: on a slow phone a render of even
 * this one leaf holds up the frame that must show the press. Only the label's text and its colour
 * are written (a null colour leaves it to the label's style), and only while the label is the single
 * run of text its render leaves, so the render that follows finds the page as it would draw it.
 */
export function drawLabelAhead(label: unknown, text: string, color: string | null): void {
  const element = label as HTMLElement | null;
  const run = element?.firstChild;
  if (!element || !run || run !== element.lastChild || run.nodeType !== Node.TEXT_NODE) return;
  if (run.nodeValue !== text) run.nodeValue = text;
  if (color) element.style.color = color;
  else endLabelAhead(element);
}

/** Gives the label's colour back to its style once its render has caught up. */
export function endLabelAhead(label: unknown): void {
  (label as HTMLElement | null)?.style.removeProperty('color');
}
