import { listenForTaps, TAP_SLOP_PX, type TapTarget, type TapTouchEvent } from './touchTap';

type Listener = (event: TapTouchEvent) => void;

/** An element that keeps its listeners, and one finger (or two) touching it. */
function touchSurface() {
  const listeners = new Map<string, Listener>();
  const target: TapTarget = {
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: (type, listener) => {
      if (listeners.get(type) === listener) listeners.delete(type);
    },
  };
  const send = (type: string, x: number, fingersDown: number, { id = 0, cancelable = true } = {}) => {
    const event = {
      cancelable,
      touches: { length: fingersDown },
      changedTouches: [{ identifier: id, clientX: x, clientY: 100 }],
      isPrevented: false,
      preventDefault: () => void (event.isPrevented = true),
    };
    listeners.get(type)?.(event);
    return event;
  };
  return { target, listeners, send };
}

type Step = [type: string, x: number, fingersDown: number, options?: { id?: number; cancelable?: boolean }];

describe('a tap read from touches', () => {
  test.each<[string, Step[], boolean]>([
    [
      'a touch and a lift in place',
      [
        ['touchstart', 50, 1],
        ['touchend', 50, 0],
      ],
      true,
    ],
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
  ])('%s', (_, steps, isTap) => {
    const surface = touchSurface();
    const onTap = jest.fn();
    listenForTaps(surface.target, onTap);
    const sent = steps.map(([type, x, fingersDown, options]) => surface.send(type, x, fingersDown, options));
    expect(onTap).toHaveBeenCalledTimes(isTap ? 1 : 0);
    // Only a tap taken here cancels the click that would follow; otherwise the click presses.
    expect(sent.at(-1)!.isPrevented).toBe(isTap);
  });

  test('each tap counts once, and none once stopped', () => {
    const surface = touchSurface();
    const onTap = jest.fn();
    const stop = listenForTaps(surface.target, onTap);
    for (let i = 0; i < 2; i += 1) {
      surface.send('touchstart', 50, 1);
      surface.send('touchend', 50, 0);
    }
    surface.send('touchend', 50, 0);
    expect(onTap).toHaveBeenCalledTimes(2);
    stop();
    expect(surface.listeners.size).toBe(0);
  });
});
