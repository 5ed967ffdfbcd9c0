/*
 * Plays sequences of touch and scroll events against the tap listener and checks which of them
 * count as a tap. A fake surface records the listeners, keeps its own clock and builds just the
 * event fields needed here, so no browser is involved. Each table row lists its steps in order and
 * says whether they end in a tap.
 */
import {
  listenForTaps,
  SCROLL_SETTLE_MS,
  TAP_SLOP_PX,
  type ScrollSource,
  type TapTarget,
  type TapTouchEvent,
} from './touchTap';

type Listener = (event: TapTouchEvent) => void;

interface Options {
  id?: number;
  cancelable?: boolean;
  /** Milliseconds since the first step; each step comes 20 ms after the one before unless given. */
  at?: number;
}

/** The remote's element and the page around it, keeping their listeners, and a finger (or two). */
function touchSurface() {
  // Holds one listener per event type; a second one added for the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const keep: TapTarget & ScrollSource = {
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
    // Only the very function that was added is removed, as in the DOM, so a stop that passed
    // another one would leave its entry behind.
    removeEventListener: (type: string, listener: Listener) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    },
  };
  let now = 1000;
  const send = (
    type: string,
    x: number,
    fingersDown: number,
    { id = 0, cancelable = true, at }: Options = {},
  ) => {
    // A given time counts from the start at 1000, not from the step before: a scroll at 0 is
    // stamped 1000, and a lift with no time comes 20 ms after its touch.
    now = at === undefined ? now + 20 : 1000 + at;
    // Touches counts the fingers still down after the event, so the last lift has 0, while
    // changedTouches holds the one finger the event is about.
    const event = {
      timeStamp: now,
      cancelable,
      touches: { length: fingersDown },
      changedTouches: [{ identifier: id, clientX: x, clientY: 100 }],
      isPrevented: false,
      // Records the call on the event itself, so a test can read afterwards whether the default
      // was prevented.
      preventDefault: () => void (event.isPrevented = true),
    };
    // With no listener for the type the event goes unheard but is still returned, which lets steps
    // be sent after a stop.
    listeners.get(type)?.(event);
    return event;
  };
  // Target and page are the same object, so one send reaches touch and scroll listeners alike.
  return { target: keep, page: keep, listeners, send };
}

type Step = [type: string, x: number, fingersDown: number, options?: Options];

const TAP: Step[] = [
  ['touchstart', 50, 1],
  ['touchend', 50, 0],
];

describe('a tap read from touches', () => {
  // The slop and settle rows are built from the exported constants and sit right at the limits: a
  // drift of exactly the slop is still a tap and one pixel more is not; a touch 1 ms before the
  // settle time is refused and one exactly at it is taken.
  test.each<[string, Step[], boolean]>([
    ['a touch and a lift in place', TAP, true],
    [
      'a drift within the slop',
      [
        ['touchstart', 50, 1],
        ['touchmove', 50 + TAP_SLOP_PX, 1],
        ['touchend', 50 + TAP_SLOP_PX, 0],
      ],
      true,
    ],
    [
      'a drift past the slop and back',
      [
        ['touchstart', 50, 1],
        ['touchmove', 80, 1],
        ['touchend', 50, 0],
      ],
      false,
    ],
    [
      'a lift away from the touch',
      [
        ['touchstart', 50, 1],
        ['touchend', 50 + TAP_SLOP_PX + 1, 0],
      ],
      false,
    ],
    [
      'a second finger',
      [
        ['touchstart', 50, 1],
        ['touchstart', 60, 2, { id: 1 }],
        ['touchend', 60, 1, { id: 1 }],
        ['touchend', 50, 0],
      ],
      false,
    ],
    [
      'a touch the browser cancelled',
      [
        ['touchstart', 50, 1],
        ['touchcancel', 50, 0],
        ['touchend', 50, 0],
      ],
      false,
    ],
    [
      'a lift that may no longer be cancelled (a scroll)',
      [
        ['touchstart', 50, 1],
        ['touchend', 50, 0, { cancelable: false }],
      ],
      false,
    ],
    ['a lift without a touch on the element', [['touchend', 50, 0]], false],
    [
      'a touch that stops a scroll',
      [
        ['scroll', 0, 0, { at: 0 }],
        ['touchstart', 50, 1, { at: SCROLL_SETTLE_MS - 1 }],
        ['touchend', 50, 0],
      ],
      false,
    ],
    [
      'a touch once the scroll has settled',
      [
        ['scroll', 0, 0, { at: 0 }],
        ['touchstart', 50, 1, { at: SCROLL_SETTLE_MS }],
        ['touchend', 50, 0],
      ],
      true,
    ],
    [
      'a touch while the page scrolls',
      [
        ['touchstart', 50, 1],
        ['scroll', 0, 1],
        ['touchend', 50, 0],
      ],
      false,
    ],
  ])('%s', (_, steps, isTap) => {
    // A new surface for each row, so no clock, scroll or finger carries over from the row before.
    const surface = touchSurface();
    const onTap = jest.fn();
    listenForTaps(surface.target, surface.page, onTap);
    // The sent events are kept because the last one, the lift, is checked for a prevented default.
    const sent = steps.map(([type, x, fingersDown, options]) => surface.send(type, x, fingersDown, options));
    expect(onTap).toHaveBeenCalledTimes(isTap ? 1 : 0);
    // Only a tap taken here cancels the click that would follow; otherwise the click presses.
    expect(sent.at(-1)!.isPrevented).toBe(isTap);
  });

  test('each tap counts once, and none once stopped', () => {
    const surface = touchSurface();
    const onTap = jest.fn();
    const stop = listenForTaps(surface.target, surface.page, onTap);
    // Two full taps and then a lift with no touch before it: five events, two taps.
    [...TAP, ...TAP, ['touchend', 50, 0] as Step].forEach(([type, x, fingersDown]) =>
      surface.send(type, x, fingersDown),
    );
    expect(onTap).toHaveBeenCalledTimes(2);
    stop();
    // An empty map shows that stopping removed every listener, on the element and on the page.
    expect(surface.listeners.size).toBe(0);
  });
});
