/** How far a finger may drift between touching and lifting and still be a tap, in CSS pixels. */
export const TAP_SLOP_PX = 10;

/** The parts of a browser touch event a tap is read from (the DOM's TouchEvent has them all). */
export interface TapTouchEvent {
  readonly cancelable: boolean;
  readonly touches: { readonly length: number };
  readonly changedTouches: ArrayLike<{ identifier: number; clientX: number; clientY: number }>;
  preventDefault(): void;
}

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

/** The element the taps are read on (an HTMLElement in the browser). */
export interface TapTarget {
  addEventListener(type: TouchType, listener: (event: TapTouchEvent) => void, options?: object): void;
  removeEventListener(type: TouchType, listener: (event: TapTouchEvent) => void, options?: object): void;
}

const findTouch = (event: TapTouchEvent, id: number) =>
  Array.from(event.changedTouches).find((touch) => touch.identifier === id);

/**
 * Calls `onTap` when one finger touches `target` and lifts again without moving away, at the lift,
 * and cancels the mouse events and the click the browser would send after it: those come a task
 * later, each dispatched through the page's listeners, and would hold up the frame showing the tap.
 * A lift the browser no longer lets be cancelled (the touch became a scroll) is left to the click,
 * so one tap never counts twice. Returns what stops listening.
 */
export function listenForTaps(target: TapTarget, onTap: () => void): () => void {
  let start: { id: number; x: number; y: number } | null = null;

  const handleStart = (event: TapTouchEvent) => {
    const touch = event.changedTouches[0];
    start =
      event.touches.length === 1 && touch
        ? { id: touch.identifier, x: touch.clientX, y: touch.clientY }
        : null;
  };
  const hasDrifted = (event: TapTouchEvent) => {
    const touch = start && findTouch(event, start.id);
    return !touch || Math.hypot(touch.clientX - start!.x, touch.clientY - start!.y) > TAP_SLOP_PX;
  };
  const handleMove = (event: TapTouchEvent) => {
    if (start && (event.touches.length > 1 || hasDrifted(event))) start = null;
  };
  const handleEnd = (event: TapTouchEvent) => {
    const isTap = start !== null && event.cancelable && event.touches.length === 0 && !hasDrifted(event);
    start = null;
    if (!isTap) return;
    event.preventDefault();
    onTap();
  };
  const handleCancel = () => {
    start = null;
  };

  // Passive where nothing is cancelled, so a scroll that starts on the button is never held up.
  const passive = { passive: true };
  target.addEventListener('touchstart', handleStart, passive);
  target.addEventListener('touchmove', handleMove, passive);
  target.addEventListener('touchend', handleEnd, { passive: false });
  target.addEventListener('touchcancel', handleCancel, passive);
  return () => {
    target.removeEventListener('touchstart', handleStart, passive);
    target.removeEventListener('touchmove', handleMove, passive);
    target.removeEventListener('touchend', handleEnd, { passive: false });
    target.removeEventListener('touchcancel', handleCancel, passive);
  };
}
