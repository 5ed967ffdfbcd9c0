/*
 * Draws a phase on the remote's label before its own render does; on the phone that render lands in
 * the frame of the press, so there is nothing to draw ahead.
 */
export function drawLabelAhead(_label: unknown, _text: string, _color: string | null): void {}

/** Gives the label's colour back to its style once its render has caught up. */
export function endLabelAhead(_label: unknown): void {}
