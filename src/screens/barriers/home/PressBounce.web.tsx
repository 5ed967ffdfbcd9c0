import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { PressBounceHandle } from './PressBounce';

export type { PressBounceHandle } from './PressBounce';

interface Props {
  children: ReactNode;
  ref?: Ref<PressBounceHandle>;
}

// The browser plays the bounce itself: a script-driven spring re-renders the button on every frame,
// which holds up the frame that must show the tap's answer.
const BOUNCE: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.92)', offset: 0.2 },
  { transform: 'scale(1.03)', offset: 0.6 },
  { transform: 'scale(1)' },
];
const BOUNCE_MS = 450;
// A layer of its own from the start: promoting the button when the bounce begins repaints it
// within the frame that must show the press.
const LAYER = { willChange: 'transform' } as ViewStyle;

/** Shrinks its content a little and springs back, as a press is felt. */
export function PressBounce({ children, ref }: Props) {
  const view = useRef<View>(null);

  useImperativeHandle(
    ref,
    () => ({
      // From the frame after the press: starting an animation in the press's own frame holds that
      // frame up on a slow phone by more than the label it must show.
      play: () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const node = view.current as unknown as HTMLElement | null;
            node?.animate?.(BOUNCE, { duration: BOUNCE_MS, easing: 'ease-out' });
          }),
        ),
    }),
    [],
  );

  return (
    <View ref={view} style={LAYER}>
      {children}
    </View>
  );
}
