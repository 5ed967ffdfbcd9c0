/** How far a finger may drift between touching and lifting and still be a tap, in CSS pixels. */
export const TAP_SLOP_PX = 10;

/**
 * A touch this soon after the page scrolled is a finger stopping the scroll, not a tap; the
 * browser sends no click for it, and the remote must not open for it either.
 */
export const SCROLL_SETTLE_MS = 150;

/** The parts of a browser touch event a tap is read from (the DOM's TouchEvent has them all). */
export interface TapTouchEvent {
  readonly timeStamp: number;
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

/** Where any scroll of the page is heard (the document, listening in the capture phase). */
export interface ScrollSource {
  addEventListener(type: 'scroll', listener: (event: { timeStamp: number }) => void, options?: object): void;
  removeEventListener(
    type: 'scroll',
    listener: (event: { timeStamp: number }) => void,
    options?: object,
  ): void;
}

const findTouch = (event: TapTouchEvent, id: number) =>
  Array.from(event.changedTouches).find((touch) => touch.identifier === id);

/**
 * Calls `onTap` when one finger touches `target` and lifts again without moving away, at the lift,
 * and cancels the mouse events and the click the browser would send after it: those come a task
 * later, each dispatched through the page's listeners, and would hold up the frame showing the tap.
 * A lift the browser no longer lets be cancelled (the touch became a scroll) is left to the click,
 * so one tap never counts twice; so is a touch that meets a scroll of the page. Returns what stops
 * listening.
 */
export function listenForTaps(target: TapTarget, page: ScrollSource, onTap: () => void): () => void {
  let start: { id: number; x: number; y: number } | null = null;
  let scrolledAt = -Infinity;

  const handleStart = (event: TapTouchEvent) => {
    const touch = event.changedTouches[0];
    const isAfterScroll = event.timeStamp - scrolledAt < SCROLL_SETTLE_MS;
    start =
      event.touches.length === 1 && touch && !isAfterScroll
        ? { id: touch.identifier, x: touch.clientX, y: touch.clientY }
        : null;
  };
  const handleScroll = (event: { timeStamp: number }) => {
    scrolledAt = event.timeStamp;
    start = null;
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
  const everyScroll = { capture: true, passive: true };
  page.addEventListener('scroll', handleScroll, everyScroll);
  return () => {
    page.removeEventListener('scroll', handleScroll, everyScroll);
    target.removeEventListener('touchstart', handleStart, passive);
    target.removeEventListener('touchmove', handleMove, passive);
    target.removeEventListener('touchend', handleEnd, { passive: false });
    target.removeEventListener('touchcancel', handleCancel, passive);
  };
}
